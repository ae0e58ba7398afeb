import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, phonePage, SHOTS, startStack, submitLogin, type Stack } from './support';

describe('a session against the reference backend', () => {
  let browser: Browser;
  let stack: Stack;

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    stack = await startStack();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('a client logs in through the form, reaches the home tab and logs out to an empty form', async () => {
    const page = await phonePage(browser);
    await submitLogin(page, stack, stack.demo.login, stack.demo.password);

    await page.getByText('Sea bienvenido').waitFor();
    await page.getByText(stack.demo.name, { exact: true }).first().waitFor();
    const session = await page.evaluate(() => window.localStorage.getItem('@Quelmarix:userLogged'));
    assert.ok(session);
    assert.doesNotMatch(session, /scrypt|pass|hash/i);

    await page.getByTestId('navicon').first().click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    assert.equal(await page.getByPlaceholder('Ingrese su nombre de usuario').inputValue(), '');
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  });

  it('refused credentials show the refusal line', async () => {
    const page = await phonePage(browser);
    await submitLogin(page, stack, stack.demo.login, 'not-the-password');
    await page.getByText('nombre de usuario o contraseña incorrectos').waitFor();
  });
});
