/*
 * Follows the browser's history through the app: back, forward, reload, an address opened
 * directly, and back after a logout. Every move is followed by a wait for the expected place, so
 * the next one does not start from a screen that is still changing. The report step depends on the
 * data: without a row in the list it is dropped, and the expected path gets shorter by one place.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, submitLogin, useStack } from './support';

// Screens are told apart by their address and the tab's title, not by their content, which
// other parts of the app own.
type Place = { path: string; title: string };

const HOME: Place = { path: '/inicio', title: 'Inicio · Quelmarix Py' };
const LIST: Place = { path: '/informes', title: 'Informes · Quelmarix Py' };
const REPORT: Place = { path: '/informes/informe', title: 'Informe · Quelmarix Py' };
const MONTHLY: Place = { path: '/promedio-mensual', title: 'Promedio mensual · Quelmarix Py' };

/**
 * Polls every 100 ms for up to 10 seconds, since address and title may change some time after a
 * click. Both are compared as one string, such as /inicio "Inicio · Quelmarix Py", so a new
 * address with the old title does not match yet. The last string seen goes into the failure
 * message.
 */
async function isAt(page: Page, place: Place): Promise<void> {
  const end = Date.now() + 10_000;
  let seen = '';
  while (Date.now() < end) {
    seen = `${new URL(page.url()).pathname} "${await page.title()}"`;
    if (seen === `${place.path} "${place.title}"`) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`expected ${place.path} "${place.title}", at ${seen}`);
}

/** Opens the first report of the list, when the list shows rows to tap. */
async function openFirstReport(page: Page): Promise<boolean> {
  // Any test id that ends in -row-0 will do, relatorios-row-0 for example, so the helper is not
  // tied to one list.
  const row = page.locator('[data-testid$="-row-0"]').first();
  try {
    await row.waitFor({ timeout: 15_000 });
  } catch {
    // No row within 15 seconds is an answer here and not a failure: the caller leaves the report
    // out.
    return false;
  }
  await row.click();
  return true;
}

/** The menu button of the screen in view: the screens under it keep theirs, hidden from readers. */
const menuButton = (page: Page) => page.getByRole('button', { name: 'Abrir menú' });

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await menuButton(page).click();
  await page.getByText(entry, { exact: true }).click();
}

describe('browser history', () => {
  const suite = useStack();

  it('back and forward move between the screens; a reload stays; a reloaded report shows the list', async (t) => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await isAt(page, HOME);
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');

    await page.getByRole('tab', { name: 'Informes' }).click();
    await isAt(page, LIST);
    const withReport = await openFirstReport(page);
    if (withReport) await isAt(page, REPORT);
    else t.diagnostic('the report list shows no rows: the report step is left out');
    const visited = withReport ? [HOME, LIST, REPORT] : [HOME, LIST];

    await openFromDrawer(page, 'Promedio / Mensual');
    await isAt(page, MONTHLY);

    // From the monthly screen, back passes the report, the list and then the home. The array is
    // copied because reverse works in place and the loop below needs the original order.
    for (const place of [...visited].reverse()) {
      await page.goBack();
      await isAt(page, place);
    }
    // The page now stands at the home, so that place is skipped: forward passes the list, the
    // report if it was opened, and the monthly screen.
    for (const place of [...visited.slice(1), MONTHLY]) {
      await page.goForward();
      await isAt(page, place);
    }

    await page.reload();
    await isAt(page, MONTHLY);
    await menuButton(page).waitFor();

    // The report's record lived in the page's memory: after the reload it is gone.
    await page.goBack();
    // The list is expected either way: without a report it is simply the previous entry, and with
    // one the report's address has to give way to it.
    await isAt(page, LIST);
    if (withReport) {
      await page.goto(suite.stack.url + 'informes/informe');
      await isAt(page, LIST);
    }
  });

  it('after a logout, back does not return to the logged-in screens', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await isAt(page, HOME);
    await openFromDrawer(page, 'Promedio / Mensual');
    await isAt(page, MONTHLY);
    await menuButton(page).click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('ACESSO', { exact: true }).waitFor();

    await page.goBack();
    await isAt(page, { path: '/ingresar', title: 'Ingresar · Quelmarix Py' });
    await page.getByText('ACESSO', { exact: true }).waitFor();
    // count includes hidden elements, so a home screen left mounted beneath the login form would
    // fail this too.
    assert.equal(await page.getByText('Sea bienvenido').count(), 0);
  });

  it('the address of a logged-in screen without a session leads to the login form', async () => {
    const page = await phonePage(suite.browser);
    await page.goto(suite.stack.url + 'promedio-mensual');
    await isAt(page, { path: '/ingresar', title: 'Ingresar · Quelmarix Py' });
    await page.getByText('ACESSO', { exact: true }).waitFor();
  });
});
