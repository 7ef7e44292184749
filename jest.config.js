// Logic, database and HTTP tests run in Node; component tests run under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      cacheDirectory: '<rootDir>/.jest-cache/node',
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      cacheDirectory: '<rootDir>/.jest-cache/components',
    },
  ],
};
