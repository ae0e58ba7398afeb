import type { AntDesign } from '@expo/vector-icons';
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentProps } from 'react';

// The navigation tree, declared once: its names, its nesting, each screen's parameters, browser
// address and page title, and the tabs' glyphs. The navigators, the addresses (app/linking.ts),
// `goTo` and every param-list type are read from it.

export type NavigatorKind = 'switch' | 'stack' | 'tabs' | 'drawer';

/** An AntDesign glyph, drawn in the tab bar beside the tab's label, which is its route name. */
export type TabGlyph = ComponentProps<typeof AntDesign>['name'];

declare const PARAMS: unique symbol;
/** A route's parameters, as a type only. */
type Takes<T> = { readonly [PARAMS]?: T };
const takes = <T>(): Takes<T> => ({});

export type RouteNode = {
  readonly name: string;
  /** Below the navigator's own address; a navigator without one adds nothing to it. */
  readonly path?: string;
  /** The browser tab's title, before the app's name. */
  readonly title?: string;
  readonly tab?: TabGlyph;
  /** The root's first route: shown at start, asked for by no screen. */
  readonly start?: true;
  readonly params?: Takes<unknown>;
  readonly navigator?: { readonly kind: NavigatorKind; readonly children: readonly RouteNode[] };
};

type ScreenFacts = Omit<RouteNode, 'name' | 'navigator'> & { path: string; title: string };

const screen = <const N extends string, const F extends ScreenFacts>(name: N, facts: F) => ({
  name,
  ...facts,
});

const nav = <
  const N extends string,
  const K extends NavigatorKind,
  const C extends readonly RouteNode[],
  const F extends Pick<RouteNode, 'path' | 'tab'> = Record<never, never>,
>(
  name: N,
  kind: K,
  children: C,
  facts?: F,
) => ({ name, ...(facts as F), navigator: { kind, children } });

/** The report record as the list received it; without it the report shows empty boxes. */
export type RelatorioParams = { relatorio?: unknown } | undefined;

// Children in declared order, the first one shown first. The report is one route at two places:
// over the list in its tab, and over the tabs.
const relatorio = screen('Relatorio', {
  path: 'informe',
  title: 'Informe',
  params: takes<RelatorioParams>(),
});

const informes = nav(
  'Informes',
  'stack',
  [
    screen('Relatorios', { path: '', title: 'Informes' }),
    relatorio,
    screen('Welcome', { path: 'bienvenida', title: 'Bienvenida' }),
    screen('Ajuda', { path: 'ayuda', title: 'Ayuda' }),
  ],
  // A path of its own, so the tab's link has an address before its first visit.
  { path: 'informes', tab: 'profile' },
);

const tabs = nav('AppTabNavigator', 'tabs', [
  screen('Início', { path: 'inicio', title: 'Inicio', tab: 'home' }),
  informes,
]);

const homeStack = nav('Home', 'stack', [
  tabs,
  relatorio,
  screen('MediaMes', { path: 'promedio-mensual', title: 'Promedio mensual' }),
  screen('MediaFaturamento', { path: 'promedio-facturacion', title: 'Promedio de facturación' }),
  screen('AnimalPropriedade', { path: 'animales-propiedad', title: 'Animales por propiedad' }),
]);

const drawer = nav('App', 'drawer', [homeStack]);

const auth = nav('Auth', 'stack', [screen('Login', { path: 'ingresar', title: 'Ingresar' })]);

export const routeTree = nav('root', 'switch', [
  screen('AuthLoadingScreen', { path: '', title: 'Ingresar', start: true }),
  auth,
  drawer,
]);

/** Each navigator of the tree, by its route's name: what the navigators draw. */
export const navigators = { root: routeTree, auth, drawer, homeStack, tabs, informes } as const;

type NavigatorNode = RouteNode & { navigator: object };
type ChildOf<N> = N extends { navigator: { children: readonly (infer C)[] } } ? C : never;
type ParamsOf<N> = N extends NavigatorNode
  ? NavigatorScreenParams<ParamListOf<N>> | undefined
  : N extends { params: Takes<infer T> }
    ? T
    : undefined;

/** The param list of a navigator of the tree: its children's names and parameters. */
export type ParamListOf<N> = {
  [C in ChildOf<N> as C extends { name: infer Name extends string } ? Name : never]: ParamsOf<C>;
};

/** The names a navigator's children have. */
export type ChildName<N> = keyof ParamListOf<N> & string;

// Deep enough for the tree, which holds six levels.
type NodeIn<N, Depth extends unknown[] = []> = Depth['length'] extends 8
  ? never
  : | ChildOf<N>
    | (ChildOf<N> extends infer C ? (C extends unknown ? NodeIn<C, [...Depth, C]> : never) : never);
type TreeNode = NodeIn<typeof routeTree>;

/** A route a screen asks for by name: a screen, or a tab; not the navigators around them. */
type Named<N> = N extends { start: true }
  ? never
  : N extends NavigatorNode
    ? N extends { tab: string }
      ? N
      : never
    : N;

/** Every route a screen may ask for by name. */
export type RouteName = Named<TreeNode>['name'];

/** What a route takes at `goTo`: its own parameters; a tab takes none. */
export type RouteParams<N extends RouteName> =
  Extract<TreeNode, { name: N }> extends infer R
    ? R extends { params: Takes<infer T> }
      ? T
      : undefined
    : never;

export type RootParamList = ParamListOf<typeof routeTree>;
export type AuthParamList = ParamListOf<typeof auth>;
export type DrawerParamList = ParamListOf<typeof drawer>;
export type HomeStackParamList = ParamListOf<typeof homeStack>;
export type TabParamList = ParamListOf<typeof tabs>;
export type InformesParamList = ParamListOf<typeof informes>;
