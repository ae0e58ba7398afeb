import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { userAhead } from '../screens/home/homeAhead';
import { HomeFirstLook } from '../screens/home/HomeTop';
import { SessionStore } from '../services/session';
import { colors } from '../theme/colors';
import { lazyBundle } from './lazyBundle';
import { goTo } from '../services/navigation';

// The whole logged-in bundle is one download, its screens included. No screen may be split off
// with an import() of its own: the web export puts every module that two split bundles share
// (charts, grids, the header) into a common bundle the page loads before the login.
const appBundle = lazyBundle(() => import('./AppDrawer').then((m) => ({ default: m.AppDrawer })));

/** Starts fetching the logged-in bundle early, so the home follows the login without a wait. */
export const preloadAppBundle = (): void => {
  appBundle.preload().catch(() => undefined);
};

/**
 * The "App" route. An address of a logged-in screen, or the browser's back after a logout,
 * can show it without a stored session: then it leads to the login form instead.
 */
export function AppGate() {
  const [allowed, setAllowed] = useState(false);

  useEffect(() => {
    // Fetched while the session is read: it is what shows next, or right after the login.
    preloadAppBundle();
    let alive = true;
    SessionStore.readUser().then((user) => {
      if (!alive) return;
      // A transition lets React draw the logged-in bundle in short slices, not one long task.
      if (user) startTransition(() => setAllowed(true));
      else goTo('Login');
    });
    return () => {
      alive = false;
    };
  }, []);

  // Opening on the home with a stored session: its top shows at once, not a blank page and a
  // spinner, while the session is read and the bundle arrives.
  const early = userAhead();
  const waiting = early ? (
    <HomeFirstLook user={early} />
  ) : (
    <View style={{ flex: 1, backgroundColor: colors.page }} />
  );
  if (!allowed) return waiting;
  return <appBundle.Loaded fallback={early ? waiting : undefined} />;
}
