import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../services/api';
import { SessionStore } from '../services/session';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { goTo } from './navigation';

// A token the backend no longer accepts ends the session.
api.onUnauthorized = () => {
  SessionStore.clear()
    .catch(() => undefined)
    .then(() => goTo('Login'));
};

// Gesture and safe-area roots are what the drawer and the insets need to work.
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppNavigator />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
