export const APP_NAME = 'quelmarixpy';

/** The name people read: the page title, the installed app's name. */
export const APP_TITLE = 'Quelmarix Py';
