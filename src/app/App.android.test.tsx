import { act, screen, waitFor } from '@testing-library/react-native';
import { DrawerActions } from '@react-navigation/native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { freshStart, loggedIn, LOGGED_IN_BUNDLE, pressLogout, route } from './appTestSupport';
import { goTo, navigationRef } from '../services/navigation';

// Android's back button: the app leaves it to the navigators, which must step back through
// what the user opened and never into a session that has ended.

let leftTheApp: jest.SpyInstance;
beforeEach(async () => {
  await freshStart();
  leftTheApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  leftTheApp.mockRestore();
});

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

const drawerOpen = () => {
  const drawer = navigationRef.getRootState()?.routes[0].state;
  return ((drawer?.history ?? []) as { type?: string }[]).some((e) => e.type === 'drawer');
};

describe('the back button', () => {
  it.each([
    ['a report, to the list', ['Informes', 'Relatorio'], 'Relatorio', 'Relatorios'],
    ['an analysis screen, to the home', ['MediaMes'], 'MediaMes', 'Início'],
    [
      'the second analysis screen, to the first',
      ['MediaMes', 'AnimalPropriedade'],
      'AnimalPropriedade',
      'MediaMes',
    ],
    ['the reports tab, to the home tab', ['Informes'], 'Relatorios', 'Início'],
  ] as const)('steps back from %s', async (_name, steps, shown, back) => {
    await loggedIn();
    for (const step of steps) act(() => goTo(step, step === 'Relatorio' ? { relatorio: {} } : {}));
    await waitFor(() => expect(route()).toBe(shown), LOGGED_IN_BUNDLE);
    pressBack();
    await waitFor(() => expect(route()).toBe(back));
    expect(leftTheApp).not.toHaveBeenCalled();
  });

  it('closes the open menu and stays on the screen', async () => {
    await loggedIn();
    act(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    await waitFor(() => expect(drawerOpen()).toBe(true));
    pressBack();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(route()).toBe('Início');
    expect(leftTheApp).not.toHaveBeenCalled();
  });

  it('on the home, leaves the app instead of going back to the login', async () => {
    await loggedIn();
    pressBack();
    expect(leftTheApp).toHaveBeenCalledTimes(1);
    expect(route()).toBe('Início');
  });

  it('after a logout, leaves the app instead of going back into the session', async () => {
    await loggedIn();
    act(() => goTo('MediaMes'));
    await waitFor(() => expect(route()).toBe('MediaMes'), LOGGED_IN_BUNDLE);
    await pressLogout();
    await waitFor(() => expect(route()).toBe('Login'));
    await screen.findByText('ACESSO');
    pressBack();
    expect(leftTheApp).toHaveBeenCalledTimes(1);
    expect(route()).toBe('Login');
  });
});
