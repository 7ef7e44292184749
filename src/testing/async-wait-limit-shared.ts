/**
 * How long `findBy` and `waitFor` wait for what a test expects to appear, in place of the
 * libraries' 1 s: answers of real SQLite and a real socket come many times later on a machine
 * loaded by another run. A wait ends as soon as its element is there.
 */
export const asyncWaitLimitMs = 20_000;
