import { Linking } from 'react-native';

/** Opens an address; when no application takes it, nothing happens. */
export async function openLink(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // No application for this kind of link: the tap does nothing.
  }
}

/** What makes a control open an address: on phones its press. */
export function linkProps(address: string): { onPress: () => void } {
  return { onPress: () => void openLink(address) };
}
