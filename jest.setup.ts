import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Sharing modules: a print that writes a randomly named PDF, a share sheet that closes at once,
// and files kept in memory. Tests read the calls and make any step fail.
jest.mock('expo-print', () => ({
  printToFileAsync: jest.fn(async () => ({
    uri: 'file:///cache/Print/4f1c.pdf',
    numberOfPages: 3,
  })),
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  const uriOf = (part: string | { uri: string }) => (typeof part === 'string' ? part : part.uri);
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map(uriOf)
        .join('/')
        .replace(/([^:/])\/+/g, '$1/');
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    create(options: { overwrite?: boolean } = {}) {
      if (files.has(this.uri) && !options.overwrite) throw new Error('exists');
      files.set(this.uri, '');
    }
    write(content: string, options: { append?: boolean } = {}) {
      files.set(this.uri, (options.append ? (files.get(this.uri) ?? '') : '') + content);
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('no file');
    }
    async move(to: { uri: string }) {
      files.set(to.uri, files.get(this.uri) ?? '%PDF');
      files.delete(this.uri);
      this.uri = to.uri;
    }
    static written = files;
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

// React Native's mocks report version 1000.0.0, so libraries that branch on the version take
// the path meant for old releases: @react-navigation/stack then reaches for the deprecated
// InteractionManager, which the app's own React Native never gives it. Report the installed one.
{
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = (require('react-native/package.json').version as string)
    .split(/[.-]/)
    .map(Number);
  const getConstants = nativeModules.PlatformConstants.getConstants;
  nativeModules.PlatformConstants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
