import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';

import { api } from '../services/api';
import { SESSION_KEY } from '../services/session';
import { tokenStore } from '../services/tokenStore';
import App from './App';
import {
  answerAll,
  freshStart,
  loggedIn,
  LOGGED_IN_BUNDLE,
  pressLogout,
  route,
  startLoggedIn,
} from './appTestSupport';
import { goTo, goToAfter, navigationRef } from '../services/navigation';

beforeEach(freshStart);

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
    const warn = jest.spyOn(console, 'warn');
    act(() => goTo('Informes'));
    await waitFor(() => expect(route()).toBe('Relatorios'));
    act(() => goTo('Relatorio', { relatorio: { id: 1 } }));
    await waitFor(() => expect(route()).toBe('Relatorio'));
    act(() => goTo('Início'));
    await waitFor(() => expect(route()).toBe('Início'), LOGGED_IN_BUNDLE);
    act(() => goTo('Informes'));
    await waitFor(() => expect(route()).toBe('Relatorio'));
    // The navigation actions are made in the router's current form, which logs nothing.
    expect(warn.mock.calls.flat().join('\n')).not.toMatch(/navigate/i);
    warn.mockRestore();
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
    expect(reportRequests(fetchMock)).toEqual([
      expect.stringMatching(/\/relatorios\/4\?limite=\d+$/),
    ]);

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
    expect(reportRequests(fetchMock)).toEqual([
      expect.stringMatching(/\/relatorios\/0\?limite=\d+$/),
    ]);
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('/home/'))).toBe(false);
  });
});

describe('a session the backend no longer accepts', () => {
  const EXPIRED = 'Su sesión ha expirado. Ingrese nuevamente.';
  type Reply = { status: number; body?: unknown };
  type Held = { url: string; release: (reply: Reply) => void };

  const asResponse = ({ status, body = {} }: Reply) =>
    ({ ok: status < 400, status, text: async () => JSON.stringify(body) }) as Response;

  /** Requests whose URL matches `hold` wait for the test; the rest get `reply`. */
  function backend(hold: RegExp | undefined, reply: (url: string) => Reply) {
    const held: Held[] = [];
    globalThis.fetch = jest.fn((url: string) => {
      if (hold?.test(String(url))) {
        return new Promise<Response>((done) =>
          held.push({ url: String(url), release: (r) => done(asResponse(r)) }),
        );
      }
      return Promise.resolve(asResponse(reply(String(url))));
    }) as unknown as typeof fetch;
    return held;
  }

  const loginError = () => screen.queryByTestId('login-error');

  async function logInThroughTheForm() {
    await screen.findByText('ACESSO');
    fireEvent.changeText(screen.getByTestId('login-input'), 'bea');
    fireEvent.changeText(screen.getByTestId('password-input'), 'secreta');
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(route()).toBe('Início'));
  }

  it.each([
    ['the home', undefined, /\/home\//],
    ['the report list', 'Informes', /\/relatorios\/4\?limite=\d+$/],
    ['the monthly averages', 'MediaMes', /\/relatorios\/mesano$/],
    ['the billing averages', 'MediaFaturamento', /\/relatorios\/mesano$/],
    ['the animals per property', 'AnimalPropriedade', /\/animais$/],
  ] as const)('a 401 on %s shows the login form with its line', async (_, open, refused) => {
    backend(undefined, (url) => ({ status: refused.test(url) ? 401 : 503 }));
    if (open) {
      await loggedIn();
      act(() => goTo(open));
    } else {
      await startLoggedIn();
    }
    await waitFor(() => expect(route()).toBe('Login'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(EXPIRED, { exact: true });
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    await expect(tokenStore.read()).resolves.toBeNull();
  });

  it('two refused requests of one session show the line once, on one login form', async () => {
    const held = backend(/\/(home|relatorios)\//, () => ({ status: 503 }));
    await loggedIn();
    act(() => goTo('Informes'));
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held.forEach((h) => h.release({ status: 401 })));
    await waitFor(() => expect(route()).toBe('Login'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent(EXPIRED, { exact: true });
  });

  it('the line is read once: the next login form after a logout has none', async () => {
    backend(undefined, (url) =>
      url.includes('/auth/')
        ? { status: 200, body: { usuario: { validate: true, token: 'nuevo', user: { ID: 4 } } } }
        : { status: url.includes('/home/') ? 401 : 503 },
    );
    await startLoggedIn();
    await screen.findByText(EXPIRED);
    backend(undefined, (url) =>
      url.includes('/auth/')
        ? { status: 200, body: { usuario: { validate: true, token: 'nuevo', user: { ID: 4 } } } }
        : { status: 503 },
    );
    await logInThroughTheForm();
    await pressLogout();
    await waitFor(() => expect(route()).toBe('Login'));
    await screen.findByText('ACESSO');
    expect(loginError()).toBeNull();
  });

  it('a 401 answering a request of an earlier session leaves the new one alone', async () => {
    const accepted = {
      usuario: {
        validate: true,
        token: 'tok-bea',
        user: { ID: 9, role_id: 2, user_nicename: 'Bea' },
      },
    };
    // The first session's home request is still out when the user logs out.
    const held = backend(/\/home\/4$/, (url) =>
      url.includes('/auth/') ? { status: 200, body: accepted } : { status: 503 },
    );
    await loggedIn();
    await waitFor(() => expect(held).toHaveLength(1));
    await pressLogout();
    await waitFor(() => expect(route()).toBe('Login'));
    await logInThroughTheForm();

    await act(async () => held[0].release({ status: 401 }));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(route()).toBe('Início');
    expect(JSON.parse((await AsyncStorage.getItem(SESSION_KEY)) ?? 'null')).toMatchObject({
      ID: 9,
    });
    await expect(tokenStore.read()).resolves.toBe('tok-bea');
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });
});
