/** The key-value entry of the session; the web page's first script looks for it too, before the app runs. */
export const SESSION_KEY = '@Quelmarix:userLogged';
