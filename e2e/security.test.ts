/*
 * Runs the exported web app and its backend as one stack and checks the protective headers, the
 * encodings and the cache rules of what they send. The first test drives a real browser through
 * login, a report screen and logout while collecting policy violations, then provokes one to prove
 * the collecting works. The second leaves the browser out and reads raw answers through fetchRaw,
 * whose undecoded bodies let encodings and sizes be compared. Both tests share the stack and
 * browser that useStack starts before them and stops after them.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';

import { phonePage, SHOTS, submitLogin, useStack } from './support';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

type RawAnswer = {
  status: number;
  /**
   * Node lower-cases incoming header names, so look them up in lower case.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One HTTP request, the body as sent on the wire (no decompression). */
function fetchRaw(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Only a failed connection rejects. An answer such as 401 still resolves, which the check
    // after logout relies on.
    req.on('error', reject);
    req.end();
  });
}

describe('security headers, compression and caching against the reference backend', () => {
  // Filled in by a before hook, so its stack and browser can be read inside the tests but not in
  // the describe body.
  const suite = useStack();

  it('the app works with its CSP on, and no violation is reported', async () => {
    const page = await phonePage(suite.browser);
    // Must be registered before submitLogin navigates: init scripts run ahead of the page's own
    // scripts, so violations during start-up are caught too. Each new document starts again with
    // an empty list.
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const consoleViolations: string[] = [];
    page.on('console', (message) => {
      if (/content security policy/i.test(message.text())) consoleViolations.push(message.text());
    });
    // Start waiting before the navigation inside submitLogin, or the shell's answer could pass
    // unseen.
    const shell = page.waitForResponse((res) => res.url() === suite.stack.url);

    await submitLogin(page, suite.stack, suite.stack.demo.login, suite.stack.demo.password);
    const csp = (await (await shell).allHeaders())['content-security-policy'] ?? '';
    assert.match(csp, /default-src 'self'/);
    assert.match(csp, /frame-ancestors 'none'/);

    await page.getByText('Sea bienvenido').waitFor();
    await page.getByTestId('home-line-chart').waitFor();
    await page.getByText('Informes', { exact: true }).last().click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: join(SHOTS, 'csp-informes.png') });
    await page.getByText('Início', { exact: true }).last().click();
    await page.getByTestId('navicon').first().click();
    // Copied before Logout, so that the same token can be replayed against the backend at the end.
    const token = await page.evaluate(() => window.localStorage.getItem('@Quelmarix:token'));
    assert.ok(token, 'a session token is stored');
    await page.getByText('Logout', { exact: true }).click();
    await page.getByText('ACESSO', { exact: true }).waitFor();

    // Both lists have to be compared before the injection below, which adds a violation on
    // purpose.
    assert.deepEqual(await page.evaluate(() => window.cspViolations), []);
    assert.deepEqual(consoleViolations, []);
    // The listener does see a violation: an injected inline script is blocked and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.appendChild(script);
    });
    // The violation event arrives asynchronously, after the evaluate call may have returned.
    await page.waitForFunction(() => window.cspViolations.length > 0);
    assert.match((await page.evaluate(() => window.cspViolations))[0] ?? '', /^script-src/);

    // Logout ended the token on the backend: a copy of it is refused.
    const after = await fetchRaw(`${suite.stack.url}dev/api/animais`, {
      authorization: `Bearer ${token}`,
    });
    assert.equal(after.status, 401);
  });

  it('sends brotli or gzip as accepted, keeps hashed files a year and revalidates the shell', async () => {
    const { url } = suite.stack;
    const shell = await fetchRaw(url, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(shell.status, 200);
    assert.equal(shell.headers['content-encoding'], 'br');
    assert.equal(shell.headers['cache-control'], 'no-cache');
    assert.equal(shell.headers['x-content-type-options'], 'nosniff');
    assert.equal(shell.headers['referrer-policy'], 'no-referrer');

    // Without an accept-encoding header the body is expected as plain text, so the script tags can
    // be matched in it.
    const html = (await fetchRaw(url)).body.toString();
    // The largest script of the page: small ones gain little from compression.
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => m[1]);
    assert.ok(scripts.length > 0 && scripts.every((s) => s.startsWith('_expo/')), html);
    const sized = await Promise.all(
      scripts.map(async (path) => ({ path, plain: await fetchRaw(url + path) })),
    );
    // Descending, so sized[0] is the largest; the assertion above ensures there is at least one.
    sized.sort((a, b) => b.plain.body.length - a.plain.body.length);
    const { path: bundlePath, plain } = sized[0];
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const bundle = await fetchRaw(url + bundlePath, { 'accept-encoding': accept });
      assert.equal(bundle.headers['content-encoding'], encoding, accept);
      assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.ok(
        bundle.body.length < plain.body.length / 3,
        `${encoding}: ${bundle.body.length} of ${plain.body.length} bytes`,
      );
      // Without Vary, a shared cache could hand a stored brotli copy to a client that accepts only
      // gzip.
      assert.match(String(bundle.headers.vary), /accept-encoding/i, accept);
    }
    // Compressed at build time at the best quality, not on the way out.
    const best = zlib.brotliCompressSync(plain.body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
    });
    // One percent of slack is allowed: if the best is 500,000 bytes, up to 505,000 pass.
    const sent = await fetchRaw(url + bundlePath, { 'accept-encoding': 'br' });
    assert.ok(
      sent.body.length <= best.length * 1.01,
      `brotli ${sent.body.length} bytes, at best quality ${best.length}`,
    );

    const login = await fetchRaw(
      `${url}dev/api/auth/${suite.stack.demo.login}/${suite.stack.demo.password}`,
    );
    assert.equal(login.headers['cache-control'], 'no-store');
    // Parsing works on the raw body because the login request asked for no compression.
    const token = JSON.parse(login.body.toString()).usuario.token as string;
    const reports = await fetchRaw(`${url}dev/api/relatorios/2`, {
      authorization: `Bearer ${token}`,
      'accept-encoding': 'br',
    });
    assert.equal(reports.status, 200);
    assert.equal(reports.headers['content-encoding'], 'br');
    assert.equal(reports.headers['cache-control'], 'no-store');
  });
});
