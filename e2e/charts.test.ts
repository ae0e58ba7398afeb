/*
 * Checks what the charts tell a phone user: that points carry readable labels and that a tap shows
 * a value. Both tests read the drawn axis through one helper, which turns the svg's text lines
 * into one string per point. The home chart's labels are then compared with its points, the yield
 * chart's with the table rows of the same search.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chooseFirst,
  phonePage,
  SHOTS,
  submitLogin,
  useStack,
  visible,
  waitUntil,
} from './support';

const MONTH = /^\d{2}\/\d{4}$/;

/** The axis labels of a chart as drawn: one entry per point, its lines joined. */
async function axisLabels(page: Page, testId: string): Promise<string[]> {
  return page
    .locator(`[data-testid="${testId}-labels"]`)
    .first()
    .evaluate((svg) => {
      // Lines of a wrapped label share an x, so they are grouped by it: 'Planta' and 'Norte' at x
      // 40 become 'Planta Norte'. A Map keeps insertion order, so labels come out in the order
      // they were drawn.
      const byX = new Map<string, string[]>();
      for (const text of svg.querySelectorAll('text')) {
        const x = text.getAttribute('x') ?? '';
        byX.set(x, [...(byX.get(x) ?? []), (text.textContent ?? '').trim()]);
      }
      return [...byX.values()].map((lines) => lines.join(' '));
    });
}

describe('charts on a phone', () => {
  const suite = useStack();

  it('label every point, and show a point tapped with its value', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    const chart = page.getByTestId('home-line-chart');
    await chart.waitFor();
    const points = await page.locator('[data-testid^="home-line-chart-point-"]').count();
    const labels = await axisLabels(page, 'home-line-chart');
    assert.equal(labels.length, points, `one label per point: ${labels.join(' | ')}`);
    // The first point is the origin, labelled 0; months start at the second.
    assert.equal(labels[0], '0');
    for (const label of labels.slice(1)) assert.match(label, MONTH, 'no month is blank');

    await chart.scrollIntoViewIfNeeded();
    await page.getByTestId(`home-line-chart-point-${points - 1}`).tap();
    const tip = page.getByTestId('home-line-chart-value');
    await tip.waitFor();
    // Points and labels share their index, so the value box must open with the tapped point's own
    // label, followed by a whole number.
    assert.match(await tip.innerText(), new RegExp(`^${labels[points - 1]}\\s+\\d+$`));
    // The chart is wider than its card, which clips it: the value stays inside the card.
    const box = await tip.boundingBox();
    // Climbs to the nearest ancestor that hides its overflow and takes its right edge. Finding
    // none gives undefined, which fails the assertion.
    const card = await tip.evaluate((el) => {
      let node = el.parentElement;
      while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
      return node?.getBoundingClientRect().right;
    });
    assert.ok(
      box && card !== undefined && box.x + box.width <= card,
      'the value box fits its card',
    );
    await page.screenshot({ path: join(SHOTS, 'chart-value.png') });
    // A second tap on the same point closes the box.
    await page.getByTestId(`home-line-chart-point-${points - 1}`).tap();
    await waitUntil(async () => (await tip.count()) === 0, 'the value to hide');
  });

  it('name every slaughterhouse under the yield chart', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();
    await visible(page, 'navicon').click();
    await page.getByText('Promedio / facturación', { exact: true }).click();
    await chooseFirst(page, 'media-faturamento-picker-propriedade');
    await visible(page, 'media-faturamento-buscar').click();
    const chart = 'media-faturamento-chart-frigorificos';
    await visible(page, chart).waitFor();

    const names = await page
      .locator('[data-testid^="media-faturamento-frigorificos-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent?.trim() ?? ''));
    const labels = await axisLabels(page, chart);
    assert.ok(names.length > 1, 'the search finds slaughterhouses');
    assert.equal(labels.length, names.length, `labels: ${labels.join(' | ')}`);
    labels.forEach((label, i) => {
      // Whole, wrapped onto lines, or shortened with an ellipsis: never blank.
      const words = label.replace(/…/g, ' ').trim();
      // Only the last word is compared, which copes with shortening: 'Planta Nor…' leaves 'Nor',
      // found in 'Planta Norte'. Names and labels are paired by position, so both must keep the
      // same order.
      assert.ok(
        words.length > 0 && (names[i] ?? '').includes(words.split(' ').pop() ?? ''),
        `${label} for ${names[i]}`,
      );
    });
    await visible(page, chart).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'chart-labels-frigorificos.png') });
  });
});
