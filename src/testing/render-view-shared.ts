import { createElement, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** A phone's window with a 24-unit status bar, so that views reading safe areas render in tests. */
export const testSafeArea = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** The element inside the providers every screen of the app has above it. */
export function withAppFrame(element: ReactElement): ReactElement {
  return createElement(SafeAreaProvider, { initialMetrics: testSafeArea }, element);
}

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
  /**
   * One style property as drawn: lengths in logical pixels, opacity as a number. `translateY`
   * reads the vertical move of the element's transform.
   */
  styleValue(element: ViewElement, property: string): number | string | undefined;
  press(element: ViewElement): void;
  /** A finger put down at the first point, moved through the others and lifted; in the element's own coordinates. */
  drag(element: ViewElement, points: readonly (readonly [number, number])[]): void;
  /** Reports a layout of the given size to the element's onLayout, as the platform would once drawn. */
  layout(element: ViewElement, width: number, height: number): void;
  /** What assistive technology is told of the element's state. */
  stateOf(element: ViewElement): AccessibleState;
  /** What assistive technology is told the element is: role, name and value. */
  accessibleOf(element: ViewElement): AccessibleNode;
  /** Replaces a text input's text, as typing or pasting does. */
  changeText(element: ViewElement, text: string): void;
  /** The text a text input shows. */
  inputTextOf(element: ViewElement): string;
  /** Gives a text input the keyboard focus, or takes it away. */
  focus(element: ViewElement): void;
  blur(element: ViewElement): void;
  rerender(element: ReactElement): void;
  unmount(): void;
}

export interface AccessibleState {
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly checked: boolean;
  readonly busy: boolean;
}

/**
 * An element as a screen reader meets it. Roles are ARIA's names on both platforms ("heading" for
 * Android's "header"); the name is the label, or the element's text where it has none.
 */
export interface AccessibleNode {
  readonly role: string | null;
  readonly name: string;
  readonly value: string | null;
  /** Left out by assistive technology, it or something it sits in. */
  readonly hidden: boolean;
}

export type RenderView = (element: ReactElement) => RenderedView;

/** What each platform's testing library offers, in the shape both share. */
export interface PlatformView<E> {
  getByText(text: string | RegExp): E;
  queryByText(text: string | RegExp): E | null;
  getByLabelText(label: string | RegExp): E;
  getByTestId(id: string): E;
  rerender(element: ReactElement): void;
  unmount(): void;
}

/** The platform's own ways of reading an element's text and of firing events on it. */
export interface PlatformEvents<E> {
  textOf(element: E): string;
  styleValue(element: E, property: string): number | string | undefined;
  press(element: E): void;
  drag(element: E, points: readonly (readonly [number, number])[]): void;
  layout(element: E, width: number, height: number): void;
  changeText(element: E, text: string): void;
  inputTextOf(element: E): string;
  focus(element: E): void;
  blur(element: E): void;
  stateOf(element: E): AccessibleState;
  accessibleOf(element: E): AccessibleNode;
}

/** The one `RenderedView` over either platform's library. */
export function renderedView<E>(view: PlatformView<E>, events: PlatformEvents<E>): RenderedView {
  const found = (element: E): ViewElement => element as unknown as ViewElement;
  const own = (element: ViewElement): E => element as unknown as E;
  return {
    getByText: (text) => found(view.getByText(text)),
    queryByText: (text) => {
      const match = view.queryByText(text);
      return match === null ? null : found(match);
    },
    getByLabel: (label) => found(view.getByLabelText(label)),
    getByTestId: (id) => found(view.getByTestId(id)),
    textOf: (element) => events.textOf(own(element)),
    styleValue: (element, property) => events.styleValue(own(element), property),
    press: (element) => events.press(own(element)),
    drag: (element, points) => events.drag(own(element), points),
    layout: (element, width, height) => events.layout(own(element), width, height),
    stateOf: (element) => events.stateOf(own(element)),
    accessibleOf: (element) => events.accessibleOf(own(element)),
    changeText: (element, text) => events.changeText(own(element), text),
    inputTextOf: (element) => events.inputTextOf(own(element)),
    focus: (element) => events.focus(own(element)),
    blur: (element) => events.blur(own(element)),
    rerender: (next) => view.rerender(withAppFrame(next)),
    unmount: () => view.unmount(),
  };
}
