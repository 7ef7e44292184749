// Icons load their font on first mount. Under jest the browser build has no asset registry to
// load it from, so font loading succeeds at once, as it does in the Android test environment.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
