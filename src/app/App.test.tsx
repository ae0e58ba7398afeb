import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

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

describe('a stored user that no screen can use', () => {
  it.each([
    ['no ID', JSON.stringify({ role_id: 2, user_nicename: 'Ana' })],
    ['a null ID', JSON.stringify({ ID: null, role_id: 2 })],
    ['a blank ID', JSON.stringify({ ID: '  ', role_id: '2' })],
    ['an ID that is no number or text', JSON.stringify({ ID: { n: 4 }, role_id: 2 })],
    ['an ID with a slash', JSON.stringify({ ID: '12/3', role_id: 2 })],
    ['an ID that climbs a segment', JSON.stringify({ ID: '..', role_id: 2 })],
    ['an ID with a query mark', JSON.stringify({ ID: 'a?b', role_id: 2 })],
    ['a text that is no record', 'not json'],
  ])('%s: the login form, an empty store, no request and no loop', async (_name, stored) => {
    await AsyncStorage.setItem(SESSION_KEY, stored);
    await tokenStore.write('stale');
    render(<App />);
    const shown: (string | undefined)[] = [];
    const unsubscribe = navigationRef.addListener('state', () => shown.push(route()));
    try {
      await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
      // Time for a pass-through to "Início" and back, had there been one.
      await act(async () => {
        await new Promise((done) => setTimeout(done, 100));
      });
      expect(screen.getByTestId('login-input')).toBeOnTheScreen();
      expect(route()).toBe('AuthLoadingScreen');
      expect(shown.filter((name) => name !== 'AuthLoadingScreen')).toEqual([]);
      expect(globalThis.fetch).not.toHaveBeenCalled();
      await expect(tokenStore.read()).resolves.toBeNull();
    } finally {
      unsubscribe();
    }
  });
});

describe('the reports tab', () => {
  const answer = {
    relatorios: [
      { id_rel_pos_ab: 3, rel_pos_ab_uni_abatedoura: 'Frigo Tres', rel_pos_ab_cidade: 'Ciudad 3' },
      { id_rel_pos_ab: 2, rel_pos_ab_uni_abatedoura: 'Frigo Dos', rel_pos_ab_cidade: 'Ciudad 2' },
    ],
  };

  function answerReports() {
    const fetchMock = jest.fn(async (url: string) =>
      String(url).includes('/relatorios/')
        ? ({ ok: true, status: 200, text: async () => JSON.stringify(answer) } as Response)
        : ({ ok: false, status: 503, text: async () => '{}' } as Response),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }
  const reportRequests = (fetchMock: jest.Mock) =>
    fetchMock.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/relatorios/'));

  it('a tap opens exactly that record; going back shows the same list and sends nothing', async () => {
    const fetchMock = answerReports();
    await loggedIn();
    act(() => goTo('Informes'));
    await screen.findByText('Frigo Dos');
    expect(reportRequests(fetchMock)).toEqual([expect.stringMatching(/\/relatorios\/4$/)]);

    fireEvent.press(screen.getByTestId('relatorios-row-1'));
    await waitFor(() => expect(route()).toBe('Relatorio'));
    const params = navigationRef.getCurrentRoute()?.params as { relatorio: unknown };
    expect(params.relatorio).toEqual(answer.relatorios[1]);
    expect(await screen.findByText('Ciudad 2')).toBeOnTheScreen();

    act(() => navigationRef.goBack());
    await waitFor(() => expect(route()).toBe('Relatorios'));
    expect(screen.getByText('Frigo Tres')).toBeOnTheScreen();
    expect(reportRequests(fetchMock)).toHaveLength(1);
  });

  it('a user the home cannot scope stays on the home with its line; the list still loads', async () => {
    const fetchMock = answerReports();
    await AsyncStorage.setItem(
      SESSION_KEY,
      JSON.stringify({ role_id: '1.5', user_nicename: 'Ana' }),
    );
    render(<App />);
    await screen.findByText('Su usuario no tiene un cliente asignado. Consulte al soporte.');
    expect(route()).toBe('Início');
    act(() => goTo('Informes'));
    await screen.findByText('Frigo Tres');
    expect(reportRequests(fetchMock)).toEqual([expect.stringMatching(/\/relatorios\/0$/)]);
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('/home/'))).toBe(false);
  });
});
