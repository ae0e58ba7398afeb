import type { ConfigContext, ExpoConfig } from 'expo/config';

// The same check as the app's, so a disallowed backend address stops the export.
import { checkApiBaseUrl, DEFAULT_API_BASE_URL } from './src/app/apiBaseUrl';

export default ({ config }: ConfigContext): ExpoConfig => {
  const raw = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() || DEFAULT_API_BASE_URL;
  return {
    ...(config as ExpoConfig),
    extra: { ...config.extra, apiBaseUrl: checkApiBaseUrl(raw) },
  };
};
