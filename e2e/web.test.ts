/*
 * Opens the app on an emulated phone and checks what a visitor downloads, sees and can reach, from
 * the login form to the home screen and its menu. pageAt builds a fresh browser context for each
 * page and records its network answers, and loginFormShown waits for the network to settle so that
 * the recorded list can be judged as complete. The tests share one stack and browser, but no
 * cookies, storage or cache pass between them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { submitLogin, testContext, useStack } from './support';

/** A phone-sized page at a given pixel density, recording every answer it gets. */
async function pageAt(suite: ReturnType<typeof useStack>, deviceScaleFactor = 2) {
  const context = await testContext(suite.browser, {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const answers: Response[] = [];
  // Attached while the page is still blank, so the very first answer is recorded. The returned
  // array keeps growing as the page loads.
  page.on('response', (answer) => answers.push(answer));
  return { page, answers };
}

const pathOf = (answer: Response) => new URL(answer.url()).pathname;

async function loginFormShown(page: Page) {
  await page.getByText('ACESSO', { exact: true }).waitFor();
  // Reached once there has been no network traffic for half a second; filtering the answers
  // earlier could miss late scripts, fonts or images.
  await page.waitForLoadState('networkidle');
}

describe('the web app in a phone browser', () => {
  const suite = useStack();

  it('the login page fetches only what it draws', async () => {
    const { page, answers } = await pageAt(suite);
    await page.goto(suite.stack.url);
    await loginFormShown(page);

    const scripts = answers.map(pathOf).filter((path) => path.endsWith('.js'));
    assert.ok(
      scripts.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)),
      scripts.join(' '),
    );
    assert.deepEqual(
      scripts.filter((path) => /AppDrawer|Screen-|__common/.test(path)),
      [],
      'the logged-in bundle, its screens and what they share wait until they are shown',
    );
    const fonts = answers.filter((answer) => pathOf(answer).endsWith('.ttf'));
    // The lower bound keeps the size loop below from passing on an empty list.
    assert.ok(fonts.length >= 1 && fonts.length <= 2, fonts.map(pathOf).join(' '));
    for (const font of fonts) {
      const size = (await font.body()).length;
      assert.ok(size < 10_000, `${pathOf(font)} is ${size} bytes: the font is not cut down`);
    }
    // The eye of the password field is drawn from the cut-down font.
    assert.ok(await page.evaluate(() => document.fonts.check('20px FontAwesome', '\uf06e')));

    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    assert.equal(await page.title(), 'Ingresar · Quelmarix Py');
    await page.getByRole('heading', { name: 'Quelmarix Py' }).waitFor();
  });

  it('names the login fields, keeps a trailing blank, and logs in with Enter', async () => {
    const { page } = await pageAt(suite);
    await page.goto(suite.stack.url);
    await loginFormShown(page);
    const user = page.getByRole('textbox', { name: 'Usuario' });
    const password = page.getByLabel('Contraseña', { exact: true });
    assert.equal(await user.getAttribute('autocomplete'), 'username');
    assert.equal(await user.getAttribute('inputmode'), 'email');
    // Browsers strip leading and trailing blanks from the value of an email input, which would
    // lose the blank typed below. The inputmode still brings up the email keyboard.
    assert.notEqual(await user.getAttribute('type'), 'email');
    assert.equal(await password.getAttribute('autocomplete'), 'current-password');
    assert.equal(await password.getAttribute('type'), 'password');

    await user.pressSequentially('ana ');
    await password.fill('ana-demo');
    // Set up before Enter is pressed, so that a request sent at once is not missed.
    const request = page.waitForRequest((r) => r.url().includes('/dev/api/auth/'));
    await password.press('Enter');
    const sent = new URL((await request).url());
    // A URL's origin has no trailing slash while stack.url ends in one, hence the slash added
    // here.
    assert.equal(sent.origin + '/', suite.stack.url, 'the API is asked on the page origin');
    assert.match(sent.pathname, /\/dev\/api\/auth\/ana%20\/ana-demo$/);
    // "ana " is not "ana": the backend refuses it.
    await page.getByText('nombre de usuario o contraseña incorrectos').waitFor();
  });

  it('serves the logo at the screen density', async () => {
    for (const [density, file] of [
      [1, /quelmarix-logo\.[0-9a-f]+\.png$/],
      [2, /quelmarix-logo\.[0-9a-f]+@2x\.png$/],
      [3, /quelmarix-logo\.[0-9a-f]+@3x\.png$/],
    ] as const) {
      const { page, answers } = await pageAt(suite, density);
      await page.goto(suite.stack.url);
      await loginFormShown(page);
      const logos = answers.map(pathOf).filter((path) => path.includes('quelmarix-logo'));
      assert.ok(
        logos.length > 0 && logos.every((path) => file.test(path)),
        `${density}x: ${logos}`,
      );
      await page.context().close();
    }
  });

  it('home: named charts in the sans-serif font, a closed drawer out of reach, links a browser opens', async () => {
    const { page } = await pageAt(suite);
    // Routed on the context because a route set on the page would not catch a popup's first
    // request. The answer is made up here, so the test needs no internet.
    await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'wa' }));
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByTestId('home-line-chart').waitFor();
    await page.getByRole('img', { name: /Cantidad de animales faenados por mes/ }).waitFor();
    await page.getByRole('img', { name: /Parte de cada mes/ }).waitFor();
    const families = await page
      .locator('[data-testid="home-line-chart"] svg text')
      .evaluateAll((texts) => texts.map((t) => getComputedStyle(t).fontFamily));
    // Without this, the loop below would pass on a chart that has no text at all.
    assert.ok(families.length > 0);
    for (const family of families) assert.match(family, /sans-serif/);
    await page.getByRole('heading', { name: 'Sea bienvenido' }).waitFor();

    // Closed, the menu is neither read out nor reached with the Tab key.
    assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0);
    for (let i = 0; i < 15; i++) {
      // Focus moves one step per press, and each stop is checked for an ancestor that is the
      // drawer panel.
      await page.keyboard.press('Tab');
      const inDrawer = await page.evaluate(
        () => document.activeElement?.closest('[data-testid="drawer-panel"]') !== null,
      );
      assert.equal(inDrawer, false, `Tab ${i + 1} reached the closed drawer`);
    }

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    // Also confirms that the count of zero above came from the closed menu and not from a wrong
    // button name.
    await page.getByRole('button', { name: 'Logout' }).waitFor();

    const popup = page.waitForEvent('popup');
    await page.getByText('Whatsapp', { exact: true }).click();
    const whatsapp = await popup;
    await whatsapp.waitForLoadState();
    assert.equal(whatsapp.url(), 'https://wa.me/595981000000?text=Ola');
    await whatsapp.close();

    // A mail link goes to the mail program from the page itself: no empty tab.
    const before = page.url();
    // Here the timeout is the expected outcome. Both results become strings, so the rejection is
    // handled and the assertion can name what happened; the wait starts before the click to catch
    // a tab opened at once.
    const noTab = page.waitForEvent('popup', { timeout: 1500 }).then(
      () => 'a tab opened',
      () => 'no tab',
    );
    await page.getByText('Correo electrónico', { exact: true }).click();
    assert.equal(await noTab, 'no tab');
    assert.equal(page.url(), before);
  });
});
