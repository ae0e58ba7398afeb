import {
  findFocusedRoute,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { APP_TITLE } from './appName';
import { routeTree, type RootParamList, type RouteName, type RouteNode } from '../services/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

type LinkScreens = { [name: string]: string | { path?: string; screens: LinkScreens } };

/** The addresses of a navigator's children, nested as the navigators are. */
function linkScreens(node: RouteNode): LinkScreens {
  const screens: LinkScreens = {};
  for (const child of node.navigator?.children ?? []) {
    if (!child.navigator) screens[child.name] = child.path ?? '';
    else {
      const nested = { screens: linkScreens(child) };
      screens[child.name] = child.path === undefined ? nested : { path: child.path, ...nested };
    }
  }
  return screens;
}

/** The browser address of each screen, as the route tree gives them. */
export const linkingConfig = { screens: linkScreens(routeTree) };

const REPORT: RouteName = 'Relatorio';
const REPORT_LIST: RouteName = 'Relatorios';

/** The address of the first route of that name in the tree. */
function addressOf(name: RouteName): string {
  const find = (node: RouteNode, base: string): string | undefined => {
    for (const child of node.navigator?.children ?? []) {
      const path = child.path ? `${base}/${child.path}` : base;
      if (child.name === name) return path;
      const found = find(child, path);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return find(routeTree, '') || '/';
}

const REPORT_LIST_PATH = addressOf(REPORT_LIST);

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

/** Each screen's title by its route's name. */
function titles(node: RouteNode, into: Record<string, string> = {}): Record<string, string> {
  for (const child of node.navigator?.children ?? []) {
    if (child.title !== undefined) into[child.name] ??= child.title;
    titles(child, into);
  }
  return into;
}

const SCREEN_TITLES = titles(routeTree);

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
