// Browser tests: the `expo export --platform web` builds, served cross-origin isolated, the live one against
// the local mobile API, driven in Debian's chromium. One build per data mode and run (global setup); the test
// files run one after another (--runInBand), each starting the API on the port the build names.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transformIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/src/testing/browser-global-setup.ts',
  globalTeardown: '<rootDir>/src/testing/browser-global-teardown.ts',
  cacheDirectory: '<rootDir>/.jest-cache/browser',
  testTimeout: 60_000,
};
