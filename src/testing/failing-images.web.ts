import type { ReactElement } from 'react';

import { renderView, type RenderedView } from './render-view';

/** Stands in for the browser's image loader: every image it is asked for fails at once. */
class FailingImage {
  onerror: ((event: unknown) => void) | null = null;
  onload: ((event: unknown) => void) | null = null;

  set src(_uri: string) {
    this.onerror?.({ type: 'error' });
  }
}

/**
 * Renders a view whose images fail to load, as a missing or broken asset does in the browser
 * (jsdom loads no images at all). The test id is what the native twin needs.
 */
export function renderWithFailingImage(element: ReactElement, _imageTestId: string): RenderedView {
  const original = window.Image;
  window.Image = FailingImage as unknown as typeof window.Image;
  try {
    return renderView(element);
  } finally {
    window.Image = original;
  }
}
