// Plain JavaScript so the export's config step can run the same check as the app.

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]', '10.0.2.2'];

/**
 * The backend address must be HTTPS; plain http is only for this machine
 * (and the Android emulator's alias for it), where nothing crosses a network.
 * @param {string} raw
 * @returns {string}
 */
function checkApiBaseUrl(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL is not a valid URL: "${raw}"`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  if (!secure && !local) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must use https (http only for localhost, 127.0.0.1, [::1] or 10.0.2.2): "${raw}"`,
    );
  }
  if (url.search || url.hash) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL must not carry a query or fragment: "${raw}"`);
  }
  return raw;
}

/** The phones' default: the reference backend on this machine. */
const DEFAULT_API_BASE_URL = 'http://localhost:8080/dev/api/';
/** Where the API lies below the origin that serves the web app with it. */
const API_PATH = '/dev/api/';

/**
 * The backend address of a build. A set address is checked and used as it stands. Unset, a web
 * build talks to the origin it was loaded from (app and API served together: no cross-origin
 * request, no preflight), which is exactly as secure as the page itself; a phone uses the default.
 * @param {string | undefined} raw the EXPO_PUBLIC_API_BASE_URL setting
 * @param {string | undefined} pageOrigin the page's origin, on the web only
 * @returns {string}
 */
function resolveApiBaseUrl(raw, pageOrigin) {
  const set = raw === undefined ? '' : raw.trim();
  if (set !== '') return checkApiBaseUrl(set);
  if (pageOrigin && pageOrigin !== 'null') return `${pageOrigin}${API_PATH}`;
  return DEFAULT_API_BASE_URL;
}

module.exports = { checkApiBaseUrl, resolveApiBaseUrl, DEFAULT_API_BASE_URL };
