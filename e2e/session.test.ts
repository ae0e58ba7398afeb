/*
 * Drives the login form through a session's possible ends: a normal logout, a refused password,
 * and a token the backend does not accept. Each test opens its own phone page, whose fresh browser
 * context starts with empty storage, so no session leaks from one test to the next. What the user
 * sees is checked by its text, and what the browser keeps by reading localStorage.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { phonePage, SHOTS, submitLogin, useStack } from './support';

describe('a session against the reference backend', () => {
  const suite = useStack();

  it('a client logs in through the form, reaches the home tab and logs out to an empty form', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);

    await page.getByText('Sea bienvenido').waitFor();
    await page.getByText(suite.stack.demo.name, { exact: true }).first().waitFor();
    const session = await page.evaluate(() => window.localStorage.getItem('@Quelmarix:userLogged'));
    assert.ok(session);
    // The stored user entry must not carry password material, whether under a field name or as a
    // hash.
    assert.doesNotMatch(session, /scrypt|pass|hash/i);

    await page.getByTestId('navicon').first().click();
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    // The form is shown again without the name typed earlier, so the next person at the phone does
    // not see it.
    assert.equal(await page.getByPlaceholder('Ingrese su nombre de usuario').inputValue(), '');
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  });

  it('refused credentials show the refusal line', async () => {
    const page = await phonePage(suite.browser);
    // The login name is real, so only the password can be the cause of the refusal.
    await submitLogin(page, suite.stack, suite.stack.demo.login, 'not-the-password');
    await page.getByText('nombre de usuario o contraseña incorrectos').waitFor();
  });

  it('a token the backend no longer knows leads to the login form with the expiry line', async () => {
    const page = await phonePage(suite.browser);
    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    await page.getByText('Sea bienvenido').waitFor();
    // The browser keeps the token beside the session entry; the backend never issued this one.
    await page.evaluate(() => window.localStorage.setItem('@Quelmarix:token', 'revoked'));

    // Changing the stored token shows nothing by itself; opening another screen from the menu is
    // what brings the expiry to light.
    await page.getByTestId('navicon').first().click();
    await page.getByText('Promedio / Mensual', { exact: true }).click();
    await page.getByText('Su sesión ha expirado. Ingrese nuevamente.', { exact: true }).waitFor();
    await page.getByText('ACESSO', { exact: true }).waitFor();
    await page.screenshot({ path: join(SHOTS, 'session-expired.png') });
    // An expired session must clean up as logout does: neither the forged token nor the user entry
    // may remain.
    assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  });
});
