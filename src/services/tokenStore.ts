import * as SecureStore from 'expo-secure-store';

// Phones keep the session token in the platform's secure store.
const KEY = 'quelmarix.session-token';

export const tokenStore = {
  read: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  write: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  clear: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
