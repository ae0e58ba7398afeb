import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { phonePage, SHOTS, submitLogin, useStack, type StackSuite } from './support';

const LOGGED_IN_BUNDLE = /\/_expo\/static\/js\/web\/AppDrawer-[0-9a-f]+\.js$/;
const FIRST_BUNDLE = '**/_expo/static/js/web/index-*.js';
const isHomeRequest = (request: Request) =>
  /\/dev\/api\/home\//.test(new URL(request.url()).pathname);

/** A phone page without the worker, so that every request shows here as the page sends it. */
const phone = (suite: StackSuite) => phonePage(suite.browser, { serviceWorkers: 'block' });

/** Holds back the answers to `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/** Where an element stands, in whole pixels: the page's HTML and the app's may differ by a fraction. */
const roundedBox = (locator: Locator) =>
  locator.boundingBox().then((box) => box && [box.x, box.y, box.width, box.height].map(Math.round));

/** Stores a session entry (and a token) as the app would, on the app's origin. */
async function storeSession(page: Page, suite: StackSuite, user: object, token: string) {
  await page.route(FIRST_BUNDLE, (route) => route.abort());
  await page.goto(suite.stack.url);
  await page.evaluate(
    ([entry, value]) => {
      localStorage.setItem('@Quelmarix:userLogged', entry);
      localStorage.setItem('@Quelmarix:token', value);
    },
    [JSON.stringify(user), token],
  );
  await page.unroute(FIRST_BUNDLE);
}

describe('the first load of the web app', () => {
  const suite = useStack();

  it('draws the branded shell before any script has run, and the app replaces it', async () => {
    const page = await phone(suite);
    // The first bundle held back: what shows is the page's own HTML and CSS.
    const release = await holdBack(page, FIRST_BUNDLE);
    await page.goto(suite.stack.url, { waitUntil: 'commit' });
    await page.getByText('Cargando…', { exact: true }).waitFor();
    const logo = page.getByRole('img', { name: 'Quelmarix Py' });
    await logo.waitFor();
    assert.deepEqual(await logo.boundingBox().then((b) => [b?.width, b?.height]), [150, 50]);
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.getElementById('shell')!).backgroundColor,
      ),
      'rgb(255, 255, 255)',
    );
    await page.screenshot({ path: join(SHOTS, 'shell-before-scripts.png') });

    release();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    assert.equal(await page.locator('#shell').count(), 0, 'the app took the shell’s place');
  });

  it('draws the login’s logo, title and subtitle in the shell where the app draws them, and no field', async () => {
    const page = await phone(suite);
    const release = await holdBack(page, FIRST_BUNDLE);
    await page.goto(suite.stack.url, { waitUntil: 'commit' });
    const parts = {
      logo: () => page.getByRole('img', { name: 'Quelmarix Py' }),
      title: () => page.getByRole('heading', { name: 'Quelmarix Py', level: 1 }),
      subtitle: () => page.getByText('Sigue el progreso de tu faena', { exact: true }),
    };
    await parts.subtitle().waitFor();
    const shell = {
      logo: await roundedBox(parts.logo()),
      title: await roundedBox(parts.title()),
      subtitle: await roundedBox(parts.subtitle()),
    };
    assert.equal(await page.locator('input, button, textarea').count(), 0);
    await page.screenshot({ path: join(SHOTS, 'shell-login-look.png') });
    release();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    assert.equal(await page.locator('#shell').count(), 0);
    assert.deepEqual(
      {
        logo: await roundedBox(parts.logo()),
        title: await roundedBox(parts.title()),
        subtitle: await roundedBox(parts.subtitle()),
      },
      shell,
    );
  });

  it('without a stored session fetches nothing ahead', async () => {
    const page = await phone(suite);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.goto(suite.stack.url);
    await page.getByText('ACESSO', { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      requests.filter((path) => path.startsWith('/dev/api/') || LOGGED_IN_BUNDLE.test(path)),
      [],
    );
    assert.equal(await page.locator('link[rel="preload"][as="script"]').count(), 0);
  });

  it('with a stored session asks for home/{ID} from the page’s head, before any bundle has run, and only once', async () => {
    const page = await phone(suite);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByTestId('home-line-chart').waitFor();

    const fresh = await page.context().newPage();
    const events: string[] = [];
    const homeRequests: string[] = [];
    fresh.on('request', (request) => {
      if (isHomeRequest(request)) {
        homeRequests.push(new URL(request.url()).pathname);
        events.push('home asked');
      }
      if (LOGGED_IN_BUNDLE.test(new URL(request.url()).pathname)) events.push('bundle asked');
    });
    // Both bundles arrive late: neither can have run before it is handed over.
    await fresh.route(LOGGED_IN_BUNDLE, async (route) => {
      await new Promise((ok) => setTimeout(ok, 1500));
      events.push('bundle handed over');
      await route.continue();
    });
    await fresh.route(FIRST_BUNDLE, async (route) => {
      await new Promise((ok) => setTimeout(ok, 1000));
      events.push('first bundle handed over');
      await route.continue();
    });
    await fresh.goto(`${suite.stack.url}inicio`);
    await fresh.getByTestId('home-line-chart').waitFor();
    await fresh.getByTestId('home-total-ano').filter({ hasText: /\d/ }).waitFor();

    assert.deepEqual(homeRequests, ['/dev/api/home/2']);
    // Asked for by the page's own head, beside the bundles, and taken by the app.
    assert.ok(
      events.indexOf('home asked') < events.indexOf('first bundle handed over'),
      events.join(' → '),
    );
    assert.ok(events.includes('bundle asked'), events.join(' → '));
    assert.equal(
      await fresh.locator('link[rel="preload"][as="script"][href*="AppDrawer-"]').count(),
      1,
    );
  });

  it('with a stored session at the home’s address the shell greets the user where the home does', async () => {
    const page = await phone(suite);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByTestId('home-line-chart').waitFor();
    const home = await roundedBox(page.getByRole('heading', { name: 'Sea bienvenido' }));

    const fresh = await page.context().newPage();
    const release = await holdBack(fresh, FIRST_BUNDLE);
    await fresh.goto(`${suite.stack.url}inicio`, { waitUntil: 'commit' });
    const shellGreeting = fresh.locator('#shell-home h1');
    await shellGreeting.waitFor();
    assert.equal(await fresh.locator('#shell-name').textContent(), suite.stack.demo.name);
    assert.deepEqual(await roundedBox(shellGreeting), home);
    await fresh.screenshot({ path: join(SHOTS, 'shell-home-look.png') });
    release();
    await fresh.getByTestId('home-line-chart').waitFor();
    // Dropped once the app has drawn its own: nothing lies over the home.
    await fresh.locator('#shell-home').waitFor({ state: 'detached' });
  });

  it('with a stored session draws the home’s top before the logged-in bundle has arrived, and the home keeps it in place', async () => {
    const page = await phone(suite);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByTestId('home-line-chart').waitFor();

    const fresh = await page.context().newPage();
    const release = await holdBack(fresh, LOGGED_IN_BUNDLE);
    await fresh.goto(`${suite.stack.url}inicio`, { waitUntil: 'commit' });
    // The app's own drawing, once the page's copy over it is gone.
    await fresh.locator('#shell-home').waitFor({ state: 'detached' });
    const firstLook = fresh.getByTestId('home-first-look');
    const greeting = (within: typeof firstLook) =>
      within.getByRole('heading', { name: 'Sea bienvenido' });
    await greeting(firstLook).waitFor();
    await firstLook.getByText(suite.stack.demo.name, { exact: true }).waitFor();
    // Neither a blank page nor a spinner while the bundle is on its way.
    assert.equal(await fresh.getByTestId('bundle-loading').count(), 0);
    const early = await greeting(firstLook).boundingBox();
    await fresh.screenshot({ path: join(SHOTS, 'home-first-look.png') });

    release();
    await fresh.getByTestId('home-line-chart').waitFor();
    assert.equal(await firstLook.count(), 0);
    const home = greeting(fresh.locator('body'));
    assert.deepEqual(await home.boundingBox(), early);
    assert.equal(
      await home.locator('xpath=preceding-sibling::*[1]').textContent(),
      suite.stack.demo.name,
    );
  });

  it('a stored record that cannot be scoped leads to the login and asks nothing', async () => {
    const page = await phone(suite);
    await storeSession(page, suite, { role_id: 2, user_nicename: 'Sin id' }, 'whatever');
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (isHomeRequest(request)) homeRequests.push(request.url());
    });
    await page.goto(`${suite.stack.url}inicio`);
    await page.getByText('ACESSO', { exact: true }).waitFor();
    // The shell's greeting, drawn before any script could judge the record, is gone.
    await page.locator('#shell-home').waitFor({ state: 'detached' });
    assert.deepEqual(homeRequests, []);
    assert.equal(await page.evaluate(() => localStorage.getItem('@Quelmarix:userLogged')), null);
  });

  it('a refused token on the request sent ahead leads to the login with the expiry line', async () => {
    const page = await phone(suite);
    await storeSession(page, suite, { ID: 2, role_id: 2, user_nicename: 'Ana' }, 'revoked');
    await page.goto(`${suite.stack.url}inicio`);
    await page.getByText('Su sesión ha expirado. Ingrese nuevamente.', { exact: true }).waitFor();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => localStorage.length), 0);
  });
});
