/*
 * Fills the screen with an empty view and hides the splash after mounting.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { View } from 'react-native';

export function WelcomeScreen() {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  return <View style={{ flex: 1 }} />;
}
