import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { backendAs } from './backend';
import {
  phonePage,
  SHOTS,
  sizedPage,
  type Stack,
  submitLogin,
  useStack,
  visible,
  VIEWPORTS,
  waitUntil,
} from './support';

type Box = { x: number; y: number; width: number; height: number };

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const widePage = (browser: Browser) => sizedPage(browser, VIEWPORTS[1]);

/** The legend entries of a pie as drawn, with the pie's own image. */
async function legendOf(page: Page, chart: string) {
  const card = visible(page, chart);
  await card.scrollIntoViewIfNeeded();
  const entries = card.locator(`[data-testid^="${chart}-legend-"]`);
  const boxes: Box[] = [];
  const texts: string[] = [];
  for (const entry of await entries.all()) {
    const box = await entry.boundingBox();
    assert.ok(box, 'every legend entry is laid out');
    boxes.push(box);
    texts.push((await entry.innerText()).trim());
  }
  const pie = await card.getByRole('img').first().boundingBox();
  const frame = await card.boundingBox();
  assert.ok(pie && frame);
  return { boxes, texts, pie, frame };
}

/** No entry covers another or the pie, and none sticks out of the chart's place. */
function assertReadable(legend: Awaited<ReturnType<typeof legendOf>>, what: string) {
  const { boxes, texts, pie, frame } = legend;
  boxes.forEach((box, i) => {
    assert.ok(!overlap(box, pie), `${what}: "${texts[i]}" lies over the pie`);
    assert.ok(
      box.x >= frame.x - 0.5 && box.x + box.width <= frame.x + frame.width + 0.5,
      `${what}: "${texts[i]}" sticks out of the chart`,
    );
    for (let j = i + 1; j < boxes.length; j++) {
      const other = boxes[j];
      assert.ok(other && !overlap(box, other), `${what}: "${texts[i]}" and "${texts[j]}" overlap`);
    }
  });
  for (const text of texts) assert.match(text, /^\d+% \d{2}\/\d{4}$/, `${what}: ${text}`);
}

async function openMonthlyAverages(page: Page) {
  await visible(page, 'navicon').click();
  await page.getByText('Promedio / Mensual', { exact: true }).click();
  const months = 'select[data-testid="media-mes-picker-inicio"]';
  const property = 'select[data-testid="media-mes-picker-propriedade"]';
  await page.waitForFunction(
    ([m, p]) =>
      (document.querySelector(m)?.children.length ?? 0) > 1 &&
      (document.querySelector(p)?.children.length ?? 0) > 1,
    [months, property] as const,
  );
}

/** The rows the monthly averages find for every month and the first property, as served. */
async function rowsOfEveryMonth(stack: Stack): Promise<number> {
  const backend = await backendAs(stack, stack.demo.login, stack.demo.password);
  const { mesano } = await backend.get<{ mesano: { mesano: string }[] }>('relatorios/mesano');
  const { propriedades } = await backend.get<{ propriedades: { id_propriedade: number }[] }>(
    `propriedades/${backend.scope}`,
  );
  const range = `${mesano.at(-1)!.mesano}/${mesano[0]!.mesano}`;
  const property = propriedades[0]!.id_propriedade;
  const path = `relatorios/mediames/${backend.scope}/${range}/Hembras/${property}`;
  const { relatorios } = await backend.get<{ relatorios: { dados: object } }>(path);
  return Object.keys(relatorios.dados).length;
}

/** Every month of the list, newest first: from its last entry to its first. */
async function searchAllMonths(page: Page) {
  const start = visible(page, 'media-mes-picker-inicio');
  const count = await start.evaluate((el) => (el as HTMLSelectElement).options.length);
  await start.selectOption({ index: count - 1 });
  await visible(page, 'media-mes-picker-fim').selectOption({ index: 0 });
  await visible(page, 'media-mes-picker-propriedade').selectOption({ index: 1 });
  await visible(page, 'media-mes-buscar').click();
  await visible(page, 'media-mes-chart-soma-animais-legend').waitFor();
}

describe('pie legends', () => {
  const suite = useStack();

  for (const [name, open] of [
    ['phone', phonePage],
    ['wide window', widePage],
  ] as const) {
    it(`stay readable with every month of the list on a ${name}`, async () => {
      const page = await open(suite.browser);
      await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
      await page.getByText('Sea bienvenido').waitFor();

      const home = await legendOf(page, 'home-pie-chart');
      assert.ok(home.boxes.length > 0, 'the home pie has a legend');
      assertReadable(home, 'home');

      const rows = await rowsOfEveryMonth(suite.stack);
      assert.ok(rows > 11, `${rows} rows: more slices than the palette has colours`);
      await openMonthlyAverages(page);
      await searchAllMonths(page);
      const chart = 'media-mes-chart-soma-animais';
      await waitUntil(
        async () =>
          (await visible(page, chart).locator(`[data-testid^="${chart}-legend-"]`).count()) ===
          rows,
        `a legend entry for each of the ${rows} rows`,
        15_000,
      );
      const legend = await legendOf(page, chart);
      assertReadable(legend, 'monthly averages');
      await page.screenshot({ path: join(SHOTS, `pie-legend-${name.replace(' ', '-')}.png`) });
      await page.context().close();
    });
  }
});
