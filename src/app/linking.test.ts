import {
  findFocusedRoute,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { HOME_ADDRESSES } from '../../protocol/homeAddresses';
import { leadsToHome, linkingConfig, pageTitle, pathFromState, stateFromPath } from './linking';
import { routeTree, type RouteNode } from '../services/routes';

type S = PartialState<NavigationState>;

const options = linkingConfig;

/** The names from the root down to the focused route of a state. */
function chainOf(state: S | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    current = route.state as S | undefined;
  }
  return names;
}

const ADDRESSES = [
  ['/', ['AuthLoadingScreen']],
  ['/ingresar', ['Auth', 'Login']],
  ['/inicio', ['App', 'Home', 'AppTabNavigator', 'Início']],
  ['/informes', ['App', 'Home', 'AppTabNavigator', 'Informes', 'Relatorios']],
  ['/informes/ayuda', ['App', 'Home', 'AppTabNavigator', 'Informes', 'Ajuda']],
  ['/informes/bienvenida', ['App', 'Home', 'AppTabNavigator', 'Informes', 'Welcome']],
  ['/promedio-mensual', ['App', 'Home', 'MediaMes']],
  ['/promedio-facturacion', ['App', 'Home', 'MediaFaturamento']],
  ['/animales-propiedad', ['App', 'Home', 'AnimalPropriedade']],
] as const;

describe('addresses', () => {
  it.each(ADDRESSES)('%s opens %j and is written back the same', (path, chain) => {
    const state = stateFromPath(path, options) as S;
    expect(chainOf(state)).toEqual(chain);
    expect(pathFromState(state, options)).toBe(path);
  });

  it.each(['/informes/informe', '/informe'])(
    'a report address (%s) opens the report list: the record lived only in memory',
    (path) => {
      const state = stateFromPath(path, options) as S;
      expect(findFocusedRoute(state)?.name).toBe('Relatorios');
    },
  );

  it('a shown report has an address of its own, without its record', () => {
    const record = { id_rel_pos_ab: 7, rel_pos_ab_proprietario: 'Ana' };
    const state: S = {
      routes: [
        {
          name: 'App',
          state: {
            routes: [
              {
                name: 'Home',
                state: {
                  routes: [
                    {
                      name: 'AppTabNavigator',
                      state: {
                        index: 1,
                        routes: [
                          { name: 'Início' },
                          {
                            name: 'Informes',
                            state: {
                              index: 1,
                              routes: [
                                { name: 'Relatorios' },
                                { name: 'Relatorio', params: { relatorio: record } },
                              ],
                            },
                          },
                        ],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    };
    expect(pathFromState(state, options)).toBe('/informes/informe');
    // The state itself keeps the record for the screen.
    expect(JSON.stringify(state)).toContain('"Ana"');
  });

  it('every screen of the tree has an address', () => {
    const missing: string[] = [];
    const walk = (node: RouteNode, config: unknown, trail: string) => {
      for (const child of node.navigator?.children ?? []) {
        const screens = (config as { screens?: Record<string, unknown> }).screens ?? {};
        const entry = Object.hasOwn(screens, child.name) ? screens[child.name] : undefined;
        if (child.navigator) walk(child, entry ?? {}, `${trail}/${child.name}`);
        else if (
          typeof entry !== 'string' &&
          typeof (entry as { path?: unknown })?.path !== 'string'
        )
          missing.push(`${trail}/${child.name}`);
      }
    };
    walk(routeTree, linkingConfig, '');
    expect(missing).toEqual([]);
  });
});

describe('pageTitle', () => {
  it.each([
    ['Login', 'Ingresar · Quelmarix Py'],
    ['AuthLoadingScreen', 'Ingresar · Quelmarix Py'],
    ['Início', 'Inicio · Quelmarix Py'],
    ['Relatorios', 'Informes · Quelmarix Py'],
    ['Relatorio', 'Informe · Quelmarix Py'],
    ['MediaFaturamento', 'Promedio de facturación · Quelmarix Py'],
    ['Ajuda', 'Ayuda · Quelmarix Py'],
    // A navigator's own name, shown while its screens load, and names that are no screen.
    ['App', 'Quelmarix Py'],
    ['constructor', 'Quelmarix Py'],
    [undefined, 'Quelmarix Py'],
  ])('%s → %s', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});

describe('leadsToHome', () => {
  it.each([
    ['/', true],
    ['/ingresar', true],
    ['/inicio', true],
    // An address that is no screen opens the login, which passes on to the home.
    ['/no-such-screen', true],
    ['/informes', false],
    ['/informes/informe', false],
    ['/informes/ayuda', false],
    ['/promedio-mensual', false],
    ['/animales-propiedad', false],
  ])('%s → %s', (path, home) => {
    expect(leadsToHome(path)).toBe(home);
  });

  it('agrees with the addresses the page’s first script greets at, screen by screen', () => {
    const screens = ['', 'ingresar', 'inicio', 'informes', 'informes/ayuda', 'promedio-mensual'];
    const home = screens.map((path) => `/${path}`).filter((path) => leadsToHome(path));
    expect([...HOME_ADDRESSES].sort()).toEqual(home.sort());
  });
});
