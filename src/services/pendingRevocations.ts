import * as SecureStore from 'expo-secure-store';

import { endpoints } from './endpoints';
import { readPending, sendPending, withPending } from './revocationRules';

// Phones keep the tokens whose logout did not reach the backend in the secure store, apart
// from the key-value store, which a logout leaves empty.
export const PENDING_KEY = 'quelmarix.pending-revocations';

async function read(): Promise<string[]> {
  return readPending(await SecureStore.getItemAsync(PENDING_KEY));
}

async function write(tokens: string[]): Promise<void> {
  if (tokens.length === 0) await SecureStore.deleteItemAsync(PENDING_KEY);
  else await SecureStore.setItemAsync(PENDING_KEY, JSON.stringify(tokens));
}

// One step at a time: a send that read the list before a logout added to it must not
// write the older list back over the newer one.
let turn: Promise<unknown> = Promise.resolve();

function inTurn(step: () => Promise<void>): Promise<void> {
  const run = turn.then(step, step);
  turn = run.catch(() => undefined);
  return run;
}

export const pendingRevocations = {
  /** Keeps a token to end on the backend later. */
  keep: (token: string): Promise<void> =>
    inTurn(async () => write(withPending(await read(), token))),

  /** Sends the kept tokens; those the backend has not taken stay kept. */
  send: (): Promise<void> =>
    inTurn(async () => {
      const kept = await read();
      if (kept.length === 0) return;
      await write(await sendPending(kept, endpoints.logout));
    }),
};
