import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { APP_TITLE } from './appName';
import type { RootParamList } from '../services/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The browser address of each screen, nested as the navigators are. */
export const linkingConfig = {
  screens: {
    AuthLoadingScreen: '',
    Auth: { screens: { Login: 'ingresar' } },
    App: {
      screens: {
        Home: {
          screens: {
            AppTabNavigator: {
              screens: {
                Início: 'inicio',
                // A path of its own, so the tab's link has an address before its first visit.
                Informes: {
                  path: 'informes',
                  screens: {
                    Relatorios: '',
                    Relatorio: 'informe',
                    Welcome: 'bienvenida',
                    Ajuda: 'ayuda',
                  },
                },
              },
            },
            Relatorio: 'informe',
            MediaMes: 'promedio-mensual',
            MediaFaturamento: 'promedio-facturacion',
            AnimalPropriedade: 'animales-propiedad',
          },
        },
      },
    },
  },
};

const REPORT = 'Relatorio';
const REPORT_LIST_PATH = '/informes';

type Options = Parameters<typeof defaultStateFromPath>[1];

/**
 * The screens an address opens. A report's record is handed over in memory only, so an
 * address of a report (a reload, a pasted link) opens the report list instead.
 */
export function stateFromPath(path: string, options?: Options) {
  const state = defaultStateFromPath(path, options);
  if (state && findFocusedRoute(state)?.name === REPORT) {
    return defaultStateFromPath(REPORT_LIST_PATH, options);
  }
  return state;
}

/** Screens that a logged-in user lands on as the home: the login passes straight on to it. */
const HOME_LANDINGS = new Set(['AuthLoadingScreen', 'Login', 'Início']);

/** Whether opening this address with a stored session shows the home; an unknown one shows the login. */
export function leadsToHome(path: string): boolean {
  const state = stateFromPath(path, linkingConfig);
  const name = state ? findFocusedRoute(state)?.name : undefined;
  return name === undefined || HOME_LANDINGS.has(name);
}

function withoutRecords(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const next = route.state ? { ...route, state: withoutRecords(route.state) } : route;
      if (route.name !== REPORT || !route.params) return next;
      const params: Record<string, unknown> = { ...route.params };
      delete params.relatorio;
      return { ...next, params };
    }),
  } as AnyState;
}

/** The address of the shown screens; a report's record never goes into it. */
export function pathFromState(
  state: AnyState,
  options?: Parameters<typeof defaultPathFromState>[1],
) {
  return defaultPathFromState(withoutRecords(state), options);
}

const SCREEN_TITLES: Record<string, string> = {
  AuthLoadingScreen: 'Ingresar',
  Login: 'Ingresar',
  Início: 'Inicio',
  Relatorios: 'Informes',
  Relatorio: 'Informe',
  Welcome: 'Bienvenida',
  Ajuda: 'Ayuda',
  MediaMes: 'Promedio mensual',
  MediaFaturamento: 'Promedio de facturación',
  AnimalPropriedade: 'Animales por propiedad',
};

/** The browser tab's title: the screen's name in Spanish, then the app's. */
export function pageTitle(routeName: string | undefined): string {
  const screen =
    routeName !== undefined && Object.hasOwn(SCREEN_TITLES, routeName)
      ? SCREEN_TITLES[routeName]
      : undefined;
  return screen ? `${screen} · ${APP_TITLE}` : APP_TITLE;
}

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: stateFromPath,
  getPathFromState: pathFromState,
};
