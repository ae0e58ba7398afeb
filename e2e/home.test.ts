import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, SHOTS, submitLogin, TEST_DAY, useStack, waitUntil } from './support';

const MONTH = /\b\d{2}\/\d{4}\b/;

/** The drawer panel is on screen when its greeting lies inside the viewport. */
async function greetingOnScreen(page: Page, name: string): Promise<boolean> {
  const box = await page.getByText(`Hola, ${name}`, { exact: true }).boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= 390;
}

describe('home dashboard and drawer against the reference backend', () => {
  const suite = useStack();

  it('shows the figures and both charts, opens and closes the drawer, logs out', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);

    await page.getByText('Sea bienvenido').waitFor();
    await page.getByText(`Faenas en ${TEST_DAY.slice(0, 4)}`).waitFor();
    await page.getByText('Última faena', { exact: true }).waitFor();
    await page.getByTestId('home-pie-chart').waitFor();
    await page.getByTestId('home-line-chart').waitFor();

    const total = (await page.getByTestId('home-total-ano').innerText()).trim();
    const last = (await page.getByTestId('home-ultima-faena').innerText()).trim();
    assert.match(total, /^\d+$/);
    assert.ok(last.length > 0, 'the last slaughter date shows');

    const lineText = await page.getByTestId('home-line-chart').locator('text').allTextContents();
    const pieText = await page.locator('[data-testid^="home-pie-chart-legend-"]').allInnerTexts();
    assert.ok(
      lineText.some((t) => MONTH.test(t)),
      `line labels: ${lineText.join(' | ')}`,
    );
    assert.ok(lineText.includes('0'), 'the leading point "0" is labelled');
    assert.ok(
      pieText.some((t) => /^\d+% \d{2}\/\d{4}$/.test(t.trim())),
      `pie: ${pieText.join(' | ')}`,
    );
    const body = await page.locator('body').innerText();
    assert.doesNotMatch(body, /NaN|undefined|Infinity/);
    await page.screenshot({ path: join(SHOTS, 'home.png') });
    // The page scrolls inside its own view: bring the pie in for a second picture.
    await page.getByTestId('home-pie-chart').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'home-pie.png') });

    await page.getByTestId('navicon').first().click();
    await waitUntil(() => greetingOnScreen(page, suite.stack.demo.name), 'the drawer to open');
    await page.getByText('Promedio / Mensual', { exact: true }).waitFor();
    await page.getByText('Desarrollado por Tavrelon', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'drawer.png') });

    await page.getByText('Promedio / Mensual', { exact: true }).click();
    await waitUntil(
      async () => !(await greetingOnScreen(page, suite.stack.demo.name)),
      'the drawer to close',
    );

    // The analysis screen downloads when first shown: wait for it before using its header.
    await page.getByTestId('navicon').last().waitFor();
    await page.getByTestId('navicon').last().click();
    await waitUntil(
      () => greetingOnScreen(page, suite.stack.demo.name),
      'the drawer to open again',
    );
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  });
});
