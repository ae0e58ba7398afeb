import type { NavigatorScreenParams } from '@react-navigation/native';

// Route names and parameters of the whole tree, in one place.

/** The report record as the list received it; without it the report shows empty boxes. */
export type RelatorioParams = { relatorio?: unknown } | undefined;

export type InformesParamList = {
  Relatorios: undefined;
  Relatorio: RelatorioParams;
  Welcome: undefined;
  Ajuda: undefined;
};

export type TabParamList = {
  Início: undefined;
  Informes: NavigatorScreenParams<InformesParamList> | undefined;
};

export type HomeStackParamList = {
  AppTabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  Relatorio: RelatorioParams;
  MediaMes: undefined;
  MediaFaturamento: undefined;
  AnimalPropriedade: undefined;
};

export type DrawerParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
};

export type AuthParamList = {
  Login: undefined;
};

export type RootParamList = {
  AuthLoadingScreen: undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  App: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type NavigatorKind = 'switch' | 'stack' | 'tabs' | 'drawer';

export type RouteNode = {
  name: string;
  navigator?: { kind: NavigatorKind; children: RouteNode[] };
};

const screen = (name: string): RouteNode => ({ name });
const nav = (name: string, kind: NavigatorKind, children: RouteNode[]): RouteNode => ({
  name,
  navigator: { kind, children },
});

/** The tree as data: children in declared order, the first one shown first. */
export const routeTree: RouteNode = nav('root', 'switch', [
  screen('AuthLoadingScreen'),
  nav('Auth', 'stack', [screen('Login')]),
  nav('App', 'drawer', [
    nav('Home', 'stack', [
      nav('AppTabNavigator', 'tabs', [
        screen('Início'),
        nav('Informes', 'stack', [
          screen('Relatorios'),
          screen('Relatorio'),
          screen('Welcome'),
          screen('Ajuda'),
        ]),
      ]),
      screen('Relatorio'),
      screen('MediaMes'),
      screen('MediaFaturamento'),
      screen('AnimalPropriedade'),
    ]),
  ]),
]);

/** Every route a screen may ask for by name. */
export type RouteName =
  | 'Login'
  | 'Início'
  | 'Informes'
  | 'Relatorios'
  | 'Relatorio'
  | 'MediaMes'
  | 'MediaFaturamento'
  | 'AnimalPropriedade'
  | 'Welcome'
  | 'Ajuda';
