import { AntDesign } from '@expo/vector-icons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import {
  navigators,
  type DrawerParamList,
  type HomeStackParamList,
  type InformesParamList,
  type TabGlyph,
  type TabParamList,
} from '../services/routes';
import { firstRoute, routeScreens } from './routeScreens';
import { SafeTop } from '../components/SafeTop';
import { createScreenStack } from './screenStack';
import { colors } from '../theme/colors';
import { ContentColumn } from '../components/ContentColumn';
import { useAfterPaint } from '../components/useAfterPaint';
import { shownLater } from './lazyBundle';
import { loggedInShown } from './webStart';

// Every screen and the menu run when first shown, not with the bundle's download: the home's
// charts then run in a task of their own, and the closed menu after the first paint.
type Screens = {
  home: typeof import('../screens/home/HomeScreen');
  menu: typeof import('../screens/drawer/DrawerMenu');
  relatorios: typeof import('../screens/reports/RelatoriosScreen');
  relatorio: typeof import('../screens/reports/RelatorioScreen');
  welcome: typeof import('../screens/welcome/WelcomeScreen');
  ajuda: typeof import('../screens/help/AjudaScreen');
  mediaMes: typeof import('../screens/analysis/MediaMesScreen');
  mediaFaturamento: typeof import('../screens/analysis/MediaFaturamentoScreen');
  animalPropriedade: typeof import('../screens/analysis/AnimalPropriedadeScreen');
};
const HomeScreen = shownLater(
  () => (require('../screens/home/HomeScreen') as Screens['home']).HomeScreen,
);
const DrawerMenu = shownLater(
  () => (require('../screens/drawer/DrawerMenu') as Screens['menu']).DrawerMenu,
);
const RelatoriosScreen = shownLater(
  () => (require('../screens/reports/RelatoriosScreen') as Screens['relatorios']).RelatoriosScreen,
);
const RelatorioScreen = shownLater(
  () => (require('../screens/reports/RelatorioScreen') as Screens['relatorio']).RelatorioScreen,
);
const WelcomeScreen = shownLater(
  () => (require('../screens/welcome/WelcomeScreen') as Screens['welcome']).WelcomeScreen,
);
const AjudaScreen = shownLater(
  () => (require('../screens/help/AjudaScreen') as Screens['ajuda']).AjudaScreen,
);
const MediaMesScreen = shownLater(
  () => (require('../screens/analysis/MediaMesScreen') as Screens['mediaMes']).MediaMesScreen,
);
const MediaFaturamentoScreen = shownLater(
  () =>
    (require('../screens/analysis/MediaFaturamentoScreen') as Screens['mediaFaturamento'])
      .MediaFaturamentoScreen,
);
const AnimalPropriedadeScreen = shownLater(
  () =>
    (require('../screens/analysis/AnimalPropriedadeScreen') as Screens['animalPropriedade'])
      .AnimalPropriedadeScreen,
);

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeStack = createScreenStack<HomeStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Informes = createScreenStack<InformesParamList>();

const noHeader = { headerShown: false } as const;

function InformesNavigator() {
  return (
    <Informes.Navigator initialRouteName={firstRoute(navigators.informes)} screenOptions={noHeader}>
      {routeScreens(Informes.Screen, navigators.informes, {
        Relatorios: RelatoriosScreen,
        Relatorio: RelatorioScreen,
        Welcome: WelcomeScreen,
        Ajuda: AjudaScreen,
      })}
    </Informes.Navigator>
  );
}

const tabGlyphs = Object.fromEntries(
  navigators.tabs.navigator.children.map((tab) => [tab.name, tab.tab]),
) as Record<keyof TabParamList, TabGlyph>;

function AppTabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName={firstRoute(navigators.tabs)}
      // The tabs are the app's sections: a landmark a screen reader can jump to.
      tabBar={(props) => (
        <View role="navigation" aria-label="Secciones">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route }) => ({
        ...noHeader,
        tabBarActiveTintColor: colors.action,
        tabBarInactiveTintColor: colors.tabInactive,
        // Named by its label alone: the glyph is a character of the icon font, no word.
        tabBarAccessibilityLabel: route.name,
        tabBarIcon: ({ color }) => (
          <AntDesign name={tabGlyphs[route.name]} size={24} color={color} />
        ),
      })}
    >
      {routeScreens(Tabs.Screen, navigators.tabs, {
        Início: HomeScreen,
        Informes: InformesNavigator,
      })}
    </Tabs.Navigator>
  );
}

function HomeNavigator() {
  return (
    <HomeStack.Navigator
      initialRouteName={firstRoute(navigators.homeStack)}
      screenOptions={noHeader}
      // Every screen under the drawer starts below the status bar and the notch, and stands in
      // a centred column on a wide window.
      screenLayout={({ children }) => (
        <SafeTop>
          <ContentColumn>{children}</ContentColumn>
        </SafeTop>
      )}
    >
      {routeScreens(HomeStack.Screen, navigators.homeStack, {
        AppTabNavigator,
        Relatorio: RelatorioScreen,
        MediaMes: MediaMesScreen,
        MediaFaturamento: MediaFaturamentoScreen,
        AnimalPropriedade: AnimalPropriedadeScreen,
      })}
    </HomeStack.Navigator>
  );
}

/**
 * The menu lies closed off screen when the bundle arrives: it is drawn once the home has been
 * painted, not in the same long task. Until then its panel shows only its colour.
 */
function MenuAfterPaint(props: DrawerContentComponentProps) {
  const shown = useAfterPaint(true);
  return shown ? <DrawerMenu {...props} /> : <View style={styles.menuPlace} />;
}

const styles = StyleSheet.create({ menuPlace: { flex: 1, backgroundColor: colors.accent } });

/** The logged-in bundle: the drawer over the home stack. */
export function AppDrawer() {
  useEffect(loggedInShown, []);
  return (
    <Drawer.Navigator
      initialRouteName={firstRoute(navigators.drawer)}
      // In a browser an edge swipe is the browser's own "back"; the drawer opens from its button.
      screenOptions={{
        ...noHeader,
        swipeEnabled: Platform.OS !== 'web',
        overlayAccessibilityLabel: 'Cerrar menú',
      }}
      drawerContent={(props) => <MenuAfterPaint {...props} />}
    >
      {routeScreens(Drawer.Screen, navigators.drawer, { Home: HomeNavigator })}
    </Drawer.Navigator>
  );
}
