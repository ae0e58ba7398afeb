/*
 * Checks layout and navigation habits of the web app in a real browser: a tab press that leads
 * back from a report to its list, a centred column on a wide window, a wheel over the margins that
 * still scrolls, and no column on a phone. The cases share the stack and browser of one suite, but
 * each opens a page and logs in for itself. Positions are measured from bounding boxes, so an
 * element must be drawn before its box is read.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  phonePage,
  SHOTS,
  sizedPage,
  submitLogin,
  useStack,
  VIEWPORTS,
  waitUntil,
} from './support';

describe('web conventions', () => {
  const suite = useStack();

  it('the tab of the report list, pressed on an open report, goes back to the list', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();
    const tab = page.getByRole('tab', { name: 'Informes', exact: true });
    await tab.click();
    const firstRow = page.getByTestId('relatorios-row-0');
    await firstRow.click();
    await waitUntil(async () => new URL(page.url()).pathname === '/informes/informe', 'the report');

    await tab.click();
    await waitUntil(async () => new URL(page.url()).pathname === '/informes', 'the list again');
    await firstRow.waitFor();
    // The list came back as it was: pressed again, the tab leaves it alone.
    await tab.click();
    // waitUntil would pass at once here, since the address already matched before the press, so a
    // plain read says as much.
    assert.equal(new URL(page.url()).pathname, '/informes');
    assert.ok(await firstRow.isVisible());
  });

  it('a wide window centres the screens in a column and the login form in 480', async () => {
    const page = await sizedPage(suite.browser, VIEWPORTS[1]);
    await page.goto(suite.stack.url);
    const field = page.getByPlaceholder('Ingrese su nombre de usuario');
    await field.waitFor();
    const input = await field.boundingBox();
    assert.ok(input && input.width <= 480, `login field ${input?.width} wide`);
    // 640 is the middle of a window 1280 wide: a field 400 wide has to start at x = 440, give or
    // take a pixel.
    assert.ok(Math.abs(input.x + input.width / 2 - 640) <= 1, 'the form is centred');

    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    // More than one screen may carry this id, so hidden ones are filtered out and first() leaves a
    // single match, without which boundingBox would throw.
    const column = page.getByTestId('content-column').filter({ visible: true }).first();
    await column.waitFor();
    const box = await column.boundingBox();
    assert.ok(box && box.width < 1280 && box.width > 768, `column ${box?.width} wide`);
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, 'the column is centred');
    // The chart takes the column's width, not the window's.
    const chart = await page.getByTestId('home-line-chart').boundingBox();
    assert.ok(chart && chart.x >= box.x && chart.x + chart.width <= box.x + box.width + 1);
    await page.screenshot({ path: join(SHOTS, 'wide-home.png') });
    await page.context().close();
  });

  it('a wheel over the margins beside the column scrolls the page in it', async () => {
    const page = await sizedPage(suite.browser, VIEWPORTS[1]);
    await submitLogin(page, suite.stack, suite.stack.admin.login, suite.stack.admin.password);
    await page.getByRole('tab', { name: 'Informes', exact: true }).click();
    const row = page.getByTestId('relatorios-row-0');
    await row.waitFor();
    const before = await row.boundingBox();
    assert.ok(before);

    // The wheel turns wherever the pointer stands, so the move has to come first.
    await page.mouse.move(40, 500);
    await page.mouse.wheel(0, 300);
    await waitUntil(async () => {
      const after = await row.boundingBox();
      // Of the 300 pixels asked for, more than 200 must arrive: a row at y = 400 has to rise above
      // 200. A missing box counts as not scrolled yet.
      return after !== null && after.y < before.y - 200;
    }, 'the list scrolled under a wheel over the left margin');
    await page.context().close();
  });

  it('a phone shows no column', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();
    assert.equal(await page.getByTestId('content-column').count(), 0);
  });
});
