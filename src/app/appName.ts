export const APP_NAME = 'quelmarixpy';
