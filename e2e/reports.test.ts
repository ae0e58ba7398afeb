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
      if (/\/dev\/api\/relatorios\/\d+(\?|$)/.test(r.url())) listRequests.push(r.url());
    });
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await openInformes(page);
    const firstRow = page.getByTestId('relatorios-row-0');
    await firstRow.waitFor();
    const firstRowText = await firstRow.innerText();
    assert.match(firstRowText, /\d{2}\/\d{2}\/\d{4}/);
    await assertNoBadText(page);
    await page.screenshot({ path: join(SHOTS, 'reports-list.png') });

    // The list draws the rows near its view only: scroll down until the chosen one is drawn.
    const row = page.getByTestId(`relatorios-row-${index}`);
    const listBox = await firstRow.boundingBox();
    assert.ok(listBox);
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    await waitUntil(async () => {
      if ((await row.count()) > 0) return true;
      await page.mouse.wheel(0, 400);
      return false;
    }, `row ${index} to be drawn`);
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

/** The most row elements the page has held at once, counted on every change of the page. */
async function watchRowCount(page: Page) {
  // As text: the test runner's transform would add helpers that the page does not have.
  await page.evaluate(`
    window.maxRows = 0;
    const count = () => {
      const rows = document.querySelectorAll('[data-testid^="relatorios-row-"]').length;
      window.maxRows = Math.max(window.maxRows, rows);
    };
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    count();
  `);
  return () => page.evaluate(() => (window as unknown as { maxRows: number }).maxRows);
}

/** The list's requests and the next page each answer named. */
function watchListRequests(page: Page) {
  const sent: string[] = [];
  const named: string[] = [];
  page.on('request', (r) => {
    if (/\/dev\/api\/relatorios\/\d+\?/.test(r.url())) sent.push(r.url());
  });
  page.on('response', async (r) => {
    if (!/\/dev\/api\/relatorios\/\d+\?/.test(r.url())) return;
    const link = await r.headerValue('link');
    const target = link ? /^<([^>]*)>; rel="next"$/.exec(link)?.[1] : undefined;
    if (target) named.push(new URL(target, r.url()).toString());
  });
  return { sent, named };
}

/** Scrolls the list down as a user flicks it, until the row shows. */
async function scrollTo(page: Page, row: number) {
  const target = page.getByTestId(`relatorios-row-${row}`);
  const list = page.getByTestId('relatorios-list');
  for (let step = 0; step < 400 && !(await target.isVisible()); step++) {
    await list.evaluate((el) => el.scrollBy(0, 1200));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
  assert.ok(await target.isVisible(), `row ${row} shown`);
}

describe('the administrator over 50,000 reports', () => {
  const suite = useStack({ reports: 50_000 });

  it('sees the first rows, and scrolling to row 1,000 asks only the pages it needs', async () => {
    const { stack } = suite;
    const page = await phonePage(suite.browser);
    const requests = watchListRequests(page);
    await submitLogin(page, stack, stack.admin.login, stack.admin.password);
    await page.getByText('Sea bienvenido').waitFor();
    const maxRows = await watchRowCount(page);
    const started = Date.now();
    await page.getByRole('tab', { name: /Informes/ }).click();
    await page.getByTestId('relatorios-row-0').waitFor({ timeout: 10_000 });
    console.log(`first rows of 50,000 reports after ${Date.now() - started} ms`);
    assert.deepEqual(requests.sent, [`${stack.url}dev/api/relatorios/0?limite=200`]);
    await assertNoBadText(page);

    await scrollTo(page, 1000);
    await page.waitForTimeout(300);
    // Every request after the first is the page the one before named, each asked once.
    assert.deepEqual(requests.sent.slice(1), requests.named.slice(0, requests.sent.length - 1));
    assert.equal(new Set(requests.sent).size, requests.sent.length);
    // Row 1,000 lies in the sixth page; a few screens beyond it the seventh is not yet due.
    assert.equal(requests.sent.length, 6, requests.sent.join('\n'));
    assert.ok((await maxRows()) < 300, `${await maxRows()} row elements at most`);
    await page.screenshot({ path: join(SHOTS, 'reports-list-row-1000.png') });

    // Open a report and come back: the same rows, the same place, nothing asked again.
    const row = page.getByTestId('relatorios-row-1000');
    const text = await row.innerText();
    await row.click();
    await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
    await page.goBack();
    await row.waitFor();
    assert.ok(await row.isVisible(), 'back at row 1,000');
    assert.equal(await row.innerText(), text);
    assert.equal(requests.sent.length, 6);
  });

  it('shows a loading row under the last row, and a failed page there with "Reintentar"', async () => {
    const { stack } = suite;
    for (const viewport of [
      { width: 390, height: 844, name: 'phone' },
      { width: 1280, height: 800, name: 'desktop' },
    ]) {
      const page = await phonePage(suite.browser);
      await page.setViewportSize(viewport);
      await submitLogin(page, stack, stack.admin.login, stack.admin.password);
      await page.getByText('Sea bienvenido').waitFor();
      // The second page is held back, then fails once; asked again, it comes.
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      let failures = 0;
      await page.route(/\/dev\/api\/relatorios\/0\?.*cursor=/, async (route) => {
        await held;
        if (failures++ === 0) await route.abort('connectionreset');
        else await route.continue();
      });
      await page.getByRole('tab', { name: /Informes/ }).click();
      await page.getByTestId('relatorios-row-0').waitFor({ timeout: 10_000 });
      await scrollTo(page, 199);
      const loading = page.getByTestId('relatorios-loading-more');
      await loading.waitFor();
      await loading.scrollIntoViewIfNeeded();
      await page.screenshot({
        path: join(SHOTS, `reports-list-loading-more-${viewport.name}.png`),
      });
      release();
      const problem = page.getByTestId('relatorios-more-problem');
      await problem.waitFor();
      await problem.scrollIntoViewIfNeeded();
      assert.match(await problem.innerText(), /No se pudo conectar con el servidor/);
      assert.ok(await page.getByTestId('relatorios-row-199').isVisible());
      await page.screenshot({ path: join(SHOTS, `reports-list-page-failed-${viewport.name}.png`) });
      await problem.getByRole('button', { name: 'Reintentar' }).click();
      await scrollTo(page, 220);
      await assertNoBadText(page);
      await page.context().close();
    }
  });

  it('"Exportar CSV" fetches the remaining pages with its count on the button; a second tap cancels', async () => {
    const { stack } = suite;
    const page = await phonePage(suite.browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    const requests = watchListRequests(page);
    let downloads = 0;
    page.on('download', () => downloads++);
    await submitLogin(page, stack, stack.admin.login, stack.admin.password);
    await page.getByText('Sea bienvenido').waitFor();
    await page.getByRole('tab', { name: /Informes/ }).click();
    await page.getByTestId('relatorios-row-0').waitFor({ timeout: 10_000 });
    const button = page.getByTestId('exportar-csv');
    await button.click();
    // The count grows page by page: "1.200 informes…" and on.
    await page.getByText(/^\d{1,2}\.\d{3} informes…$/).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: join(SHOTS, 'reports-export-progress.png') });
    await button.click();
    await page.getByText('Exportar CSV', { exact: true }).waitFor();
    const asked = requests.sent.length;
    assert.ok(asked > 2, `${asked} pages asked`);
    await page.waitForTimeout(1000);
    // At most the page under way at the cancel comes after it.
    assert.ok(
      requests.sent.length <= asked + 1,
      `${requests.sent.length - asked} pages after the cancel`,
    );
    assert.equal(downloads, 0);
    await assertNoBadText(page);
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

  it('pages that name each other in a circle end the list with its line; "Exportar CSV" ends', async () => {
    const { stack, browser } = suite;
    const page = await sizedPage(browser, { width: 390, height: 844 });
    const records = await reportsOf(stack, stack.admin.login, stack.admin.password);
    // A names B, and B names A again.
    const asked: string[] = [];
    await page.route(/\/dev\/api\/relatorios\/0\?/, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      const second = url.searchParams.has('cursor');
      const next = second ? '0?limite=200' : '0?limite=200&cursor=b';
      return route.fulfill({
        json: { relatorios: records.slice(second ? 3 : 0, second ? 6 : 3) },
        headers: { link: `<${next}>; rel="next"` },
      });
    });
    let downloads = 0;
    page.on('download', () => downloads++);
    await submitLogin(page, stack, stack.admin.login, stack.admin.password);
    await openInformes(page);
    const problem = page.getByTestId('relatorios-more-problem');
    await problem.waitFor();
    assert.match(await problem.innerText(), /El servidor envió una respuesta inesperada/);
    assert.equal(await problem.getByRole('button', { name: 'Reintentar' }).count(), 0);
    assert.equal(await page.locator('[data-testid^="relatorios-row-"]').count(), 6);
    assert.deepEqual(asked, ['?limite=200', '?limite=200&cursor=b']);

    await page.getByTestId('exportar-csv').click();
    await page.getByTestId('exportar-csv-problem').waitFor({ timeout: 10_000 });
    await page.getByText('Exportar CSV', { exact: true }).waitFor();
    assert.equal(asked.length, 2, 'no page asked again');
    assert.equal(downloads, 0);
    await problem.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'reports-list-pages-in-a-circle.png') });
    await assertNoBadText(page);
    await page.context().close();
  });

  it('a first page that fails tells it inside the card, wrapped at its width', async () => {
    const { stack, browser } = suite;
    const page = await sizedPage(browser, { width: 390, height: 844 });
    await page.route(/\/dev\/api\/relatorios\//, (route) => route.abort('connectionreset'));
    await submitLogin(page, stack, stack.admin.login, stack.admin.password);
    await openInformes(page);
    const problem = page.getByTestId('relatorios-problem');
    await problem.waitFor();
    const fits = await page.getByTestId('relatorios').evaluate((grid) => {
      const card = grid.parentElement?.getBoundingClientRect();
      const line = document.querySelector('[data-testid="relatorios-problem"] div');
      const box = line?.getBoundingClientRect();
      return card && box ? { inside: box.right <= card.right, height: box.height } : null;
    });
    assert.ok(fits?.inside, 'the line ends inside the card');
    assert.ok(fits.height > 20, 'the line wraps rather than running on');
    assert.match(
      await problem.innerText(),
      /No se pudo conectar con el servidor\. Intente de nuevo/,
    );
    await page.screenshot({ path: join(SHOTS, 'reports-list-first-page-failed.png') });
    await page.context().close();
  });
});
