import type { ApiResult } from './api';
import { endpoints } from './endpoints';
import { pendingRevocations } from './pendingRevocations';
import { tokenSpent } from './revocationRules';

/**
 * Ends a token on the backend. One it has not taken (no network, a server error) is kept
 * apart from the session and sent again later, so a logout offline still ends the session
 * on the backend.
 */
export async function revokeToken(token: string): Promise<void> {
  const result = await endpoints
    .logout(token)
    .catch((): ApiResult<unknown> => ({ kind: 'offline' }));
  if (!tokenSpent(result)) await pendingRevocations.keep(token);
}

/** Sends the kept logouts: at start, and whenever the network may be back. */
export function sendPendingRevocations(): void {
  pendingRevocations.send().catch(() => undefined);
}
