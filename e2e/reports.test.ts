import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { reportsOf, type Relatorio } from './backend';
import {
  assertNoBadText,
  phonePage,
  SHOTS,
  submitLogin,
  sizedPage,
  useStack,
  VIEWPORTS,
  waitUntil,
} from './support';

const CARDS = [
  'Informe de faena',
  'Facturamiento',
  'INFORMACION POS FAENA',
  'BONIFICACIONES',
  'PENALIZACIONES',
  'Animales D.I.F',
];
const ENTRY_LISTS = [
  'animais_doencas_seq',
  'animais_doencas_sm',
  'animais_doencas_status',
  'animais_doencas_seq_a',
  'animais_doencas_seq_b',
  'animais_doencas_seq_ab',
];

const firstList = (value: unknown): unknown[] =>
  Array.isArray(value) && Array.isArray(value[0]) ? value[0] : [];

/** Among the first rows, the report with the most to show: findings, bonuses, a second list. */
function richest(reports: Relatorio[]): number {
  const score = (r: Relatorio) =>
    ENTRY_LISTS.reduce((n, name) => n + firstList(r[name]).length, 0) +
    (Array.isArray(r.animais_doencas_seq) && r.animais_doencas_seq.length > 1 ? 10 : 0) +
    Object.keys(r)
      .filter((k) => k.includes('bonificacao') || k.includes('dinamic'))
      .filter((k) => r[k] !== null).length;
  let best = 0;
  reports.slice(0, 40).forEach((r, i) => {
    if (score(r) > score(reports[best])) best = i;
  });
  return best;
}

const rowCount = (page: Page) => page.locator('[data-testid^="relatorios-row-"]').count();

async function openInformes(page: Page) {
  await page.getByText('Sea bienvenido').waitFor();
  await page.getByRole('tab', { name: /Informes/ }).click();
  await page.getByRole('heading', { name: 'Pós Faena' }).waitFor();
}

describe('the reports tab against the reference backend', () => {
  const suite = useStack();

  it('lists the reports, opens one in full and goes back to the same list', async () => {
    const { stack } = suite;
    const reports = await reportsOf(stack, stack.demo.login, stack.demo.password);
    const index = richest(reports);
    const chosen = reports[index];

    const page = await phonePage(suite.browser);
    const listRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/dev\/api\/relatorios\/\d+$/.test(r.url())) listRequests.push(r.url());
    });
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await openInformes(page);
    const firstRow = page.getByTestId('relatorios-row-0');
    await firstRow.waitFor();
    const firstRowText = await firstRow.innerText();
    assert.match(firstRowText, /\d{2}\/\d{2}\/\d{4}/);
    await assertNoBadText(page);
    await page.screenshot({ path: join(SHOTS, 'reports-list.png') });

    const row = page.getByTestId(`relatorios-row-${index}`);
    await row.scrollIntoViewIfNeeded();
    assert.ok((await row.innerText()).includes(String(chosen.rel_pos_ab_uni_abatedoura)));
    await row.click();

    await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
    for (const title of CARDS) await page.getByRole('heading', { name: title }).waitFor();
    const bruto = (chosen.rel_pos_ab_faturamento_bruto as number).toFixed(2).replace('.', ',');
    await page.getByText(bruto, { exact: true }).waitFor();
    // One entry per text of each list's first element; further elements add nothing.
    const entries = ENTRY_LISTS.reduce((n, name) => n + firstList(chosen[name]).length, 0);
    assert.equal(await page.getByTestId('finding-entry').count(), entries);
    await assertNoBadText(page);

    for (const [i, title] of [...CARDS, 'HEMBRAS PREÑADAS'].entries()) {
      await page.getByText(title, { exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `report-card-${i + 1}.png`) });
    }

    await page.goBack();
    await firstRow.waitFor();
    assert.equal(await firstRow.innerText(), firstRowText);
    assert.equal(listRequests.length, 1, listRequests.join(', '));
  });
});

describe('a list of 10,000 reports', () => {
  const suite = useStack({ reports: 10_000 });

  it('keeps few row elements in the page, and scrolling reaches the last report', async () => {
    const { stack } = suite;
    const page = await phonePage(suite.browser);
    await submitLogin(page, stack, stack.admin.login, stack.admin.password);
    await openInformes(page);
    await page.getByTestId('relatorios-row-0').waitFor({ timeout: 30_000 });
    assert.ok((await rowCount(page)) < 300, `${await rowCount(page)} rows in the page`);

    const last = page.getByTestId('relatorios-row-9999');
    const list = page.getByTestId('relatorios-list');
    for (let step = 0; step < 50 && !(await last.isVisible()); step++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(100);
    }
    await last.waitFor();
    assert.ok(await last.isVisible());
    assert.equal(await page.getByTestId('relatorios-row-10000').count(), 0);
    assert.ok((await rowCount(page)) < 300, `${await rowCount(page)} rows in the page`);
    await page.screenshot({ path: join(SHOTS, 'reports-list-end.png') });
  });
});

describe('the report list card', () => {
  const suite = useStack();

  /** The card's margins to the window's edges, the page's own width and the grid's sideways room. */
  const measure = (page: Page) =>
    page.getByTestId('relatorios').evaluate((grid) => {
      const card = grid.parentElement?.getBoundingClientRect();
      const title = [...document.querySelectorAll('[role="heading"]')].find(
        (el) => el.textContent === 'Pós Faena',
      );
      const firstHead = document.querySelector('[data-testid="relatorios-header"] div');
      return {
        left: card?.left ?? NaN,
        right: window.innerWidth - (card?.right ?? NaN),
        pageWidth: document.documentElement.scrollWidth,
        room: grid.scrollWidth - grid.clientWidth,
        titleX: title?.getBoundingClientRect().left ?? NaN,
        headX: firstHead?.getBoundingClientRect().left ?? NaN,
      };
    });

  for (const { width, height } of VIEWPORTS) {
    it(`at ${width}×${height} the card keeps equal margins and only the grid moves sideways`, async () => {
      const { stack, browser } = suite;
      const page = await sizedPage(browser, { width, height });
      await submitLogin(page, stack, stack.admin.login, stack.admin.password);
      await openInformes(page);
      const firstRow = page.getByTestId('relatorios-row-0');
      await firstRow.waitFor();
      const before = await measure(page);
      assert.equal(before.left, before.right, 'left and right margins');
      assert.ok(before.left >= 20, `margin ${before.left}`);
      assert.equal(before.pageWidth, width, 'the page itself never scrolls sideways');
      await page.screenshot({ path: join(SHOTS, `reports-list-${width}.png`) });

      // 339 units of grid in a card of 390 - 2 × (20 + 10 + 1): the grid has 11 to scroll.
      if (width === 390) assert.equal(before.room, 11);
      const box = await firstRow.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(200, 0);
      await waitUntil(
        async () => (await measure(page)).headX <= before.headX - before.room,
        'the grid to scroll sideways',
      );
      const after = await measure(page);
      assert.deepEqual(
        { left: after.left, right: after.right, titleX: after.titleX, pageWidth: after.pageWidth },
        { left: before.left, right: before.right, titleX: before.titleX, pageWidth: width },
      );
      assert.equal(after.headX, before.headX - before.room);
      await page.context().close();
    });
  }
});
