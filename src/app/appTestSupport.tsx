// Test-only helpers for the whole-app tests: a backend that answers every request alike, and a
// session that starts logged in.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';

import { SESSION_KEY } from '../services/session';
import { tokenStore } from '../services/tokenStore';
import App from './App';
import { navigationRef } from '../services/navigation';

// The logged-in bundle is fetched when first shown; the first require of it in a test is slow,
// slower still while other suites run beside it.
export const LOGGED_IN_BUNDLE = { timeout: 15000 };

export const route = () => navigationRef.getCurrentRoute()?.name;

export function answerAll(status: number) {
  globalThis.fetch = jest.fn(
    async () => ({ ok: false, status, text: async () => '{}' }) as Response,
  ) as unknown as typeof fetch;
}

/** Nothing stored, and a backend that cannot answer. */
export async function freshStart() {
  await AsyncStorage.clear();
  await tokenStore.clear();
  answerAll(503);
}

export async function startLoggedIn() {
  await AsyncStorage.setItem(
    SESSION_KEY,
    JSON.stringify({ ID: 4, role_id: 2, user_nicename: 'Ana' }),
  );
  await tokenStore.write('stale');
  render(<App />);
}

export async function loggedIn() {
  await startLoggedIn();
  await waitFor(() => expect(route()).toBe('Início'), LOGGED_IN_BUNDLE);
}

/** As a user would: the closed drawer is hidden, so it is opened first. */
export async function pressLogout() {
  act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  fireEvent.press(await screen.findByText('Logout'));
}
