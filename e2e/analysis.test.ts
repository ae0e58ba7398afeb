import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { mediaFaturamentoAnswer } from '../bench/analysisAnswers';
import { assertNumericColumns, downloadCsv } from './csv';
import {
  assertNoBadText,
  chooseFirst,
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

/** The drawer panel has gone once its greeting lies wholly left of the viewport. */
async function drawerGone(page: Page, name: string): Promise<boolean> {
  const box = await page.getByText(`Hola, ${name}`, { exact: true }).boundingBox();
  return box === null || box.x + box.width <= 0;
}

async function openFromDrawer(page: Page, entry: string, name: string) {
  await visible(page, 'navicon').click();
  await page.getByText(entry, { exact: true }).click();
  await waitUntil(() => drawerGone(page, name), 'the drawer to close');
}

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

  for (const { width, height } of VIEWPORTS) {
    it(`at ${width}×${height} the rows scroll with the page, to the last one`, async () => {
      const { stack, browser } = suite;
      const page = await sizedPage(browser, { width, height });
      const answer = JSON.stringify(mediaFaturamentoAnswer(2000));
      await page.route('**/dev/api/relatorios/mediafaturamento/**', (route) =>
        route.fulfill({ contentType: 'application/json', body: answer }),
      );
      await submitLogin(page, stack, stack.demo.login, stack.demo.password);
      await page.getByText('Sea bienvenido').waitFor();
      await openFromDrawer(page, 'Promedio / facturación', stack.demo.name);
      await chooseFirst(page, 'media-faturamento-picker-propriedade');
      await visible(page, 'media-faturamento-buscar').click();
      const firstRow = visible(page, 'media-faturamento-grid-row-0');
      await firstRow.waitFor();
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
