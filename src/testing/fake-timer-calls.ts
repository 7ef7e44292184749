/**
 * A call that waits on timers, run to its end under jest's fake timers: the fake time moves on in
 * half-second steps until the call settles. Gives what the call gives, or throws what it throws.
 */
export async function answered<T>(call: Promise<T>): Promise<T> {
  let done = false;
  void call.finally(() => (done = true)).catch(() => undefined);
  while (!done) await jest.advanceTimersByTimeAsync(500);
  return call;
}
