import type { ReactElement } from 'react';

/** An element found in a rendered view; what it is differs per platform, so tests only pass it back. */
export interface ViewElement {
  readonly __viewElement: never;
}

/**
 * The queries and events a component test may use. Each platform has its own renderer (the
 * native test renderer on Android, the DOM in a browser), so a test written against this runs
 * unchanged as Android and as web.
 */
export interface RenderedView {
  getByText(text: string | RegExp): ViewElement;
  queryByText(text: string | RegExp): ViewElement | null;
  /** By accessibilityLabel (aria-label in a browser). */
  getByLabel(label: string | RegExp): ViewElement;
  /** By testID (data-testid in a browser). */
  getByTestId(id: string): ViewElement;
  /** All text inside the element, as the user reads it. */
  textOf(element: ViewElement): string;
  press(element: ViewElement): void;
  /** Replaces a text input's text, as typing or pasting does. */
  changeText(element: ViewElement, text: string): void;
  rerender(element: ReactElement): void;
  unmount(): void;
}

export type RenderView = (element: ReactElement) => RenderedView;
