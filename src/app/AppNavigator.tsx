import { NavigationContainer } from '@react-navigation/native';
import { Platform, StyleSheet, View } from 'react-native';

import { askHomeAfterLogin } from '../screens/home/homeAhead';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AppGate, preloadAppBundle } from './appBundle';
import { createSwitchNavigator } from './pageNavigators';
import { linking, pageTitle } from './linking';
import { navigationRef } from '../services/navigation';
import { firstScreenShown } from './webStart';
import { navigators, type AuthParamList, type RootParamList } from '../services/routes';
import { firstRoute, routeScreens } from './routeScreens';

const Root = createSwitchNavigator<RootParamList>();

/** The login form is the page's main content. */
function LoginPage() {
  return (
    <View role="main" style={styles.fill}>
      <LoginScreen preloadNext={preloadAppBundle} sessionStored={askHomeAfterLogin} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
const Auth = createSwitchNavigator<AuthParamList>();

function AuthNavigator() {
  return (
    <Auth.Navigator initialRouteName={firstRoute(navigators.auth)}>
      {routeScreens(Auth.Screen, navigators.auth, { Login: LoginPage })}
    </Auth.Navigator>
  );
}

function onReady() {
  showPageTitle();
  firstScreenShown();
}

// The browser tab names the screen shown. Set on every state change: a screen of a bundle
// that is still downloading appears later, without an options change to announce it.
function showPageTitle() {
  if (Platform.OS === 'web') document.title = pageTitle(navigationRef.getCurrentRoute()?.name);
}

/** The root shows one side at a time; switching (a reset) discards the other. */
export function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      // Addresses and the browser's history exist only on the web.
      linking={Platform.OS === 'web' ? linking : undefined}
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={showPageTitle}
    >
      <Root.Navigator initialRouteName={firstRoute(navigators.root)}>
        {routeScreens(Root.Screen, navigators.root, {
          AuthLoadingScreen: LoginPage,
          Auth: AuthNavigator,
          App: AppGate,
        })}
      </Root.Navigator>
    </NavigationContainer>
  );
}
