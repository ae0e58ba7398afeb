const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');

// What every project shares: the mocks, the waits and the packages that ship untranspiled.
const shared = {
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.after-env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-chart-kit|react-native-worklets|react-native-reanimated|react-native-gesture-handler|react-native-safe-area-context|react-native-screens|paths-js))',
  ],
};

// Tests that draw components (`*.test.tsx`: screens, navigators, the whole app) run once per
// phone, each with that platform's files and `Platform.OS`; the rules (`*.test.ts`) run once.
// A test of one phone's own behaviour is named for it: `App.android.test.tsx`.
const rendered = ['<rootDir>/src/**/*.test.tsx'];
const rules = ['<rootDir>/src/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'];
const PHONES = ['ios', 'android'];

/** One project of the given platform preset; `setupFiles` add to the preset's own. */
function project({ watchPlugins: _runOption, ...preset }, displayName, testMatch) {
  const otherPhones = PHONES.filter((phone) => phone !== displayName);
  return {
    ...preset,
    ...shared,
    rootDir: __dirname,
    displayName,
    testMatch,
    testPathIgnorePatterns: [
      ...preset.testPathIgnorePatterns,
      ...otherPhones.map((phone) => `\\.${phone}\\.test\\.tsx$`),
    ],
    setupFiles: [...preset.setupFiles, ...shared.setupFiles],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  // A worker starts afresh once a file leaves it holding this much: grown to ~700 MB over the
  // whole-app tests, workers were at times too slow to exit at the end of the run (reported as
  // force-exited), and a dozen of them crowd a shared machine.
  workerIdleMemoryLimit: '512MB',
  // An option of the whole run, not of a project.
  watchPlugins: getIOSPreset().watchPlugins,
  projects: [
    project(getIOSPreset(), 'rules', rules),
    project(getIOSPreset(), 'ios', rendered),
    project(getAndroidPreset(), 'android', rendered),
  ],
};
