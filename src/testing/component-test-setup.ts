// A test file's first render requires and compiles much of React Native; on a cold jest cache
// (as in CI) that alone can pass the default 5 s.
jest.setTimeout(30_000);
