import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { goTo } from '../../services/navigation';
import { settings } from '../../config/settings';
import { endpoints } from '../../services/endpoints';
import { openLink } from '../../services/openLink';
import { SESSION_KEY, SessionStore } from '../../services/session';
import { tokenStore } from '../../services/tokenStore';
import { DrawerMenu } from './DrawerMenu';

jest.mock('../../services/navigation', () => ({
  goTo: jest.fn(),
  // The change is applied at once here; the navigation tests cover the ordering.
  goToAfter: jest.fn((change: () => void, ...args: unknown[]) => {
    change();
    jest.requireMock('../../services/navigation').goTo(...args);
  }),
}));
jest.mock('../../services/openLink', () => {
  const openLink = jest.fn(async (_url: string) => undefined);
  return { openLink, linkProps: (url: string) => ({ onPress: () => void openLink(url) }) };
});
jest.mock('../../services/endpoints', () => ({
  endpoints: { logout: jest.fn(async () => ({ kind: 'offline' })) },
}));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 24, bottom: 0, left: 0, right: 0 }),
}));
jest.mock('@expo/vector-icons', () => {
  const { Text } = jest.requireActual('react-native');
  const Glyph = ({ name }: { name: string }) => <Text>{`[${name}]`}</Text>;
  return { AntDesign: Glyph, FontAwesome: Glyph };
});

const closeDrawer = jest.fn();
const props = { navigation: { closeDrawer } } as unknown as DrawerContentComponentProps;

async function renderMenu(user?: object) {
  if (user) await AsyncStorage.setItem(SESSION_KEY, JSON.stringify(user));
  render(<DrawerMenu {...props} />);
  // Let the stored user be read before looking at the greeting.
  await act(async () => {});
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('DrawerMenu greeting', () => {
  it('greets the stored user by name', async () => {
    await renderMenu({ ID: 1, role_id: 2, user_nicename: 'Ana' });
    expect(await screen.findByText('Hola, Ana')).toBeOnTheScreen();
  });

  it.each<[string, object | undefined]>([
    ['no stored user', undefined],
    ['a user without a name', { ID: 1 }],
    ['a name that is not text', { ID: 1, user_nicename: { first: 'Ana' } }],
  ])('shows "Hola, " alone with %s', async (_, user) => {
    await renderMenu(user);
    expect(screen.getByText('Hola, ', { exact: true, normalizer: (t) => t })).toBeOnTheScreen();
    expect(screen.queryByText(/undefined|object/)).toBeNull();
  });
});

describe('DrawerMenu links', () => {
  it.each([
    ['Whatsapp', `whatsapp://send?text=Ola&phone=${settings.supportPhone}`],
    ['Llamar', `tel:+${settings.supportPhone}`],
    ['Correo electrónico', `mailto:${settings.supportEmail}?subject=QuelmarixPyApp&body=Ola`],
    ['Desarrollado por Tavrelon', settings.developerSiteUrl],
  ])('"%s" opens %s', async (text, url) => {
    await renderMenu();
    fireEvent.press(screen.getByText(text));
    expect(openLink).toHaveBeenCalledTimes(1);
    expect(openLink).toHaveBeenCalledWith(url);
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('DrawerMenu entries', () => {
  it.each([
    ['Promedio / Mensual', 'MediaMes'],
    ['Animales / Propiedad', 'AnimalPropriedade'],
    ['Promedio / facturación', 'MediaFaturamento'],
  ])('"%s" opens %s and closes the drawer', async (text, route) => {
    await renderMenu();
    fireEvent.press(screen.getByText(text));
    expect(goTo).toHaveBeenCalledTimes(1);
    expect(goTo).toHaveBeenCalledWith(route);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the "Informes" heading is tapped', async () => {
    await renderMenu();
    fireEvent.press(screen.getByText('Informes'));
    expect(goTo).not.toHaveBeenCalled();
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(openLink).not.toHaveBeenCalled();
  });
});

describe('DrawerMenu logout', () => {
  it('ends the token on the backend, empties the store, then leads to Login', async () => {
    await renderMenu({ ID: 1, user_nicename: 'Ana' });
    await AsyncStorage.setItem('other', 'x');
    await tokenStore.write('tok');
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(goTo).toHaveBeenCalledWith('Login'));
    expect(endpoints.logout).toHaveBeenCalledTimes(1);
    expect(endpoints.logout).toHaveBeenCalledWith('tok');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('goes nowhere when the store cannot be cleared', async () => {
    await renderMenu({ ID: 1, user_nicename: 'Ana' });
    const clear = jest.spyOn(SessionStore, 'clear').mockRejectedValueOnce(new Error('disk'));
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(clear).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(goTo).not.toHaveBeenCalled();
    expect(screen.getByText('Hola, Ana')).toBeOnTheScreen();
    clear.mockRestore();
  });
});

describe('DrawerMenu while the drawer is closed', () => {
  it.each([
    ['closed', true],
    ['open', false],
  ] as const)('%s: hidden from screen readers is %s', async (status, hidden) => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    render(
      <DrawerStatusContext.Provider value={status}>
        <DrawerMenu {...props} />
      </DrawerStatusContext.Provider>,
    );
    await act(async () => {});
    const panel = screen.getByTestId('drawer-panel', { includeHiddenElements: true });
    expect(panel.props['aria-hidden']).toBe(hidden);
    expect(panel.props.importantForAccessibility).toBe(hidden ? 'no-hide-descendants' : 'auto');
    expect(screen.queryByRole('button', { name: 'Logout' })).toEqual(
      hidden ? null : expect.anything(),
    );
    // Open, the screen reader starts on the greeting; closed, it is left where it was.
    expect(announce.mock.calls.map(([, event]) => event)).toEqual(hidden ? [] : ['focus']);
    announce.mockRestore();
  });
});
