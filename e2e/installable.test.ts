import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  finishExport,
  launchBrowser,
  phonePage,
  SHOTS,
  startStack,
  submitLogin,
  waitUntil,
  webExport,
  type Stack,
} from './support';

const OFFLINE_LINE = 'Sin conexión. Revise su conexión e intente de nuevo.';

/** Waits until the worker controls the page, as it does from its first visit on. */
async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // ready resolves once a worker is active, which does not yet mean that it controls this page.
    // The controller is therefore checked first: if there is one, the wait is skipped, because
    // controllerchange might not fire again and the call would hang.
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((ok) =>
        navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

/** Every address kept in CacheStorage, whatever the cache. */
async function cachedUrls(page: Page): Promise<string[]> {
  // CacheStorage is reached from inside the page. Only the address strings are returned, since
  // Request objects would not survive the way back to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** The first bundle's address, loaded by it or carried in the page. */
async function firstBundleAddress(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector('script[src*="/index-"], script[data-src*="/index-"]');
    return script?.getAttribute('src') ?? script?.getAttribute('data-src') ?? '';
  });
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The signature, chunk
  // length and chunk type fill the first 16 bytes; width and height follow as big-endian 32-bit
  // numbers. The result, such as 192x192, has the form of the manifest's sizes.
  assert.equal(body.subarray(1, 4).toString(), 'PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

describe('the web app installs and works offline', () => {
  // A copy of the export of its own: one case replaces it with a new build.
  const webDir = mkdtempSync(join(tmpdir(), 'quelmarix-installable-'));
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    // The copy has to be complete before the stack starts, because the stack serves this
    // directory.
    cpSync(webExport(), webDir, { recursive: true });
    stack = await startStack({ webDir });
    browser = await launchBrowser();
  });
  after(async () => {
    // If the setup fails midway, one or both of these are still unset, hence the optional calls.
    // The directory goes last, after the stack that serves it has closed.
    await browser?.close();
    await stack?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('links a valid manifest with its icons, and the browser finds the app installable', async () => {
    const page = await phonePage(browser);
    const context = page.context();
    await page.goto(stack.url);
    await page.getByText('ACESSO', { exact: true }).waitFor();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.equal(href, '/manifest.webmanifest');
    // The link holds a path only, so it is resolved against the stack's address; the icons' src
    // values below are treated the same way.
    const answer = await page.request.get(new URL(href, stack.url).href);
    assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string }[];
    };
    assert.equal(manifest.name, 'Quelmarix Py');
    assert.equal(manifest.lang, 'es');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.match(String(manifest.theme_color), /^#[0-9A-Fa-f]{6}$/);
    assert.match(String(manifest.background_color), /^#[0-9A-Fa-f]{6}$/);
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, stack.url).href);
      assert.equal(image.headers()['content-type'], 'image/png', icon.src);
      // The size declared in the manifest is compared with the one in the image data, so a wrongly
      // scaled icon fails even if its name and type are right.
      assert.equal(pngSize(await image.body()), icon.sizes, icon.src);
    }

    await controlled(page);
    // The DevTools protocol lets the test ask the browser for its own verdict on the manifest.
    // Playwright offers such sessions in Chromium-based browsers only.
    const cdp = await context.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    assert.deepEqual(parsed.errors, [], 'the browser reads the manifest without errors');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test browsers run every context as a private window, where nothing installs.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
    await context.close();
  });

  it('registers its worker, which keeps bundles, fonts, logo and shell and never an API answer', async () => {
    const page = await phonePage(browser);
    const context = page.context();
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    assert.match(await controlled(page), /\/sw\.js$/);
    await page.getByTestId('home-line-chart').waitFor();
    // Answers asked for while the worker controls the page: another tab's list.
    await page.getByText('Informes', { exact: true }).last().click();
    await page.getByText('Pós Faena').first().waitFor();
    // The reload repeats the page's requests with the worker already in place, giving it another
    // chance to keep an answer it should not.
    await page.reload();
    await page.getByText('Pós Faena').first().waitFor();

    const urls = await cachedUrls(page);
    assert.deepEqual(
      urls.filter((url) => new URL(url).pathname.startsWith('/dev/api/')),
      [],
      'no API answer is kept',
    );
    const paths = urls.map((url) => new URL(url).pathname);
    // Build hashes change with the content, so the patterns accept any hex digits. Each one must
    // match at least one kept path, and further entries in the caches do no harm.
    for (const kept of [
      /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/,
      /^\/_expo\/static\/js\/web\/AppDrawer-[0-9a-f]+\.js$/,
      /\/FontAwesome\.[0-9a-f]+\.ttf$/,
      /\/quelmarix-logo\.[0-9a-f]+\.png$/,
      /^\/offline\.html$/,
    ])
      assert.ok(
        paths.some((path) => kept.test(path)),
        `${kept} is kept: ${paths.join(' ')}`,
      );
    await context.close();
  });

  it('reloaded offline after a visit, shows the shell with the offline line; "Reintentar" brings the app back', async () => {
    const page = await phonePage(browser);
    const context = page.context();
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    // This has to come before the network is cut: a reload that no worker answers would end on the
    // browser's own error page.
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE_LINE, { exact: true }).waitFor();
    const logo = page.getByRole('img', { name: 'Quelmarix Py' });
    // complete is also true for an image that failed to load. A natural width above zero shows
    // that the logo was really decoded without a network.
    assert.ok(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    await page.screenshot({ path: join(SHOTS, 'offline-reload.png') });

    // The wait for load is set up together with the click, since a load that finished before
    // anyone listened would be missed.
    const retry = () =>
      Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reintentar' }).click(),
      ]);
    // Still offline: the same page again, not the browser's error page.
    await retry();
    await page.getByText(OFFLINE_LINE, { exact: true }).waitFor();

    await context.setOffline(false);
    await retry();
    await page.screenshot({ path: join(SHOTS, 'offline-retried.png') });
    // The home's greeting is expected and not the login form, so the stored session has to outlast
    // the time offline.
    await page.getByText('Sea bienvenido').waitFor();
    await context.close();
  });

  it('a browser back after a new build, or without its cache, gets the page that carries the bundle, then keeps it', async () => {
    // Without the worker: what a visit finds is in the browser's own cache.
    const page = await phonePage(browser, { serviceWorkers: 'block' });
    const context = page.context();
    const cookieNamed = async (name: string) =>
      (await context.cookies()).find((each) => each.name === name);
    const cookie = async (name: string) => (await cookieNamed(name))?.value;
    const kept = () => cookie('first-bundle');
    const asked: string[] = [];
    context.on('request', (request) => {
      if (/\/index-[0-9a-f]+\.js$/.test(request.url())) asked.push(request.url());
    });

    // A new visitor loads the bundle as a file; once logged in, the cookie names it.
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    const address = await firstBundleAddress(page);
    assert.match(address, /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    assert.equal(await page.locator('script[data-src]').count(), 0);
    const stamp = /index-([0-9a-f]+)\.js$/.exec(address)?.[1];
    await waitUntil(async () => (await kept()) === stamp, 'the kept bundle’s cookie');
    assert.equal((await cookieNamed('first-bundle'))?.sameSite, 'Strict');

    // Back after a new build: the cookie names another bundle, the cache lacks this one.
    await context.clearCookies();
    await context.addCookies([
      { name: 'first-bundle', value: '0'.repeat(32), url: stack.url, sameSite: 'Strict' },
    ]);
    const network = await context.newCDPSession(page);
    await network.send('Network.clearBrowserCache');
    asked.length = 0;
    await page.reload();
    await page.getByTestId('home-first-look').waitFor();
    assert.equal(
      await page.evaluate(
        () => document.querySelector('script[data-src]')?.getAttribute('data-src') ?? '',
      ),
      address,
    );
    assert.equal(await page.locator('script[src*="/index-"]').count(), 0);
    // Once the home is drawn and the page idle, the same file is fetched once, then said kept.
    await waitUntil(async () => (await kept()) === stamp, 'the kept bundle’s cookie', 15_000);
    assert.deepEqual(asked, [new URL(address, stack.url).href]);

    const next = await context.newPage();
    const nextNetwork = await context.newCDPSession(next);
    const fromDisk = new Map<string, boolean>();
    nextNetwork.on('Network.responseReceived', ({ response }) =>
      fromDisk.set(response.url, response.fromDiskCache === true),
    );
    await nextNetwork.send('Network.enable');
    // The address reloaded: its copy in the cache is the page with the bundle, and the server
    // answers its revalidation with the page that loads the file.
    await next.goto(page.url());
    await next.getByTestId('home-first-look').waitFor();
    assert.equal(await firstBundleAddress(next), address);
    assert.equal(await next.locator('script[data-src]').count(), 0);
    assert.equal(fromDisk.get(new URL(address, stack.url).href), true, 'from the cache');

    // The cache cleared, the cookies kept (what clearing a browser's cached files leaves). An
    // address whose page the cookies do not say is kept may never have been loaded: the file.
    const home = new URL(page.url()).pathname;
    assert.equal(await cookie('first-pages'), home);
    await nextNetwork.send('Network.clearBrowserCache');
    asked.length = 0;
    await next.goto(stack.url);
    await next.getByTestId('home-first-look').waitFor();
    assert.equal(await next.locator('script[data-src]').count(), 0);
    await waitUntil(async () => (await cookie('first-pages')) === `${home}|/`, 'the page kept');
    // At the address they do say is kept, the page with the bundle, which it fetches once.
    await nextNetwork.send('Network.clearBrowserCache');
    asked.length = 0;
    await next.goto(page.url());
    await next.getByTestId('home-first-look').waitFor();
    assert.equal(await next.locator('script[data-src]').count(), 1);
    await waitUntil(async () => asked.length === 1, 'the bundle fetched into the cache', 15_000);
    assert.equal(await kept(), stamp);
    await context.close();
  });

  it('a new build replaces the old one at the next load, never held back by the worker', async () => {
    const page = await phonePage(browser);
    const context = page.context();
    // Logged in, the browser keeps the old build's bundle: the reload is a return after a new
    // build, answered with the page that carries the new bundle.
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    await controlled(page);
    const firstBundle = await firstBundleAddress(page);

    // A new build: its first bundle under a new name, marked, and the export finished anew.
    const bundles = join(webDir, '_expo/static/js/web');
    const old = readdirSync(bundles).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
    assert.ok(old);
    const renamed = 'index-00000000000000000000000000000b2d.js';
    writeFileSync(
      join(bundles, renamed),
      `window.quelmarixBuild = "new";\n${readFileSync(join(bundles, old), 'utf8')}`,
    );
    rmSync(join(bundles, old));
    const index = join(webDir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace(old, renamed));
    finishExport(webDir, { again: true });

    await page.reload();
    await page.getByTestId('home-first-look').waitFor();
    assert.equal(
      await page.evaluate(() => (window as { quelmarixBuild?: string }).quelmarixBuild),
      'new',
    );
    assert.equal(await page.locator('script[data-src]').count(), 1);
    assert.notEqual(await firstBundleAddress(page), firstBundle);
    await context.close();
  });
});
