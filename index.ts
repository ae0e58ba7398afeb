// First, for the phones' gesture handler; the web's module is empty.
// eslint-disable-next-line no-restricted-syntax
import './src/app/gestureSetup';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { APP_NAME } from './src/app/appName';
import { startWebExtras } from './src/app/webStart';

// The login screen hides the splash once it has read the session.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Expo's runtime looks for "main"; the platform registration uses the app name.
registerRootComponent(App);
AppRegistry.registerComponent(APP_NAME, () => App);
startWebExtras();
