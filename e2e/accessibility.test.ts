import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  chooseFirst,
  drawerGone,
  openFromDrawer,
  sizedPage,
  submitLogin,
  useStack,
  visible,
  VIEWPORTS,
  waitUntil,
} from './support';

/**
 * Text colours on their backgrounds that the app's own look fixes, below the contrast axe asks
 * for; every other finding of axe is a fault. Foreground, background, and where they stand.
 */
const FIXED_CONTRASTS: [string, string, string][] = [
  ['#c9c9c9', '#f7f7f7', 'screen titles on the page'],
  ['#c9c9c9', '#ffffff', 'the login line "Sigue el progreso de tu faena"'],
  ['#8e8e8e', '#ffffff', 'the text of the login fields'],
  ['#ffffff', '#ff3250', '"ACESSO" on the login button'],
  ['#ff3250', '#ffffff', 'the selected tab'],
  ['#808080', '#ffffff', 'the other tab'],
  ['#ffadb9', '#cc2840', 'the report entries of the menu'],
  ['#e8e8e8', '#cc2840', 'the menu footer "Desarrollado por Tavrelon"'],
  ['#7f7f7f', '#ffffff', 'pie chart legends'],
];

type ContrastData = { fgColor?: string; bgColor?: string };

const fixedContrast = (data: ContrastData | undefined) =>
  FIXED_CONTRASTS.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);

/** What axe finds on the page, less the contrasts above: "rule: element: why". */
async function findings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes
      .filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !node.any.some((check) => fixedContrast(check.data as ContrastData)),
      )
      .map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
  );
}

const ANALYSIS = [
  ['Promedio / Mensual', 'media-mes', ['propriedade']],
  ['Promedio / facturación', 'media-faturamento', ['propriedade']],
  ['Animales / Propiedad', 'animal-propriedade', ['raca', 'propriedade']],
] as const;

describe('every screen read by axe', () => {
  const suite = useStack();

  for (const viewport of VIEWPORTS) {
    it(`at ${viewport.width}×${viewport.height} shows no fault beyond the fixed colours`, async () => {
      const { stack, browser } = suite;
      const page = await sizedPage(browser, viewport);
      const found: Record<string, string[]> = {};
      const check = async (screen: string) => {
        found[screen] = await findings(page);
      };

      await page.goto(stack.url);
      await page.getByText('ACESSO', { exact: true }).waitFor();
      await check('login');
      await submitLogin(page, stack, stack.demo.login, stack.demo.password);
      await page.getByTestId('home-line-chart').waitFor();
      await check('home');

      await visible(page, 'navicon').click();
      await page.getByRole('button', { name: 'Logout' }).waitFor();
      await waitUntil(
        async () => (await page.getByTestId('drawer-panel').boundingBox())?.x === 0,
        'the menu to open',
      );
      await check('menu');
      await page.keyboard.press('Escape');
      await waitUntil(() => drawerGone(page, stack.demo.name), 'the menu to close');

      // Each analysis screen with the rows and charts of a search.
      for (const [entry, id, pickers] of ANALYSIS) {
        await openFromDrawer(page, entry, stack.demo.name);
        for (const key of pickers) await chooseFirst(page, `${id}-picker-${key}`);
        await visible(page, `${id}-buscar`).click();
        await visible(page, `${id}-grid-row-0`).waitFor();
        await check(id);
      }

      await page.goto(`${stack.url}informes`);
      await visible(page, 'relatorios-row-0').waitFor();
      await check('report list');
      await visible(page, 'relatorios-row-0').click();
      await page.getByRole('heading', { name: 'Informe de faena' }).waitFor();
      await check('report');
      await page.goto(`${stack.url}informes/ayuda`);
      await page.getByRole('heading', { name: 'Tire suas dúvidas' }).waitFor();
      await check('help');

      const faults = Object.fromEntries(Object.entries(found).filter(([, list]) => list.length));
      assert.deepEqual(faults, {});
      await page.context().close();
    });
  }
});
