import type { ConfigContext, ExpoConfig } from 'expo/config';

// The same check as the app's, so a disallowed backend address stops the export.
import { resolveApiBaseUrl } from './src/config/apiBaseUrl';

// Unset, the address is the page's own origin on the web and the default on phones;
// "same-origin" records the first case.
export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL;
  const apiBaseUrl = raw?.trim() ? resolveApiBaseUrl(raw, undefined) : 'same-origin';
  return { ...(config as ExpoConfig), extra: { ...config.extra, apiBaseUrl } };
};
