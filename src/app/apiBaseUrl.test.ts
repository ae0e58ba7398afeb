import { checkApiBaseUrl } from './apiBaseUrl';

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
