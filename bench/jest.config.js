// The report-list benchmark renders under the unit tests' React Native environment, as on Android.
const { projects, testTimeout } = require('../jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  testTimeout,
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/report-list.harness.tsx'],
};
