/**
 * Stand-in callbacks for a view under test: each notes its call, as its name followed by the
 * arguments, in one list in the order of the calls.
 *
 *   const { calls, record } = recordedCalls();
 *   const actions = { open: record('open'), retry: record('retry') };
 *   // ... press ...
 *   expect(calls).toEqual([['open', '/v2/pengiriman/loc-1']]);
 */
export function recordedCalls() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      calls.push([name, ...args]);
    };
  return { calls, record };
}
