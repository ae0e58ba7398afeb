/** The key-value entry of the session; the web page's first script looks for it too, before the app runs. */
export const SESSION_KEY = '@Quelmarix:userLogged';

/** Where a browser keeps the session's token: beside the session entry, so a logout clears both. */
export const WEB_TOKEN_KEY = '@Quelmarix:token';
