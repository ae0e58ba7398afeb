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

const DEFAULT_API_BASE_URL = 'http://localhost:8080/dev/api/';

module.exports = { checkApiBaseUrl, DEFAULT_API_BASE_URL };
