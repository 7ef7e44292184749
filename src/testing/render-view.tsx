/*
 * Renders a React element with the native testing library and hands back the shared view
 * interface. The queries object adapts the library's finders, the second object reads props and
 * fires events on the nodes found, and renderedView joins the two. Style, role and state are read
 * from the props of the node itself, while text is gathered from its descendants and hiddenness
 * from its ancestors.
 */
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type RenderedView, renderedView, withAppFrame } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

function styleValueOf(node: ReactTestInstance, property: string): number | string | undefined {
  // Flattening merges nested style arrays, with later entries winning, so one lookup sees the
  // effective value.
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
  if (property === 'translateY') {
    const transform = (style.transform ?? []) as readonly Record<string, unknown>[];
    const move = transform.find((step) => 'translateY' in step)?.translateY;
    // A move that is not a number, such as a percentage string, is reported as undefined, like a
    // missing one.
    return typeof move === 'number' ? move : undefined;
  }
  const value = style[property];
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

// The native roles that have another name in ARIA, as the browser build maps them.
const ariaRoleOf: Readonly<Record<string, string>> = {
  adjustable: 'slider',
  header: 'heading',
  image: 'img',
  imagebutton: 'button',
  summary: 'region',
};

function hiddenFromAssistiveTech(node: ReactTestInstance | null): boolean {
  // The walk starts at the node itself and climbs to the root, since a hidden ancestor hides
  // everything below it.
  for (; node !== null; node = node.parent) {
    const { props } = node;
    if (props['aria-hidden'] === true || props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
  }
  return false;
}

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // Depth-first in child order, so nested texts "Jumlah " and "2" read as "Jumlah 2".
  return node.children.map(textIn).join('');
}

/** Renders with the native test renderer, as the Android build draws it. */
export function renderView(element: ReactElement): RenderedView {
  const view = render(withAppFrame(element));
  // The DOM's queries find what assistive technology leaves out; so do these, for the same tests.
  const all = { includeHiddenElements: true };
  const queries = {
    getByText: (text: string | RegExp) => view.getByText(text, all),
    queryByText: (text: string | RegExp) => view.queryByText(text, all),
    getByLabelText: (label: string | RegExp) => view.getByLabelText(label, all),
    getByTestId: (id: string) => view.getByTestId(id, all),
    // The element arrives already wrapped by renderedView, so it is passed on as it is; wrapping
    // here would nest a second provider and change the tree, losing component state.
    rerender: (next: ReactElement) => view.rerender(next),
    unmount: () => view.unmount(),
  };
  return renderedView<ReactTestInstance>(queries, {
    textOf: textIn,
    styleValue: styleValueOf,
    press: (node) => fireEvent.press(node),
    drag: (node, points) => {
      const touch = ([x, y]: readonly [number, number]) => ({
        nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, touches: [], changedTouches: [] },
      });
      // Points (0, 0) and (5, 5) give a grant at the first, a move to the second and a release at
      // (5, 5). A single point gives grant and release without a move, and an empty list fires
      // nothing.
      points.forEach((point, index) =>
        fireEvent(node, index === 0 ? 'responderGrant' : 'responderMove', touch(point)),
      );
      const last = points[points.length - 1];
      if (last !== undefined) fireEvent(node, 'responderRelease', touch(last));
    },
    layout: (node, width, height) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }),
    changeText: (node, text) => fireEvent.changeText(node, text),
    // Reads the value prop, so an input without one shows as empty even after changeText.
    inputTextOf: (node) => String(node.props.value ?? ''),
    focus: (node) => fireEvent(node, 'focus'),
    blur: (node) => fireEvent(node, 'blur'),
    accessibleOf: (node) => {
      const role = (node.props.role ?? node.props.accessibilityRole ?? null) as string | null;
      // The aria prop wins over the older one. An empty label still counts as a label, because
      // only null or undefined falls through to the element's text.
      const label = (node.props['aria-label'] ?? node.props.accessibilityLabel) as string | undefined;
      const value = (node.props['aria-valuetext'] ?? node.props.accessibilityValue?.text) as
        string | undefined;
      return {
        role: role === null ? null : (ariaRoleOf[role] ?? role),
        name: label ?? textIn(node),
        value: value ?? null,
        hidden: hiddenFromAssistiveTech(node),
      };
    },
    stateOf: (node) => {
      const state = (node.props.accessibilityState ?? {}) as Record<string, unknown>;
      // Either way of stating it is enough, but only a strict true counts: a checked state of
      // "mixed" reads as false.
      const said = (name: string) => state[name] === true || node.props[`aria-${name}`] === true;
      return {
        disabled: said('disabled'),
        selected: said('selected'),
        checked: said('checked'),
        busy: said('busy'),
      };
    },
  });
}
