/*
 * Checks which backend addresses a build accepts, and which one it picks from the setting, the
 * page's origin and the default. The setting wins when it holds more than blanks, and has to pass
 * the same address check.
 */
import { checkApiBaseUrl, DEFAULT_API_BASE_URL, resolveApiBaseUrl } from './apiBaseUrl';

describe('checkApiBaseUrl', () => {
  it.each([
    'https://api.quelmarix.com.py/dev/api/',
    'http://localhost:8080/dev/api/',
    'http://127.0.0.1:9000/dev/api/',
    'http://[::1]:8080/dev/api/',
    'http://10.0.2.2:8080/dev/api/',
  ])('accepts %s', (url) => {
    expect(checkApiBaseUrl(url)).toBe(url);
  });

  // 'localhost:8080/dev/api/' does parse, with "localhost:" as its scheme, so the protocol rule
  // refuses it; the empty text fails in parsing.
  it.each([
    'http://api.quelmarix.com.py/dev/api/',
    'http://192.168.0.10:8080/dev/api/',
    'ftp://localhost/dev/api/',
    'localhost:8080/dev/api/',
    'https://h/dev/api/?x=1',
    '',
  ])('refuses %j with a message naming the setting', (url) => {
    expect(() => checkApiBaseUrl(url)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});

describe('resolveApiBaseUrl', () => {
  // Blanks alone count as unset, and blanks around a set address are trimmed before the check.
  it.each([
    [
      'a web build served with its API: the page origin',
      undefined,
      'https://app.quelmarix.com.py',
      'https://app.quelmarix.com.py/dev/api/',
    ],
    ['the same on this machine', '  ', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/dev/api/'],
    [
      'a separately hosted web build: the setting',
      ' https://api.quelmarix.com.py/dev/api/ ',
      'https://app.example',
      'https://api.quelmarix.com.py/dev/api/',
    ],
    ['a phone without the setting: the default', undefined, undefined, DEFAULT_API_BASE_URL],
    ['a page opened from a file (origin "null")', undefined, 'null', DEFAULT_API_BASE_URL],
  ])('%s', (_name, raw, origin, expected) => {
    expect(resolveApiBaseUrl(raw, origin)).toBe(expected);
  });

  it('still refuses a set address that is not allowed', () => {
    // A usable page origin is no way out: a refused setting throws instead of falling back.
    expect(() => resolveApiBaseUrl('http://192.168.0.10/dev/api/', 'http://x')).toThrow(
      /EXPO_PUBLIC_API_BASE_URL/,
    );
  });
});
