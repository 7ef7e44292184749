// Logic, database and HTTP tests (*.test.ts) run in Node. Component tests (*.test.tsx) run twice,
// as Android and as web, the two platforms the app ships: each run resolves its own platform twins
// (x.tsx or x.web.tsx). The plain jest-expo preset would run them as iOS.
const componentTests = ['<rootDir>/src/**/*.test.tsx'];

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      cacheDirectory: '<rootDir>/.jest-cache/node',
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: componentTests,
      cacheDirectory: '<rootDir>/.jest-cache/android',
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: componentTests,
      cacheDirectory: '<rootDir>/.jest-cache/web',
    },
  ],
};
