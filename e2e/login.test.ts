import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser, phonePage, serveStatic, SHOTS, waitUntil, webExport } from './support';

type Box = { x: number; y: number; width: number; height: number };

/** What the login column shows, top to bottom, with the height each control has by itself. */
function loginParts(page: Page) {
  return [
    { name: 'logo', at: page.getByRole('img', { name: 'Quelmarix Py' }).last() },
    { name: 'title', at: page.getByText('Quelmarix Py', { exact: true }) },
    { name: 'subtitle', at: page.getByText('Sigue el progreso de tu faena') },
    { name: 'error line', at: page.getByTestId('login-error') },
    { name: 'user name', at: page.getByPlaceholder('Ingrese su nombre de usuario'), height: 48 },
    // The field's frame: the input fills it inside its border.
    { name: 'password', at: page.getByTestId('password-input').locator('..'), height: 48 },
    { name: 'button', at: page.getByTestId('login-button'), height: 48 },
    { name: 'question', at: page.getByText('¿Te gustaría seguir tu faena?') },
    { name: 'link', at: page.getByText('solicite su acceso.') },
  ];
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5 &&
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5;

/** Parts that overlap, controls shorter than their own height, texts cut short. */
async function layoutProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  const boxes: { name: string; box: Box }[] = [];
  for (const part of loginParts(page)) {
    const box = await part.at.boundingBox();
    if (!box) {
      problems.push(`${part.name}: not shown`);
      continue;
    }
    if (part.height !== undefined && Math.abs(box.height - part.height) > 0.5)
      problems.push(`${part.name}: ${box.height} high, not ${part.height}`);
    const cut = await part.at.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
    if (cut) problems.push(`${part.name}: its content is cut`);
    for (const other of boxes)
      if (overlap(other.box, box)) problems.push(`${part.name} lies over ${other.name}`);
    boxes.push({ name: part.name, box });
  }
  return problems;
}

/** The layout once the column has measured its areas. */
async function settledProblems(page: Page): Promise<string[]> {
  let problems: string[] = [];
  await waitUntil(
    async () => (problems = await layoutProblems(page)).length === 0,
    'a clean layout',
  ).catch(() => undefined);
  return problems;
}

const phone: BrowserContextOptions = { isMobile: true, hasTouch: true, deviceScaleFactor: 2 };

// Windows too short for the column's shares: a phone with its keyboard up, a phone on its
// side, and a 1366x768 laptop at 200 % zoom, which lays the page out in half the CSS pixels
// at twice the density (what the browser's zoom does; a device scale alone zooms nothing).
const SHORT_WINDOWS: [string, BrowserContextOptions][] = [
  ['390x480, a phone with its keyboard up', { ...phone, viewport: { width: 390, height: 480 } }],
  ['844x390, a phone on its side', { ...phone, viewport: { width: 844, height: 390 } }],
  [
    '1366x768 at 200 % zoom',
    { viewport: { width: 683, height: 384 }, deviceScaleFactor: 2, isMobile: false },
  ],
];

describe('login form in the browser', () => {
  let browser: Browser;
  let site: Awaited<ReturnType<typeof serveStatic>>;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    site = await serveStatic(webExport());
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the form at phone size and asks for both fields', async () => {
    const page = await phonePage(browser);
    await page.goto(site.url);
    await page.getByText('Quelmarix Py', { exact: true }).waitFor();
    await page.getByText('Sigue el progreso de tu faena').waitFor();
    await page.getByPlaceholder('Ingrese su nombre de usuario').waitFor();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    await page.getByText('solicite su acceso.').waitFor();
    await page.screenshot({ path: join(SHOTS, 'login.png') });

    await page.getByText('ACESSO', { exact: true }).click();
    await page.getByText('rellenar correctamente').waitFor();
    await page.screenshot({ path: join(SHOTS, 'login-empty.png') });

    const link = await page.getByText('solicite su acceso.').getAttribute('href');
    assert.ok(link === null || link.startsWith('mailto:'));
  });

  it('keeps its shares where there is room: the logo ends at the top fifth, the form at the foot', async () => {
    const page = await phonePage(browser);
    await page.goto(site.url);
    await page.getByText('ACESSO', { exact: true }).click();
    await page.getByText('rellenar correctamente').waitFor();
    assert.deepEqual(await settledProblems(page), []);
    const logo = await page.getByRole('img', { name: 'Quelmarix Py' }).last().boundingBox();
    const link = await page.getByText('solicite su acceso.').boundingBox();
    assert.ok(logo && link);
    assert.ok(Math.abs(logo.y + logo.height - 844 / 5) < 1, `logo ends at ${logo.y + logo.height}`);
    assert.ok(
      Math.abs(link.y + link.height - (844 - 20)) < 1,
      `link ends at ${link.y + link.height}`,
    );
    await page.context().close();
  });

  for (const [name, options] of SHORT_WINDOWS) {
    it(`holds its form at ${name}: nothing squeezed or overlapping, the form scrolls`, async () => {
      const context = await browser.newContext(options);
      const page = await context.newPage();
      await page.goto(site.url);
      // With the error line too: the tallest the form gets.
      await page.getByText('ACESSO', { exact: true }).click();
      await page.getByText('rellenar correctamente').waitFor();
      assert.deepEqual(await settledProblems(page), []);

      const link = page.getByText('solicite su acceso.');
      await link.scrollIntoViewIfNeeded();
      const box = await link.boundingBox();
      const { height } = options.viewport!;
      assert.ok(
        box && box.y >= 0 && box.y + box.height <= height,
        `the link at ${box?.y} in ${height}`,
      );
      await page.screenshot({
        path: join(SHOTS, `login-${options.viewport!.width}x${height}.png`),
      });
      // The first field scrolled out and back, and still takes a tap where it is drawn.
      await page.getByPlaceholder('Ingrese su nombre de usuario').click();
      await page.getByTestId('login-button').click();
      assert.deepEqual(await layoutProblems(page), []);
      await context.close();
    });
  }
});
