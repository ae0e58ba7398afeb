import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

// The browser's back and forward buttons walk the navigation history, which the navigation
// layer keeps in memory, report records included. The address never names a route or carries
// a parameter, so a record never lands in the URL and a reload starts at the login as a
// fresh start does.
const address = typeof window === 'undefined' ? '/' : window.location.pathname;

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => address,
};
