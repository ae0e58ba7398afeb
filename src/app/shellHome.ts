/** The page's own drawing of the home's top, which the app drops once it has painted its own. */
export const SHELL_HOME_ID = 'shell-home';
