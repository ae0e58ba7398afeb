/** What only a web page does at start (webStart.web.ts); a phone app has nothing to do here. */
export function startWebExtras(): void {}

/** The page's shell exists only in a browser. */
export function firstScreenShown(): void {}

/** Only a browser keeps the page's first bundle. */
export function loggedInShown(): void {}
