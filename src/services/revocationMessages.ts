import { asObject } from './readers';

// What a page tells its service worker about logouts that did not reach the backend.

/** The worker's background-sync queue of logouts (kept in IndexedDB). */
export const REVOCATION_QUEUE = 'quelmarix-logouts';

export type RevocationMessage =
  /** Keep this logout (the DELETE of `url` with `token`) until the backend takes it. */
  | { kind: 'revocation-keep'; url: string; token: string }
  /** Send the kept logouts now: the network may be back. */
  | { kind: 'revocation-send' };

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** A message the worker acts on; anything else is none. */
export function readRevocationMessage(value: unknown): RevocationMessage | undefined {
  const message = asObject(value);
  if (message?.kind === 'revocation-send') return { kind: 'revocation-send' };
  if (message?.kind !== 'revocation-keep') return undefined;
  const { url, token } = message;
  if (typeof url !== 'string' || typeof token !== 'string' || token === '') return undefined;
  return isWebAddress(url) ? { kind: 'revocation-keep', url, token } : undefined;
}
