import { AntDesign } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { Platform } from 'react-native';

import { DrawerMenu } from '../screens/drawer/DrawerMenu';
import { HomeScreen } from '../screens/home/HomeScreen';
import type {
  DrawerParamList,
  HomeStackParamList,
  InformesParamList,
  TabParamList,
} from './routes';
import { SafeTop } from './SafeTop';
import { createScreenStack } from './screenStack';
import { colors } from '../theme/colors';
import { lazyPart } from './lazyPart';

// The screens behind the tabs and the drawer come as parts of their own, fetched when first shown.
const Relatorios = lazyPart(() =>
  import('../screens/reports/RelatoriosScreen').then((m) => ({ default: m.RelatoriosScreen })),
);
const Relatorio = lazyPart(() =>
  import('../screens/reports/RelatorioScreen').then((m) => ({ default: m.RelatorioScreen })),
);
const Welcome = lazyPart(() =>
  import('../screens/welcome/WelcomeScreen').then((m) => ({ default: m.WelcomeScreen })),
);
const Ajuda = lazyPart(() =>
  import('../screens/help/AjudaScreen').then((m) => ({ default: m.AjudaScreen })),
);
const MediaMes = lazyPart(() =>
  import('../screens/analysis/MediaMesScreen').then((m) => ({ default: m.MediaMesScreen })),
);
const MediaFaturamento = lazyPart(() =>
  import('../screens/analysis/MediaFaturamentoScreen').then((m) => ({
    default: m.MediaFaturamentoScreen,
  })),
);
const AnimalPropriedade = lazyPart(() =>
  import('../screens/analysis/AnimalPropriedadeScreen').then((m) => ({
    default: m.AnimalPropriedadeScreen,
  })),
);

const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeStack = createScreenStack<HomeStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Informes = createScreenStack<InformesParamList>();

const noHeader = { headerShown: false } as const;

function InformesNavigator() {
  return (
    <Informes.Navigator initialRouteName="Relatorios" screenOptions={noHeader}>
      <Informes.Screen name="Relatorios" component={Relatorios.Part} />
      <Informes.Screen name="Relatorio" component={Relatorio.Part} />
      <Informes.Screen name="Welcome" component={Welcome.Part} />
      <Informes.Screen name="Ajuda" component={Ajuda.Part} />
    </Informes.Navigator>
  );
}

const tabGlyphs = { Início: 'home', Informes: 'profile' } as const;

function AppTabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="Início"
      screenOptions={({ route }) => ({
        ...noHeader,
        tabBarActiveTintColor: colors.action,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarIcon: ({ color }) => (
          <AntDesign name={tabGlyphs[route.name]} size={24} color={color} />
        ),
      })}
    >
      <Tabs.Screen name="Início" component={HomeScreen} />
      <Tabs.Screen name="Informes" component={InformesNavigator} />
    </Tabs.Navigator>
  );
}

function HomeNavigator() {
  return (
    <HomeStack.Navigator
      initialRouteName="AppTabNavigator"
      screenOptions={noHeader}
      // Every screen under the drawer starts below the status bar and the notch.
      screenLayout={({ children }) => <SafeTop>{children}</SafeTop>}
    >
      <HomeStack.Screen name="AppTabNavigator" component={AppTabNavigator} />
      <HomeStack.Screen name="Relatorio" component={Relatorio.Part} />
      <HomeStack.Screen name="MediaMes" component={MediaMes.Part} />
      <HomeStack.Screen name="MediaFaturamento" component={MediaFaturamento.Part} />
      <HomeStack.Screen name="AnimalPropriedade" component={AnimalPropriedade.Part} />
    </HomeStack.Navigator>
  );
}

/** The logged-in part: the drawer over the home stack. */
export function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // In a browser an edge swipe is the browser's own "back"; the drawer opens from its button.
      screenOptions={{ ...noHeader, swipeEnabled: Platform.OS !== 'web' }}
      drawerContent={(props) => <DrawerMenu {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeNavigator} />
    </Drawer.Navigator>
  );
}
