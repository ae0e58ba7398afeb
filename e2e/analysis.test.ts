import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mediaFaturamentoAnswer } from '../bench/analysisAnswers';
import { assertNumericColumns, downloadCsv } from './csv';
import {
  assertNoBadText,
  chooseFirst,
  openFromDrawer,
  phonePage,
  SHOTS,
  submitLogin,
  sizedPage,
  TEST_DAY,
  useStack,
  visible,
  VIEWPORTS,
  waitUntil,
} from './support';

type Screen = {
  entry: string;
  id: string;
  title: string;
  /** Pickers chosen before the search: the first option of each. */
  choose: string[];
  charts: string[];
  lastHeader: string;
  /** The name of its CSV: the screen, the filters of the search, the date. */
  fileName: RegExp;
  /** The CSV's columns of texts; the others hold numbers. */
  textColumns: string[];
  /** Further tables that fill with the search, and what their CSVs hold. */
  tables?: { id: string; fileName: RegExp; textColumns: string[] }[];
};

// A month as YYYY-MM, a slugged name, and the date of the pages' today.
const MONTH = '\\d{4}-\\d{2}';
const SLUG = '[a-z0-9]+(?:-[a-z0-9]+)*';
const fileName = (...parts: string[]) => new RegExp(`^${[...parts, TEST_DAY].join('-')}\\.csv$`);

const SCREENS: Screen[] = [
  {
    entry: 'Promedio / Mensual',
    id: 'media-mes',
    title: 'Promedio / Mensual',
    choose: ['propriedade'],
    charts: [
      'soma-animais',
      'perdasvacinavalor',
      'perdasvacinavalorkg',
      'rendimento',
      'valora',
      'bezerros',
    ],
    lastHeader: 'Terneros',
    // The months left alone ask for one month; the category is "Hembras".
    fileName: fileName('promedio-mensual', MONTH, 'hembras', SLUG),
    textColumns: ['Mensual', 'Classificación'],
  },
  {
    entry: 'Promedio / facturación',
    id: 'media-faturamento',
    title: 'Promedio / facturación',
    choose: ['propriedade'],
    charts: ['frigorificos'],
    lastHeader: 'Fat. Medium/animale',
    fileName: fileName('promedio-facturacion', MONTH, SLUG),
    textColumns: ['Mes', 'Classificacíon', 'Race', 'Frigorífico'],
    tables: [
      {
        id: 'media-faturamento-frigorificos',
        fileName: fileName('promedio-facturacion-rendimiento-por-frigorifico', MONTH, SLUG),
        textColumns: ['Frigorifico'],
      },
    ],
  },
  {
    entry: 'Animales / Propiedad',
    id: 'animal-propriedade',
    title: 'Animale por Propriedad',
    choose: ['raca', 'propriedade'],
    charts: ['rendimentos'],
    lastHeader: 'Ciudad',
    fileName: fileName('animale-por-propriedad', SLUG),
    textColumns: ['Fecha', 'Classificacíon', 'Race', 'Propriedad', 'Frigorífico', 'Ciudad'],
  },
];

describe('analysis screens against the reference backend', () => {
  const suite = useStack();

  it('each screen opens from the drawer and a search with its defaults fills grid and charts', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();

    for (const screen of SCREENS) {
      await openFromDrawer(page, screen.entry, suite.stack.demo.name);
      await page.getByRole('heading', { name: screen.title }).filter({ visible: true }).waitFor();
      await page.waitForFunction(
        (id) =>
          (document.querySelector(`select[data-testid="${id}-picker-propriedade"]`)?.children
            .length ?? 0) > 1,
        screen.id,
      );
      await page.screenshot({ path: join(SHOTS, `${screen.id}-before.png`) });

      for (const key of screen.choose) await chooseFirst(page, `${screen.id}-picker-${key}`);
      await visible(page, `${screen.id}-buscar`).click();
      await visible(page, `${screen.id}-grid-row-0`).waitFor();
      await assertNoBadText(page);
      await page.screenshot({ path: join(SHOTS, `${screen.id}-after.png`) });
      const file = await downloadCsv(visible(page, `${screen.id}-exportar-csv`));
      assert.match(file.name, screen.fileName);
      assertNumericColumns(file, screen.textColumns);
      for (const chart of screen.charts) {
        const card = visible(page, `${screen.id}-chart-${chart}`);
        await card.waitFor();
        assert.ok((await card.locator('svg').count()) > 0, `${chart} draws`);
        await card.scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(SHOTS, `${screen.id}-chart-${chart}.png`) });
      }
      for (const table of screen.tables ?? []) {
        const row = visible(page, `${table.id}-row-0`);
        await row.waitFor();
        await row.scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(SHOTS, `${table.id}.png`) });
        const tableFile = await downloadCsv(visible(page, `${table.id}-exportar-csv`));
        assert.match(tableFile.name, table.fileName);
        assertNumericColumns(tableFile, table.textColumns);
      }

      // The wide grid scrolls sideways to its last column.
      const grid = visible(page, `${screen.id}-grid`);
      const headerRow = visible(page, `${screen.id}-grid-header`);
      await headerRow.scrollIntoViewIfNeeded();
      const box = await headerRow.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + 100, box.y + box.height / 2);
      await page.mouse.wheel(3000, 0);
      const header = grid.getByText(screen.lastHeader, { exact: true });
      await page.waitForFunction(
        ([id, text]) => {
          const cells = [...document.querySelectorAll(`[data-testid="${id}-grid-header"] div`)];
          const cell = cells.find((c) => c.textContent === text);
          const box = cell?.getBoundingClientRect();
          return box !== undefined && box.right <= window.innerWidth && box.left >= 0;
        },
        [screen.id, screen.lastHeader],
      );
      assert.ok(await header.isVisible());
      await page.screenshot({ path: join(SHOTS, `${screen.id}-scrolled.png`) });
    }
  });

  it('a search that finds nothing empties what the one before showed; a refused form is told at its button', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    const answers: Record<string, { path: string; empty: unknown; noResult: string }> = {
      'media-mes': {
        path: 'mediames',
        empty: { relatorios: { dados: {} } },
        noResult: 'Nenhum resultado encontrado',
      },
      'media-faturamento': {
        path: 'mediafaturamento',
        empty: { relatorios: { dados: null } },
        noResult: 'Ningún resultado encontrado',
      },
      'animal-propriedade': {
        path: 'animalpropriedades',
        empty: { relatorios: [] },
        noResult: 'Ninguno resultado',
      },
    };
    for (const screen of SCREENS) {
      const { path, empty, noResult } = answers[screen.id];
      let mode: 'backend' | 'fail' | 'empty' = 'backend';
      await page.route(`**/dev/api/relatorios/${path}/**`, (route) => {
        if (mode === 'fail') return route.abort('connectionreset');
        if (mode === 'empty') return route.fulfill({ json: empty });
        return route.fallback();
      });
      await openFromDrawer(page, screen.entry, suite.stack.demo.name);
      const button = visible(page, `${screen.id}-buscar`);
      await page.waitForFunction(
        (id) =>
          (document.querySelector(`select[data-testid="${id}-picker-propriedade"]`)?.children
            .length ?? 0) > 1,
        screen.id,
      );

      // Nothing chosen: the line stands in the form, by the button, in view.
      await button.click();
      const formLine = visible(page, `${screen.id}-form`).getByText(
        'Rellene el formulario de búsqueda',
      );
      await formLine.waitFor();
      const [lineBox, buttonBox] = [await formLine.boundingBox(), await button.boundingBox()];
      assert.ok(lineBox && buttonBox);
      assert.ok(lineBox.y + lineBox.height <= 844, 'the line is in view');
      assert.ok(Math.abs(lineBox.y - (buttonBox.y + buttonBox.height)) < 40, 'beside the button');
      await page.screenshot({ path: join(SHOTS, `${screen.id}-form-refused.png`) });

      for (const key of screen.choose) await chooseFirst(page, `${screen.id}-picker-${key}`);
      await button.click();
      const firstRow = visible(page, `${screen.id}-grid-row-0`);
      await firstRow.waitFor();
      await visible(page, `${screen.id}-chart-${screen.charts[0]}`).waitFor();
      assert.equal(await formLine.count(), 0, 'the line goes once a search runs');

      // A failed request keeps what was shown, with the problem and a way to ask again.
      mode = 'fail';
      await button.click();
      const problem = visible(page, `${screen.id}-problem`);
      await problem.waitFor();
      assert.ok(await firstRow.isVisible(), 'the rows stay after a failure');

      // Asked again, the search finds nothing: no row, chart or table entry of the one before.
      mode = 'empty';
      await problem.getByRole('button', { name: 'Reintentar' }).click();
      await waitUntil(async () => (await firstRow.count()) === 0, 'the rows to go');
      const message = visible(page, `${screen.id}-message`);
      assert.equal((await message.innerText()).trim(), noResult);
      assert.equal(await page.locator(`[data-testid^="${screen.id}-chart-"]:visible`).count(), 0);
      for (const table of screen.tables ?? []) {
        assert.equal(await page.locator(`[data-testid^="${table.id}-row-"]:visible`).count(), 0);
      }
      await message.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `${screen.id}-nothing-found.png`) });
      await assertNoBadText(page);
      await page.unroute(`**/dev/api/relatorios/${path}/**`);
    }
  });

  it('on the animals screen the caption follows the breed picker at once', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await openFromDrawer(page, 'Animales / Propiedad', suite.stack.demo.name);
    await chooseFirst(page, 'animal-propriedade-picker-raca');
    await chooseFirst(page, 'animal-propriedade-picker-propriedade');
    await visible(page, 'animal-propriedade-buscar').click();
    const caption = visible(page, 'animal-propriedade-chart-rendimentos-caption');
    await caption.waitFor();
    const before = await caption.innerText();
    const rows = await visible(page, 'animal-propriedade-grid').innerText();

    await visible(page, 'animal-propriedade-picker-raca').selectOption({ index: 2 });
    const breed = await visible(page, 'animal-propriedade-picker-raca').evaluate(
      (el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent ?? '',
    );
    await page.waitForFunction(
      ([id, text]) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(text),
      ['animal-propriedade-chart-rendimentos-caption', `(${breed} -`] as const,
    );
    assert.notEqual(await caption.innerText(), before);
    assert.equal(await visible(page, 'animal-propriedade-grid').innerText(), rows);
  });
});

describe('a billing search of 2,000 rows', () => {
  const suite = useStack();

  /** Logs in, opens the billing averages and searches, answered with `rows` rows. */
  async function billingSearch(page: Page, rows: number) {
    const { stack } = suite;
    const answer = JSON.stringify(mediaFaturamentoAnswer(rows));
    await page.route('**/dev/api/relatorios/mediafaturamento/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: answer }),
    );
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await openFromDrawer(page, 'Promedio / facturación', stack.demo.name);
    await chooseFirst(page, 'media-faturamento-picker-propriedade');
    await visible(page, 'media-faturamento-buscar').click();
    await visible(page, 'media-faturamento-grid-row-0').waitFor();
  }

  for (const { width, height } of VIEWPORTS) {
    it(`at ${width}×${height} the grid is a table of named columns, its sideways area a region the arrow keys move, its head row and scroll bar in view`, async () => {
      const page = await sizedPage(suite.browser, { width, height });
      await billingSearch(page, 2000);
      const name = 'Resultado de búsqueda';

      // A table: its columns named by their head cells, its rows counted though few are drawn.
      const table = page.getByRole('table', { name });
      assert.equal(await table.getAttribute('aria-rowcount'), '2001');
      const heads = await table.getByRole('columnheader').allInnerTexts();
      assert.equal(heads[0], 'Mes');
      assert.ok(heads.includes('Fat. Medium/animale'), heads.join(' | '));
      const firstRow = table.getByRole('row').nth(1);
      assert.equal(await firstRow.getAttribute('aria-rowindex'), '2');
      assert.equal(await firstRow.getByRole('cell').count(), heads.length);

      // While the head row itself is in view, no copy of it stands anywhere.
      const copy = visible(page, 'media-faturamento-grid-header-copy');
      assert.equal(await copy.count(), 0, 'no copy while the head row itself is in view');

      // The keyboard reaches the sideways area by its name, and the arrows move it.
      const region = page.getByRole('region', { name });
      const grid = visible(page, 'media-faturamento-grid');
      assert.equal(await region.getAttribute('data-testid'), 'media-faturamento-grid');
      await region.focus();
      assert.equal(await region.evaluate((el) => el === document.activeElement), true);
      const scrollLeft = () => grid.evaluate((el) => el.scrollLeft);
      for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
      assert.equal(await scrollLeft(), 200);
      await page.keyboard.press('End');
      assert.equal(
        await scrollLeft(),
        await grid.evaluate((el) => el.scrollWidth - el.clientWidth),
      );
      await page.keyboard.press('Home');
      assert.equal(await scrollLeft(), 0);
      // Up and down stay the page's.
      const pageScroller = visible(page, 'media-faturamento-screen');
      const pageTop = () => pageScroller.evaluate((el) => el.scrollTop);
      const before = await pageTop();
      await page.keyboard.press('ArrowDown');
      await waitUntil(async () => (await pageTop()) > before, 'ArrowDown to scroll the page');

      // Down among the rows: the head row stands at the top of the view, in line with the rows.
      const rowsTop = await visible(page, 'media-faturamento-grid-rows').evaluate(
        (el) => el.getBoundingClientRect().top,
      );
      await pageScroller.evaluate((el, by) => el.scrollBy(0, by), rowsTop + 30 * 60);
      await copy.waitFor();
      const screenTop = await pageScroller.evaluate((el) => el.getBoundingClientRect().top);
      const copyBox = await copy.boundingBox();
      assert.ok(copyBox);
      assert.equal(copyBox.y, screenTop, 'the head row at the top of the view');
      assert.equal((await copy.innerText()).split('\n')[0].trim(), 'Mes');

      // The sideways bar lies at the foot of the view, not of the grid, and moves the table.
      const bar = visible(page, 'media-faturamento-grid-scrollbar');
      const barBox = await bar.boundingBox();
      assert.ok(barBox);
      assert.ok(Math.abs(barBox.y + barBox.height - height) <= 1, `bar at ${barBox.y}`);
      await bar.evaluate((el) => (el.scrollLeft = 500));
      await waitUntil(
        async () => (await grid.evaluate((el) => el.scrollLeft)) === 500,
        'the table',
      );
      // The first head cell of each.
      const lefts = await page.evaluate(
        (selectors) =>
          selectors.map((s) => document.querySelector(s)?.getBoundingClientRect().left),
        [
          '[data-testid="media-faturamento-grid-header-copy"] > div > div',
          '[data-testid="media-faturamento-grid-header"] > div',
        ],
      );
      assert.equal(lefts[0], lefts[1], 'the copy moved with the table');
      await page.screenshot({ path: join(SHOTS, `media-faturamento-grid-stuck-${width}.png`) });
      await page.context().close();
    });
  }

  for (const { width, height } of VIEWPORTS) {
    it(`at ${width}×${height} the rows scroll with the page, to the last one`, async () => {
      const page = await sizedPage(suite.browser, { width, height });
      await billingSearch(page, 2000);
      const firstRow = visible(page, 'media-faturamento-grid-row-0');
      const rowsInPage = () => page.locator('[data-testid^="media-faturamento-grid-row-"]').count();
      assert.ok((await rowsInPage()) < 100, `${await rowsInPage()} rows in the page`);

      const pageScroller = visible(page, 'media-faturamento-screen');
      const scrollTop = () => pageScroller.evaluate((el) => el.scrollTop);
      await firstRow.scrollIntoViewIfNeeded();
      const box = await firstRow.boundingBox();
      assert.ok(box);
      const x = box.x + 40;
      const y = Math.min(box.y + box.height / 2, height - 100);
      assert.ok(
        await page.evaluate(
          ([px, py]) =>
            document.elementFromPoint(px, py)?.closest('[data-testid="media-faturamento-grid"]') !==
            null,
          [x, y],
        ),
        'the wheel turns over the grid',
      );
      const top = await scrollTop();
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, 600);
      await waitUntil(async () => (await scrollTop()) >= top + 500, 'the page to scroll');
      await page.screenshot({ path: join(SHOTS, `media-faturamento-2000-${width}.png`) });

      // Turning on over the grid reaches the last month, still with few rows in the page.
      const last = visible(page, 'media-faturamento-grid-row-1999');
      const lastInView = async () => {
        const lastBox = (await last.count()) > 0 ? await last.boundingBox() : null;
        return lastBox !== null && lastBox.y >= 0 && lastBox.y + lastBox.height <= height;
      };
      for (let turn = 0; turn < 60 && !(await lastInView()); turn++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(50);
      }
      // The wheel may have gone past it: back up in small turns.
      for (let turn = 0; turn < 60 && !(await lastInView()); turn++) {
        await page.mouse.wheel(0, -300);
        await page.waitForTimeout(50);
      }
      assert.ok(await lastInView(), 'the last row in view');
      assert.ok((await rowsInPage()) < 100, `${await rowsInPage()} rows in the page`);

      // Sideways, the header and the rows move together: the last column stays in line.
      const grid = visible(page, 'media-faturamento-grid');
      await grid.evaluate((el) => {
        el.scrollLeft = el.scrollWidth;
      });
      const lefts = await grid.evaluate((el) => {
        const [head, row] = ['header', 'row-1999'].map(
          (part) =>
            el
              .querySelector(`[data-testid="media-faturamento-grid-${part}"]`)
              ?.lastElementChild?.getBoundingClientRect().left,
        );
        return { head, row, moved: el.scrollLeft };
      });
      assert.ok(lefts.moved > 0, 'the grid scrolled sideways');
      assert.equal(lefts.head, lefts.row);
      await page.screenshot({ path: join(SHOTS, `media-faturamento-2000-end-${width}.png`) });
      await assertNoBadText(page);
      await page.context().close();
    });
  }
});
