/*
 * Works out the build's settings once, when the module is first imported; a refused backend
 * address throws there, so importers fail at load.
 */
import { resolveApiBaseUrl } from './apiBaseUrl';
import { pageOrigin } from './pageOrigin';

// Build-time settings. Expo inlines EXPO_PUBLIC_* only when written out in full.

function orDefault(value: string | undefined, fallback: string): string {
  // A variable set to blanks counts as unset and takes the fallback.
  return value && value.trim() !== '' ? value.trim() : fallback;
}

export const settings = {
  apiBaseUrl: resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin()),
  supportPhone: orDefault(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '595981000000'),
  supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'soporte@quelmarix.com.py'),
  developerSiteUrl: orDefault(
    process.env.EXPO_PUBLIC_DEVELOPER_SITE_URL,
    'https://www.tavrelon.com.py',
  ),
} as const;
