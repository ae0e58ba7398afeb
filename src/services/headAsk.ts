import { requestHeaders } from './paths';

// The home's request as the page's head sends it, before any bundle has run, and its handing
// over to the app: with a stored session at an address of the home, the head (bundled from
// src/app/pageHead.ts into an inline script) sends it, and the app takes it once, for the same
// path and token, instead of sending its own after its bundle has arrived.

export type HeadAsk = {
  /** The path below the backend's address, as the app builds it. */
  path: string;
  /** The token it was sent with. */
  token: string | null;
  answer: Promise<Response>;
};

/** Where the page keeps it until the app takes it: a name of the page's own. */
export const HEAD_ASK = '__quelmarixHomeAsk';

type Page = { [HEAD_ASK]?: HeadAsk };

/** Sends `path` (at `url`) as the client would, and keeps its answer for the app. */
export function sendFromHead(url: string, path: string, token: string | null): void {
  const answer = fetch(url, { method: 'GET', headers: requestHeaders(token) });
  // Nobody may take it: a failure then goes nowhere instead of being unhandled.
  answer.catch(() => undefined);
  (globalThis as Page)[HEAD_ASK] = { path, token, answer };
}

/** The request the head sent, taken once; none when it sent none. */
export function takeHeadAsk(): HeadAsk | undefined {
  const page = globalThis as Page;
  const asked = page[HEAD_ASK];
  delete page[HEAD_ASK];
  return asked;
}
