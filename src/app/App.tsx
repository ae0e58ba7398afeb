import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api, problemMessage } from '../services/api';
import { sendPendingRevocations } from '../services/revocations';
import { SessionStore } from '../services/session';
import { sessionNotice } from '../services/sessionNotice';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { goTo } from '../services/navigation';
import { installFocusRing } from '../theme/focusRing';

// A token the backend no longer accepts ends the session, and the login form says why.
// A refusal answering a request of an earlier session says nothing about this one.
api.onUnauthorized = (session) => {
  if (session !== SessionStore.generation()) return;
  sessionNotice.post(problemMessage({ kind: 'unauthorized' }));
  SessionStore.clear()
    .catch(() => undefined)
    .then(() => goTo('Login'));
};

installFocusRing();

// Logouts that did not reach the backend go out again at start and once it answers again.
api.onReconnect = sendPendingRevocations;
sendPendingRevocations();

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
