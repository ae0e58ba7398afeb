// The report-list benchmark renders under the unit tests' React Native environment.
const base = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/report-list.harness.tsx'],
};
