import { act } from 'react';

import type { RenderedView } from './render-view-shared';

/** Lets the screen's fetches over the socket land and the view redraw. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

export function showsTestId(view: RenderedView, testId: string): boolean {
  try {
    view.getByTestId(testId);
    return true;
  } catch {
    return false;
  }
}
