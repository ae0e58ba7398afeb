import { Linking } from 'react-native';

import { webOpening } from './linkRules';

// react-native-web's Linking takes the window target as a second argument.
const openURL = Linking.openURL as (url: string, target: string) => Promise<void>;

/** Opens an address in the browser's way; when nothing takes it, nothing happens. */
export async function openLink(address: string): Promise<void> {
  const { url, target } = webOpening(address);
  try {
    await openURL.call(Linking, url, target);
  } catch {
    // The browser refused (a blocked pop-up): the tap does nothing.
  }
}
