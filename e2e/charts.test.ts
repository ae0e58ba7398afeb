/*
 * Drives the app's charts on a phone-sized page and checks what is drawn against what is shown
 * when a point, slice or legend entry is tapped or focused. The helpers read the drawn SVG inside
 * the browser: one rebuilds the axis labels, two others pick a slice and a spot on it that a
 * finger can hit. The tests share one stack, but each opens its own page and logs in, so none
 * depends on a search or selection left by another.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
      // Text elements with the same x are lines of one label: "Frigo" and "Sul" both at x=40 give
      // "Frigo Sul". A Map keeps insertion order, so labels come back in the order they are drawn,
      // which lets the tests pair them with points by index.
      const byX = new Map<string, string[]>();
      for (const text of svg.querySelectorAll('text')) {
        const x = text.getAttribute('x') ?? '';
        byX.set(x, [...(byX.get(x) ?? []), (text.textContent ?? '').trim()]);
      }
      return [...byX.values()].map((lines) => lines.join(' '));
    });
}

/** A point of the page that lies on this slice's path and nothing over it: where a finger taps it. */
async function pointOn(slice: Locator): Promise<{ x: number; y: number }> {
  // elementFromPoint finds nothing outside the viewport, so the slice must be scrolled in first.
  // The point returned is in viewport coordinates too, and is valid only until the page scrolls
  // again.
  await slice.scrollIntoViewIfNeeded();
  return slice.evaluate((path: SVGPathElement) => {
    const box = path.getBBox();
    const toPage = path.getScreenCTM();
    // Tries a 9 by 9 grid at tenths of the bounding box, leaving out its edges: a box 100 wide at
    // x=20 is probed from 30 to 110. The centre alone would not do, since a slice need not cover
    // the middle of its box.
    for (let i = 1; i < 10; i++) {
      for (let j = 1; j < 10; j++) {
        const at = new DOMPoint(box.x + (box.width * i) / 10, box.y + (box.height * j) / 10);
        // isPointInFill works in the path's own coordinates, so the conversion to the screen comes
        // after it. Without a matrix every point is skipped and the search ends in the error
        // below.
        if (!toPage || !path.isPointInFill(at)) continue;
        const { x, y } = at.matrixTransform(toPage);
        if (document.elementFromPoint(x, y) === path) return { x, y };
      }
    }
    throw new Error('no point of the slice can be tapped');
  });
}

/** The slice drawn largest: the one a test taps. */
async function largestSlice(page: Page, chart: string): Promise<number> {
  const slices = visible(page, `${chart}-slices`).locator('path');
  const areas = await slices.evaluateAll((paths) =>
    paths.map((path) => {
      // Size here is the area of the bounding box, not of the slice itself; on a tie the first one
      // wins.
      const box = (path as SVGPathElement).getBBox();
      return box.width * box.height;
    }),
  );
  // The number is taken from the test id, not from the position among the paths, because callers
  // use it to build the ids of the slice and its legend entry: "home-pie-chart-slice-4" gives 4.
  const id = await slices.nth(areas.indexOf(Math.max(...areas))).getAttribute('data-testid');
  return Number(id?.slice(`${chart}-slice-`.length));
}

/**
 * Needs a page that is already logged in, and returns once the yield chart is visible, so callers
 * can read it at once.
 */
async function searchEveryMonth(page: Page): Promise<void> {
  await visible(page, 'navicon').click();
  await page.getByText('Promedio / Mensual', { exact: true }).click();
  await chooseFirst(page, 'media-mes-picker-propriedade');
  const start = visible(page, 'media-mes-picker-inicio');
  const count = await start.evaluate((el) => (el as HTMLSelectElement).options.length);
  // The range goes from the last option of the start list to the first of the end list. Indexes
  // count from zero, so with 12 options the last is 11.
  await start.selectOption({ index: count - 1 });
  await visible(page, 'media-mes-picker-fim').selectOption({ index: 0 });
  await visible(page, 'media-mes-buscar').click();
  await visible(page, 'media-mes-chart-rendimento').waitFor();
}

describe('charts on a phone', () => {
  const suite = useStack();

  it('label every point, and show a point tapped with its value', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    const chart = page.getByTestId('home-line-chart');
    await chart.waitFor();
    // count() does not wait for anything, which is why the chart is awaited first.
    const points = await page.locator('[data-testid^="home-line-chart-point-"]').count();
    const labels = await axisLabels(page, 'home-line-chart');
    assert.equal(labels.length, points, `one label per point: ${labels.join(' | ')}`);
    // The first point is an origin labelled 0, not a month, so only the labels after it must have
    // the month form.
    assert.equal(labels[0], '0');
    for (const label of labels.slice(1)) assert.match(label, MONTH, 'no month is blank');

    await chart.scrollIntoViewIfNeeded();
    // The last point is the one furthest right, where a value box is most likely to run past the
    // card's edge.
    await page.getByTestId(`home-line-chart-point-${points - 1}`).tap();
    const tip = page.getByTestId('home-line-chart-value');
    await tip.waitFor();
    assert.match(await tip.innerText(), new RegExp(`^${labels[points - 1]}\\s+\\d+$`));
    // The chart is wider than its card, which clips it: the value stays inside the card.
    const box = await tip.boundingBox();
    const card = await tip.evaluate((el) => {
      let node = el.parentElement;
      // Climbs to the nearest ancestor that hides its overflow, which is the element that clips.
      // If there is none, card is undefined and the assertion fails instead of passing unchecked.
      while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
      return node?.getBoundingClientRect().right;
    });
    assert.ok(
      box && card !== undefined && box.x + box.width <= card,
      'the value box fits its card',
    );
    await page.screenshot({ path: join(SHOTS, 'chart-value.png') });
    await page.getByTestId(`home-line-chart-point-${points - 1}`).tap();
    // The value has to leave the DOM, not just become invisible, for the count to reach zero.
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
    // Only the last word left after removing the ellipsis is compared: "Frigorífico Nor…" is
    // checked by "Nor", which must occur in the name at the same index. The length check matters
    // because every string includes the empty one, so a blank label would otherwise pass.
    labels.forEach((label, i) => {
      // Whole, wrapped onto lines, or shortened with an ellipsis: never blank.
      const words = label.replace(/…/g, ' ').trim();
      assert.ok(
        words.length > 0 && (names[i] ?? '').includes(words.split(' ').pop() ?? ''),
        `${label} for ${names[i]}`,
      );
    });
    await visible(page, chart).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'chart-labels-frigorificos.png') });
  });

  it('show a pie slice tapped, or its legend entry focused, with its month and size', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    const chart = 'home-pie-chart';
    await page.getByTestId(`${chart}-legend`).waitFor();
    const slice = await largestSlice(page, chart);
    const tip = page.getByTestId(`${chart}-value`);
    const legend = page.getByTestId(`${chart}-legend-${slice}`);
    // The legend entry supplies the expected month, so the slice and its legend are also checked
    // against each other.
    const month = ((await legend.innerText()).match(/\d{2}\/\d{4}/) ?? [''])[0];

    const at = await pointOn(page.getByTestId(`${chart}-slice-${slice}`));
    await page.touchscreen.tap(at.x, at.y);
    assert.match(await tip.innerText(), new RegExp(`^${month}\\s+\\d+$`));
    await page.screenshot({ path: join(SHOTS, 'chart-pie-slice.png') });
    // The second tap reuses the same coordinates, so nothing may scroll in between. It clears the
    // value, which proves that the one read next comes from focusing the legend.
    await page.touchscreen.tap(at.x, at.y);
    await waitUntil(async () => (await tip.count()) === 0, 'the value to hide');

    await legend.focus();
    assert.match(await tip.innerText(), new RegExp(`^${month}\\s+\\d+$`));
    await page.context().close();
  });

  it('name the class beside the month where Vaca and Vaquilla share a line', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();
    await searchEveryMonth(page);
    // Group 1 is the month and group 2 the class, as in "03/2026 · Vaca 52,4".
    const withClass = /^(\d{2}\/\d{4}) · (Vaca|Vaquilla)\s+[\d.,]+$/;

    const line = 'media-mes-chart-rendimento';
    const labels = await axisLabels(page, line);
    const first = visible(page, `${line}-point-0`);
    const second = visible(page, `${line}-point-1`);
    await first.scrollIntoViewIfNeeded();
    await first.tap();
    const tip = visible(page, `${line}-value`);
    const one = (await tip.innerText()).match(withClass);
    assert.ok(one, `the first point reads ${await tip.innerText()}`);
    assert.equal(one[1], labels[0], 'the month of the point itself');
    await page.screenshot({ path: join(SHOTS, 'chart-class-point.png') });
    // The second point is focused while the first is still selected, so the value has to move to
    // it, not merely appear.
    await second.focus();
    const two = (await tip.innerText()).match(withClass);
    assert.ok(two, `the second point reads ${await tip.innerText()}`);
    assert.equal(two[1], labels[1]);
    // Classes are compared only when both points fall in one month; for different months the label
    // checks above are enough.
    if (one[1] === two[1]) assert.notEqual(one[2], two[2], 'two rows of a month, told apart');

    const pie = 'media-mes-chart-soma-animais';
    const slice = await largestSlice(page, pie);
    const at = await pointOn(visible(page, `${pie}-slice-${slice}`));
    await page.touchscreen.tap(at.x, at.y);
    assert.match(await visible(page, `${pie}-value`).innerText(), withClass);
    await page.context().close();
  });
});
