import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { api } from '../services/api';
import { SESSION_KEY } from '../services/session';
import { tokenStore } from '../services/tokenStore';
import App from './App';
import { DrawerActions } from '@react-navigation/native';

import { goTo, goToAfter, navigationRef } from './navigation';

// The logged-in part is fetched when first shown; the first require of it in a test is slow.
const LOGGED_IN_PART = { timeout: 5000 };

const route = () => navigationRef.getCurrentRoute()?.name;

function answerAll(status: number) {
  globalThis.fetch = jest.fn(
    async () => ({ ok: false, status, text: async () => '{}' }) as Response,
  ) as unknown as typeof fetch;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.clear();
  answerAll(503);
});

async function loggedIn() {
  await AsyncStorage.setItem(
    SESSION_KEY,
    JSON.stringify({ ID: 4, role_id: 2, user_nicename: 'Ana' }),
  );
  await tokenStore.write('stale');
  render(<App />);
  await waitFor(() => expect(route()).toBe('Início'), LOGGED_IN_PART);
}

describe('app shell', () => {
  it('a token the backend refuses ends the session and shows the login', async () => {
    await loggedIn();
    answerAll(401);
    await act(async () => {
      await api.get('home/4');
    });
    await waitFor(() => expect(route()).toBe('Login'));
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it.each([
    ['the home', 'Início'],
    ['an analysis screen', 'MediaMes'],
  ] as const)(
    'showing %s without a stored session (an address, the back button after a logout) leads to the login',
    async (_name, screenName) => {
      render(<App />);
      await waitFor(() => expect(route()).toBe('AuthLoadingScreen'));
      act(() => goTo(screenName));
      await waitFor(() => expect(route()).toBe('Login'));
    },
  );

  it.each([
    ['an analysis screen, then the home', ['MediaMes', 'Início'], 'Início', ['AppTabNavigator']],
    [
      'two analysis screens',
      ['MediaMes', 'AnimalPropriedade'],
      'AnimalPropriedade',
      ['AppTabNavigator', 'MediaMes', 'AnimalPropriedade'],
    ],
    [
      'an analysis screen chosen again',
      ['MediaMes', 'AnimalPropriedade', 'MediaMes'],
      'MediaMes',
      ['AppTabNavigator', 'MediaMes'],
    ],
  ] as const)('%s: lands as the tree says', async (_name, steps, shown, homeStack) => {
    await loggedIn();
    for (const step of steps) act(() => goTo(step));
    await waitFor(() => expect(route()).toBe(shown));
    const drawer = navigationRef.getRootState()?.routes[0].state;
    const home = drawer?.routes[0].state;
    expect(home?.routes.map((r) => r.name)).toEqual(homeStack);
  });

  it('goToAfter: the drawer closes in one change, the screen opens in the next', async () => {
    await loggedIn();
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    const seen: string[] = [];
    const stop = navigationRef.addListener('state', () => {
      const drawer = navigationRef.getRootState()?.routes[0].state;
      const history = (drawer?.history ?? []) as { type?: string }[];
      const open = history.some((entry) => entry.type === 'drawer');
      seen.push(`${route()}${open ? ' +drawer' : ''}`);
    });
    act(() => goToAfter(() => navigationRef.dispatch(DrawerActions.closeDrawer()), 'MediaMes'));
    await waitFor(() => expect(route()).toBe('MediaMes'));
    stop();
    expect(seen).toEqual(['Início', 'MediaMes']);
  });

  it('the home tab from a report keeps the reports stack as it was', async () => {
    await loggedIn();
    act(() => goTo('Informes'));
    await waitFor(() => expect(route()).toBe('Relatorios'));
    act(() => goTo('Relatorio', { relatorio: { id: 1 } }));
    await waitFor(() => expect(route()).toBe('Relatorio'));
    act(() => goTo('Início'));
    await waitFor(() => expect(route()).toBe('Início'), LOGGED_IN_PART);
    act(() => goTo('Informes'));
    await waitFor(() => expect(route()).toBe('Relatorio'));
  });
});
