import type { ApiResult } from './api';
import { asList } from './readers';

/**
 * Logouts a phone remembers at most. Each token expires on the backend within its lifetime
 * anyway, and the secure store holds small values best (about 2 KB on iOS).
 */
export const MAX_PENDING = 20;

/** The backend ended the token (2xx) or no longer knows it (401): it needs sending no more. */
export function tokenSpentStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 401;
}

/**
 * The same rule over the client's results. A logout answer the client cannot read
 * ("bad-data") still came with a 2xx status: error statuses never reach the reading.
 */
export function tokenSpent(result: ApiResult<unknown>): boolean {
  return result.kind === 'ok' || result.kind === 'unauthorized' || result.kind === 'bad-data';
}

/** No answer at all: the other tokens would fare no better now. */
function unreachable(result: ApiResult<unknown>): boolean {
  return result.kind === 'offline' || result.kind === 'timeout';
}

/** The kept tokens, from the stored text; anything unreadable in it is dropped. */
export function readPending(text: string | null): string[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const tokens = (asList(parsed) ?? []).filter(
    (token): token is string => typeof token === 'string' && token !== '',
  );
  return [...new Set(tokens)].slice(-MAX_PENDING);
}

/** The list with one more token, once only, the oldest dropped beyond the cap. */
export function withPending(tokens: readonly string[], token: string): string[] {
  return [...tokens.filter((kept) => kept !== token), token].slice(-MAX_PENDING);
}

/**
 * Sends each kept token in turn and gives back those still to send: every one the backend
 * has not taken. Once it cannot be reached, the rest are kept without trying.
 */
export async function sendPending(
  tokens: readonly string[],
  send: (token: string) => Promise<ApiResult<unknown>>,
): Promise<string[]> {
  const left: string[] = [];
  for (const [index, token] of tokens.entries()) {
    const result = await send(token).catch((): ApiResult<unknown> => ({ kind: 'offline' }));
    if (tokenSpent(result)) continue;
    left.push(token);
    if (unreachable(result)) return [...left, ...tokens.slice(index + 1)];
  }
  return left;
}
