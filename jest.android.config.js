// Android build checks: the phone's bundle (`expo export --platform android`) and the native
// project (`expo prebuild --platform android`), each made in a temporary folder. They build, so
// they run apart from the other jest projects (`npm run test:android`).
module.exports = {
  displayName: 'android-build',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/android-build/**/*.test.ts'],
  transformIgnorePatterns: ['/node_modules/'],
  cacheDirectory: '<rootDir>/.jest-cache/android-build',
  testTimeout: 300_000,
};
