// Browser tests: the `expo export --platform web` build, served cross-origin isolated, against
// the local mobile API, driven in Debian's chromium. One build per run (global setup); the test
// files run one after another (--runInBand), each starting the API on the port the build names.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transformIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/src/testing/v2/browser-global-setup.ts',
  globalTeardown: '<rootDir>/src/testing/browser-global-teardown.ts',
  cacheDirectory: '<rootDir>/.jest-cache/browser',
  testTimeout: 60_000,
};
