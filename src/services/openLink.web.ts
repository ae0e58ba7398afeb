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

/**
 * What makes a control open an address in a browser: a real link, with its address, so that
 * a middle click, a long press or "copy link" works too; the browser itself follows it.
 */
export function linkProps(address: string): {
  href: string;
  hrefAttrs: { target: string; rel?: string };
} {
  const { url, target } = webOpening(address);
  return {
    href: url,
    hrefAttrs: target === '_blank' ? { target, rel: 'noopener noreferrer' } : { target },
  };
}
