import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage, serveStatic, SHOTS, webExport } from './support';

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
});
