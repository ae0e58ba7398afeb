import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/** Phones have no address bar: the system back button is the navigation layer's. */
export const linking: LinkingOptions<RootParamList> | undefined = undefined;
