import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { navigationRef } from '../services/navigation';
import { SESSION_KEY } from '../services/session';
import { tokenStore } from '../services/tokenStore';

// The logged-in bundle is fetched when first shown; the first require of it in a test is slow.
const LOGGED_IN_BUNDLE = { timeout: 5000 };

type Answer = { status: number; body: unknown } | 'offline';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

function answer(...answers: Answer[]) {
  for (const a of answers) {
    fetchMock.mockImplementationOnce(async () => {
      if (a === 'offline') throw new TypeError('Network request failed');
      return {
        ok: a.status < 400,
        status: a.status,
        text: async () => JSON.stringify(a.body),
      } as Response;
    });
  }
}

const accepted = {
  usuario: {
    validate: true,
    token: 'tok-1',
    user: { ID: 7, role_id: 2, user_nicename: 'Ana', image_profile: '', user_pass: '$scrypt$x' },
  },
};
const refused = { usuario: { validate: false } };

function focusedRoute(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

function fill(login: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('login-input'), login);
  fireEvent.changeText(screen.getByTestId('password-input'), senha);
}

const tap = () => fireEvent.press(screen.getByTestId('login-button'));

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.clear();
  fetchMock.mockReset();
  // Screens behind the login may ask for data; they get a neutral error.
  fetchMock.mockImplementation(
    async () => ({ ok: false, status: 503, text: async () => '' }) as Response,
  );
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

describe('LoginScreen', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', 'ana', ''],
    ['no user name', '', 'secret'],
  ])('%s: asks to fill the form and sends nothing', async (_case, login, senha) => {
    render(<App />);
    await screen.findByText('ACESSO');
    fill(login, senha);
    tap();
    expect(await screen.findByText('rellenar correctamente')).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('shows the refusal each time, keeping what was typed', async () => {
    answer({ status: 200, body: refused }, { status: 200, body: refused });
    render(<App />);
    await screen.findByText('ACESSO');
    fill('ana', 'wrong');
    tap();
    expect(await screen.findByText('nombre de usuario o contraseña incorrectos')).toBeTruthy();
    tap();
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('nombre de usuario o contraseña incorrectos')).toBeTruthy();
    expect(screen.getByTestId('login-input').props.value).toBe('ana');
    expect(screen.getByTestId('password-input').props.value).toBe('wrong');
    expect(focusedRoute()).toBe('AuthLoadingScreen');
  });

  it('sends the texts exactly as typed, a trailing blank as %20', async () => {
    answer({ status: 200, body: refused });
    render(<App />);
    await screen.findByText('ACESSO');
    fill('ana maria/2 ', 'p w');
    tap();
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(fetchMock.mock.calls[0][0]).toBe(
      'http://localhost:8080/dev/api/auth/ana%20maria%2F2%20/p%20w',
    );
    expect(fetchMock.mock.calls[0][1].headers).not.toHaveProperty('Authorization');
  });

  it('names its fields for screen readers and password managers; Enter in the password logs in', async () => {
    answer({ status: 200, body: refused });
    render(<App />);
    const user = await screen.findByLabelText('Usuario');
    const senha = screen.getByLabelText('Contraseña');
    // The e-mail keyboard by inputMode: an e-mail input would trim a trailing blank on the web.
    expect(user.props).toMatchObject({ inputMode: 'email', autoComplete: 'username' });
    expect(user.props.keyboardType).toBeUndefined();
    expect(senha.props.autoComplete).toBe('current-password');
    expect(screen.getByRole('header', { name: 'Quelmarix Py' })).toBeTruthy();

    fill('ana', 'secret');
    fireEvent(senha, 'submitEditing');
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/auth\/ana\/secret$/);
    expect(await screen.findByText('nombre de usuario o contraseña incorrectos')).toBeTruthy();
  });

  it('stores the record without secrets and goes to the home tab', async () => {
    answer({ status: 200, body: accepted });
    render(<App />);
    await screen.findByText('ACESSO');
    fill('ana', 'ana-demo');
    tap();
    await waitFor(() => expect(focusedRoute()).toBe('Início'), LOGGED_IN_BUNDLE);
    const stored = JSON.parse((await AsyncStorage.getItem(SESSION_KEY)) ?? '{}');
    expect(stored).toEqual({ ID: 7, role_id: 2, user_nicename: 'Ana', image_profile: '' });
    await expect(tokenStore.read()).resolves.toBe('tok-1');
  });

  it.each([
    ['no connection', 'offline' as const, 'No se pudo conectar con el servidor. Intente de nuevo.'],
    [
      'an error status',
      { status: 500, body: {} },
      'El servidor no pudo responder. Intente de nuevo más tarde.',
    ],
    [
      'an answer without usuario',
      { status: 200, body: { other: 1 } },
      'El servidor envió una respuesta inesperada.',
    ],
  ])(
    'after %s ends the spinner with a line, and a new tap tries again',
    async (_case, first, line) => {
      answer(first, { status: 200, body: accepted });
      render(<App />);
      await screen.findByText('ACESSO');
      fill('ana', 'ana-demo');
      tap();
      expect(await screen.findByText(line)).toBeTruthy();
      expect(screen.queryByTestId('login-busy')).toBeNull();
      tap();
      await waitFor(() => expect(focusedRoute()).toBe('Início'), LOGGED_IN_BUNDLE);
    },
  );

  it('treats an acceptance without a user record as a refusal', async () => {
    answer({ status: 200, body: { usuario: { validate: 1 } } });
    render(<App />);
    await screen.findByText('ACESSO');
    fill('ana', 'x');
    tap();
    expect(await screen.findByText('nombre de usuario o contraseña incorrectos')).toBeTruthy();
    await expect(AsyncStorage.getItem(SESSION_KEY)).resolves.toBeNull();
  });
});

describe('session at start', () => {
  it('a stored user goes straight to the home tab without asking the backend to log in', async () => {
    await AsyncStorage.setItem(
      SESSION_KEY,
      JSON.stringify({ ID: 7, role_id: 2, user_nicename: 'Ana' }),
    );
    render(<App />);
    await waitFor(() => expect(focusedRoute()).toBe('Início'), LOGGED_IN_BUNDLE);
    expect(fetchMock.mock.calls.some(([url]) => url.includes('/auth/'))).toBe(false);
  });

  it('a corrupt stored text counts as no user', async () => {
    await AsyncStorage.setItem(SESSION_KEY, '{not json');
    render(<App />);
    await screen.findByText('ACESSO');
    await act(async () => undefined);
    expect(focusedRoute()).toBe('AuthLoadingScreen');
  });

  it('logout then login shows a fresh form and builds the logged-in side anew', async () => {
    answer({ status: 200, body: refused });
    render(<App />);
    await screen.findByText('ACESSO');
    fill('ana', 'wrong');
    tap();
    await screen.findByText('nombre de usuario o contraseña incorrectos');
    answer({ status: 200, body: accepted });
    tap();
    await waitFor(() => expect(focusedRoute()).toBe('Início'), LOGGED_IN_BUNDLE);

    // The closed drawer is hidden from screen readers: open it as a user would.
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir menú' }));
    const logout = await screen.findByText('Logout');
    await act(async () => {
      fireEvent.press(logout);
    });
    await waitFor(() => expect(focusedRoute()).toBe('Login'));
    expect(screen.queryByText('nombre de usuario o contraseña incorrectos')).toBeNull();
    expect(screen.getByTestId('login-input').props.value).toBe('');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['Auth']);
  });
});
