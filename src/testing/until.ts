/**
 * Waits until the check holds, letting the event loop turn between looks (socket answers
 * included). It has no limit of its own: however slow a loaded machine is, only the test's
 * time-out ends a wait for something that never comes.
 */
export async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setImmediate(resolve));
}
