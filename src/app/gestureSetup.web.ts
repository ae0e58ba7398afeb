// Nothing to install in the browser; see GestureRoot.web.tsx.
export {};
