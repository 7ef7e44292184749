import { act } from 'react';

import type { RenderedView } from './render-view-shared';

/** Lets the screen run in steps of 10 ms until `check` holds (and does not throw), for up to 3 s. */
export async function until(check: () => unknown): Promise<void> {
  for (let i = 0; i < 300; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    try {
      if (check()) return;
    } catch {
      // not there yet
    }
  }
  throw new Error(`the screen never got there: ${String(check)}`);
}

/** Whether an element with that test id is on screen now. */
export function present(view: RenderedView, id: string): boolean {
  try {
    view.getByTestId(id);
    return true;
  } catch {
    return false;
  }
}
