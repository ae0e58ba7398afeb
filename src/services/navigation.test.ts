import type { NavigationState, PartialState } from '@react-navigation/native';

import { goTo, goToAfter, planNavigation } from './navigation';

type S = PartialState<NavigationState>;

/** A shown path as nested states, each navigator keyed by its route's name. */
function shown(...names: string[]): S {
  const build = (i: number, key: string): S => ({
    key,
    index: 0,
    routes: [
      i + 1 < names.length
        ? { name: names[i], state: build(i + 1, `nav-${names[i]}`) }
        : { name: names[i] },
    ],
  });
  return build(0, 'nav-root');
}

describe('planNavigation', () => {
  it.each([
    [
      'Início from the login',
      shown('AuthLoadingScreen'),
      'Início',
      { kind: 'reset', chain: ['App', 'Home', 'AppTabNavigator', 'Início'] },
    ],
    [
      'Início after a logout',
      shown('Auth', 'Login'),
      'Início',
      { kind: 'reset', chain: ['App', 'Home', 'AppTabNavigator', 'Início'] },
    ],
    [
      'Login from the home',
      shown('App', 'Home', 'AppTabNavigator', 'Início'),
      'Login',
      { kind: 'reset', chain: ['Auth', 'Login'] },
    ],
    [
      'Login from the report screen',
      shown('App', 'Home', 'AppTabNavigator', 'Informes', 'Relatorio'),
      'Login',
      { kind: 'reset', chain: ['Auth', 'Login'] },
    ],
    [
      'Relatorio from the list',
      shown('App', 'Home', 'AppTabNavigator', 'Informes', 'Relatorios'),
      'Relatorio',
      { kind: 'navigate', target: 'nav-Informes', chain: ['Relatorio'] },
    ],
    [
      'an analysis screen from the home',
      shown('App', 'Home', 'AppTabNavigator', 'Início'),
      'MediaMes',
      { kind: 'navigate', target: 'nav-Home', chain: ['MediaMes'] },
    ],
    [
      'Início from the report screen',
      shown('App', 'Home', 'AppTabNavigator', 'Informes', 'Relatorio'),
      'Início',
      { kind: 'navigate', target: 'nav-AppTabNavigator', chain: ['Início'] },
    ],
    [
      'Início from an analysis screen',
      shown('App', 'Home', 'MediaMes'),
      'Início',
      { kind: 'navigate', target: 'nav-Home', chain: ['AppTabNavigator', 'Início'] },
    ],
    [
      'Relatorio from an analysis screen takes the stack route',
      shown('App', 'Home', 'MediaMes'),
      'Relatorio',
      { kind: 'navigate', target: 'nav-Home', chain: ['Relatorio'] },
    ],
    [
      'Login while on the login side',
      shown('Auth', 'Login'),
      'Login',
      { kind: 'navigate', target: 'nav-Auth', chain: ['Login'] },
    ],
  ] as const)('%s', (_name, state, route, plan) => {
    expect(planNavigation(state, route)).toMatchObject(plan);
  });

  it('walks as far as the state is known when a nested navigator has not mounted yet', () => {
    const state: S = { key: 'nav-root', index: 0, routes: [{ name: 'App' }] };
    expect(planNavigation(state, 'MediaMes')).toEqual({
      kind: 'navigate',
      target: undefined,
      via: ['App'],
      chain: ['Home', 'MediaMes'],
    });
  });
});

// The typecheck is this test's real run: each line marked @ts-expect-error must fail to compile.
describe('goTo and goToAfter, typed by the route tree', () => {
  it('take the parameters a route takes, and only those', () => {
    // No tree is drawn here: each call returns at once.
    const calls = () => {
      goTo('Relatorio', { relatorio: { id_rel_pos_ab: 7 } });
      goTo('Relatorio');
      goTo('MediaMes');
      goToAfter(() => undefined, 'Login');
      // @ts-expect-error A route that takes no parameters.
      goTo('MediaMes', { relatorio: {} });
      // @ts-expect-error A parameter the report does not take.
      goTo('Relatorio', { relatorios: [] });
      // @ts-expect-error A tab takes none either.
      goToAfter(() => undefined, 'Informes', { screen: 'Ajuda' });
      // @ts-expect-error No such route.
      goTo('Relatorioo');
      // @ts-expect-error A navigator around the screens, which no screen asks for by name.
      goTo('AppTabNavigator');
      // @ts-expect-error The start route, shown only at start.
      goTo('AuthLoadingScreen');
    };
    expect(calls).not.toThrow();
  });
});
