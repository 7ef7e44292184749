// Logic, database and HTTP tests (*.test.ts) run in Node. Component tests (*.test.tsx) run twice,
// as Android and as web, the two platforms the app ships: each run resolves its own platform twins
// (x.tsx or x.web.tsx). The plain jest-expo preset would run them as iOS.
const componentTests = ['<rootDir>/src/**/*.test.tsx'];

// Tests are a development build, as `npm run web` is; a test that needs another sets its own.
process.env.EXPO_PUBLIC_APP_ENV = 'dev';

// Packages published only as ES modules, which Babel compiles for jest like the Expo packages.
const esModulePackages = ['jotai', 'jotai-family'];

function presetCompiling(preset) {
  const [first, ...rest] = require(preset).transformIgnorePatterns;
  return [first.replace('(?!(', `(?!(${esModulePackages.join('|')}|`), ...rest];
}

module.exports = {
  // Real sockets, SQLite and child processes: a test that takes a second alone may take ten on a
  // machine loaded by another run. No test waits for this time; it only ends one that hangs.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      // expo/virtual/env is where babel-preset-expo sends reads of EXPO_PUBLIC_ settings.
      transformIgnorePatterns: [`/node_modules/(?!(${[...esModulePackages, 'expo/virtual'].join('|')})/)`],
      cacheDirectory: '<rootDir>/.jest-cache/node',
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: componentTests,
      transformIgnorePatterns: presetCompiling('jest-expo/android/jest-preset'),
      setupFilesAfterEnv: ['<rootDir>/src/testing/component-test-setup.ts'],
      cacheDirectory: '<rootDir>/.jest-cache/android',
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: componentTests,
      transformIgnorePatterns: presetCompiling('jest-expo/web/jest-preset'),
      setupFiles: ['<rootDir>/src/testing/jest-web-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/component-test-setup.ts'],
      cacheDirectory: '<rootDir>/.jest-cache/web',
    },
  ],
};
