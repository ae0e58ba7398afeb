/*
 * Logs in on a phone page, logs out with the network off, and asks the backend from Node when the
 * session's token stops working. The token and user id are read from the page before the logout,
 * because the logout empties localStorage. The order matters: prove the token works, log out
 * offline, see one request in the worker's queue, prove the token still works, and only then go
 * online and poll for 401. The first test keeps its page open; the second closes it and opens
 * another in the same browser context, which still holds the queue.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { REVOCATION_QUEUE } from '../src/services/revocationMessages';
import { phonePage, SHOTS, submitLogin, useStack, waitUntil, type Stack } from './support';

/** Logged in, with the service worker active: the session's token and the user's id. */
async function loggedIn(page: Page, stack: Stack): Promise<{ token: string; id: string }> {
  await submitLogin(page, stack, stack.demo.login, stack.demo.password);
  await page.getByText('Sea bienvenido').waitFor();
  return page.evaluate(async () => {
    // `ready` stays pending until a worker is active. Going offline before that could leave no
    // worker to keep the logout.
    await navigator.serviceWorker.ready;
    const user = JSON.parse(localStorage.getItem('@Quelmarix:userLogged') ?? '{}') as {
      ID: number;
    };
    // A missing user entry parses as `{}`, so the id becomes the text "undefined" instead of
    // throwing here.
    return { token: localStorage.getItem('@Quelmarix:token') ?? '', id: String(user.ID) };
  });
}

/** The status the backend gives a data request that carries this token. */
async function statusWith(stack: Stack, session: { token: string; id: string }): Promise<number> {
  // This is Node's fetch, not the page's, so the context's offline switch does not touch it and
  // the token can be tried while the phone is offline.
  const answer = await fetch(new URL(`dev/api/home/${session.id}`, stack.url), {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  await answer.arrayBuffer();
  return answer.status;
}

/** Logouts waiting in the worker's background-sync queue. */
function keptLogouts(page: Page): Promise<number> {
  return page.evaluate(
    (queueName) =>
      new Promise<number>((ok, fail) => {
        // Opening without a version takes the database as it stands. If it did not exist it would
        // be created empty, so the store is looked for before the transaction, which would throw
        // without it.
        const open = indexedDB.open('workbox-background-sync');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('requests')) return ok(0);
          // The store can hold requests of several queues; counting through the index takes in
          // this queue's entries alone.
          const count = db
            .transaction('requests')
            .objectStore('requests')
            .index('queueName')
            .count(queueName);
          count.onsuccess = () => ok(count.result);
          count.onerror = () => fail(count.error);
        };
      }),
    REVOCATION_QUEUE,
  );
}

async function logOutOffline(page: Page): Promise<void> {
  // Offline is set on the context, so it outlasts the page: after the second test closes its page,
  // the context stays offline until it is switched back.
  await page.context().setOffline(true);
  await page.getByTestId('navicon').first().click();
  await page.getByText('Logout', { exact: true }).click();
  await page.getByText('ACESSO', { exact: true }).waitFor();
  // The phone is cleared at once: nothing of the session is left in the page's store.
  assert.equal(await page.evaluate(() => window.localStorage.length), 0);
  // The worker writes to its queue on its own time, not in step with the login screen, so the
  // count is polled.
  await waitUntil(async () => (await keptLogouts(page)) === 1, 'the logout kept by the worker');
}

describe('a logout without network', () => {
  const suite = useStack();

  it('ends the token on the backend once the browser is online again', async () => {
    const page = await phonePage(suite.browser);
    const session = await loggedIn(page, suite.stack);
    assert.equal(await statusWith(suite.stack, session), 200);

    await logOutOffline(page);
    await page.screenshot({ path: join(SHOTS, 'logout-offline.png') });
    assert.equal(await statusWith(suite.stack, session), 200, 'offline, the token still works');

    await page.context().setOffline(false);
    // The browser decides when the kept request is sent again, hence polling with a longer limit
    // rather than one check.
    await waitUntil(
      async () => (await statusWith(suite.stack, session)) === 401,
      'the backend refusing the token',
      15_000,
    );
    await waitUntil(async () => (await keptLogouts(page)) === 0, 'an empty queue');
    await page.context().close();
  });

  it('ends it at the next start when the page was closed offline', async () => {
    const page = await phonePage(suite.browser);
    const context = page.context();
    const session = await loggedIn(page, suite.stack);

    await logOutOffline(page);
    await page.close();
    assert.equal(await statusWith(suite.stack, session), 200);

    // The network comes back before the new page opens, so that the start itself runs online.
    await context.setOffline(false);
    const next = await context.newPage();
    await next.goto(suite.stack.url);
    await next.getByText('ACESSO', { exact: true }).waitFor();
    await waitUntil(
      async () => (await statusWith(suite.stack, session)) === 401,
      'the backend refusing the token',
      15_000,
    );
    await context.close();
  });
});
