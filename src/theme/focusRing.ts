// Phones draw focus their own way; the browser's ring is set in focusRing.web.ts.
export function installFocusRing(): void {}
