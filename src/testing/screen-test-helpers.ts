import { act } from 'react';

import { asyncWaitLimitMs } from './async-wait-limit-shared';
import type { RenderedView } from './render-view-shared';

/** Lets the screen's fetches over the socket land and the view redraw. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/**
 * Lets the screen run in steps of 10 ms until `check` holds (and does not throw). It gives up
 * after the same real time as `findBy`, not after a count of steps, which a loaded machine
 * spends before the screen gets there.
 */
export async function until(check: () => unknown): Promise<void> {
  const deadline = Date.now() + asyncWaitLimitMs;
  while (Date.now() < deadline) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    try {
      if (await check()) return;
    } catch {
      // not there yet
    }
  }
  throw new Error(`the screen never got there: ${String(check)}`);
}

/** Whether an element with that test id is on screen now. */
export function showsTestId(view: RenderedView, testId: string): boolean {
  try {
    view.getByTestId(testId);
    return true;
  } catch {
    return false;
  }
}

/** A page's push as the router gives it, recording each path and the return callbacks. */
export function recordingPush() {
  const pushed: string[] = [];
  const returns: (() => void)[] = [];
  const push = (path: string, onReturn?: () => void) => {
    pushed.push(path);
    if (onReturn !== undefined) returns.push(onReturn);
  };
  return { push, pushed, returns };
}
