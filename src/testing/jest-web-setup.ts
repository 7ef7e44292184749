// Icons load their font on first mount. Under jest the browser build has no asset registry to
// load it from, so font loading succeeds at once, as it does in the Android test environment.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Every browser has TextEncoder; jsdom does not, so the browser build's tests borrow Node's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const encoding = require('node:util') as typeof import('node:util');
if (typeof globalThis.TextEncoder === 'undefined') {
  Object.assign(globalThis, { TextEncoder: encoding.TextEncoder, TextDecoder: encoding.TextDecoder });
}
