import AsyncStorage from '@react-native-async-storage/async-storage';

import { WEB_TOKEN_KEY as KEY } from './sessionKey';

// Browsers have no secure store; the token sits beside the session entry,
// so clearing the store at logout removes it too.

export const tokenStore = {
  read: (): Promise<string | null> => AsyncStorage.getItem(KEY),
  write: (token: string): Promise<void> => AsyncStorage.setItem(KEY, token),
  clear: (): Promise<void> => AsyncStorage.removeItem(KEY),
};
