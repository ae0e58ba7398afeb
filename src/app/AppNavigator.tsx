import { AntDesign } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { AnimalPropriedadeScreen } from '../screens/analysis/AnimalPropriedadeScreen';
import { MediaFaturamentoScreen } from '../screens/analysis/MediaFaturamentoScreen';
import { MediaMesScreen } from '../screens/analysis/MediaMesScreen';
import { DrawerMenu } from '../screens/drawer/DrawerMenu';
import { AjudaScreen } from '../screens/help/AjudaScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { RelatorioScreen } from '../screens/reports/RelatorioScreen';
import { RelatoriosScreen } from '../screens/reports/RelatoriosScreen';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen';
import { colors } from '../theme/colors';
import { linking } from './linking';
import { navigationRef } from './navigation';
import type {
  AuthParamList,
  DrawerParamList,
  HomeStackParamList,
  InformesParamList,
  RootParamList,
  TabParamList,
} from './routes';

const Root = createStackNavigator<RootParamList>();
const Auth = createStackNavigator<AuthParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Informes = createStackNavigator<InformesParamList>();

const noHeader = { headerShown: false } as const;

function InformesNavigator() {
  return (
    <Informes.Navigator initialRouteName="Relatorios" screenOptions={noHeader}>
      <Informes.Screen name="Relatorios" component={RelatoriosScreen} />
      <Informes.Screen name="Relatorio" component={RelatorioScreen} />
      <Informes.Screen name="Welcome" component={WelcomeScreen} />
      <Informes.Screen name="Ajuda" component={AjudaScreen} />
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
    <HomeStack.Navigator initialRouteName="AppTabNavigator" screenOptions={noHeader}>
      <HomeStack.Screen name="AppTabNavigator" component={AppTabNavigator} />
      <HomeStack.Screen name="Relatorio" component={RelatorioScreen} />
      <HomeStack.Screen name="MediaMes" component={MediaMesScreen} />
      <HomeStack.Screen name="MediaFaturamento" component={MediaFaturamentoScreen} />
      <HomeStack.Screen name="AnimalPropriedade" component={AnimalPropriedadeScreen} />
    </HomeStack.Navigator>
  );
}

function AppDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      screenOptions={noHeader}
      drawerContent={(props) => <DrawerMenu {...props} />}
    >
      <Drawer.Screen name="Home" component={HomeNavigator} />
    </Drawer.Navigator>
  );
}

function AuthNavigator() {
  return (
    <Auth.Navigator initialRouteName="Login" screenOptions={noHeader}>
      <Auth.Screen name="Login" component={LoginScreen} />
    </Auth.Navigator>
  );
}

/** The root shows one side at a time; switching (a reset) discards the other. */
export function AppNavigator() {
  return (
    <NavigationContainer ref={navigationRef} linking={linking}>
      <Root.Navigator
        initialRouteName="AuthLoadingScreen"
        screenOptions={{ ...noHeader, animation: 'none', gestureEnabled: false }}
      >
        <Root.Screen name="AuthLoadingScreen" component={LoginScreen} />
        <Root.Screen name="Auth" component={AuthNavigator} />
        <Root.Screen name="App" component={AppDrawer} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
