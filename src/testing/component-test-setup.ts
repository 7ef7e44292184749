import './async-wait-limit';

// A test file's first render requires and compiles much of React Native; on a cold jest cache
// (as in CI) that alone can pass the default 5 s, and a machine loaded by another run takes
// several times as long.
jest.setTimeout(90_000);

// The Android date and time dialogs are a native module that the test renderer lacks; a test
// that picks a date mocks this module itself and drives the options it was opened with.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
