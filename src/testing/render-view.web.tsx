import { act, fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { type RenderedView, renderedView, withAppFrame } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

function kebab(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function drawn(value: string): number | string | undefined {
  if (value === '') return undefined;
  const number = /^(-?[\d.]+)(px)?$/.exec(value);
  return number ? Number(number[1]) : value;
}

function styleValueOf(element: HTMLElement, property: string): number | string | undefined {
  const style = window.getComputedStyle(element);
  if (property === 'translateY') {
    const move = /translateY\((-?[\d.]+)px\)/.exec(style.transform);
    return move ? Number(move[1]) : undefined;
  }
  // The browser build writes the decoration line as the text-decoration shorthand.
  if (property === 'textDecorationLine')
    return drawn(style.getPropertyValue('text-decoration').split(' ')[0] ?? '');
  return drawn(style.getPropertyValue(kebab(property)));
}

// The roles elements have without a role attribute, for those the browser build draws.
const implicitRoles: Readonly<Record<string, string>> = {
  A: 'link',
  BUTTON: 'button',
  FOOTER: 'contentinfo',
  H1: 'heading',
  H2: 'heading',
  H3: 'heading',
  H4: 'heading',
  H5: 'heading',
  H6: 'heading',
  HEADER: 'banner',
  IMG: 'img',
  INPUT: 'textbox',
  LI: 'listitem',
  MAIN: 'main',
  NAV: 'navigation',
  SECTION: 'region',
  UL: 'list',
};

/** Renders into the DOM through react-native-web, as the browser build draws it. */
export function renderView(element: ReactElement): RenderedView {
  return renderedView<HTMLElement>(render(withAppFrame(element)), {
    textOf: (node) => node.textContent ?? '',
    styleValue: styleValueOf,
    press: (node) => {
      fireEvent.click(node);
    },
    drag: (node, points) => {
      // The browser build's responder reads mouse events; jsdom lays every element out at (0, 0),
      // so client coordinates are the element's own.
      points.forEach(([x, y], index) => {
        const init = { clientX: x, clientY: y, pageX: x, pageY: y, buttons: 1, button: 0 };
        if (index === 0) fireEvent.mouseDown(node, init);
        else fireEvent.mouseMove(node, init);
      });
      const last = points[points.length - 1];
      if (last !== undefined) fireEvent.mouseUp(node, { clientX: last[0], clientY: last[1], button: 0 });
    },
    layout: (node, width, height) => {
      // jsdom draws nothing, so the browser build's layout watcher never calls; call its handler.
      const handler = (node as unknown as Record<string, unknown>)['__reactLayoutHandler'];
      if (typeof handler !== 'function') throw new Error('The element has no onLayout.');
      act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height } }, timeStamp: Date.now() }));
    },
    changeText: (node, text) => {
      fireEvent.change(node, { target: { value: text } });
    },
    inputTextOf: (node) => (node as HTMLInputElement).value,
    // The element's own focus, so the browser sends the events React listens to.
    focus: (node) => act(() => (node as HTMLElement).focus()),
    blur: (node) => act(() => (node as HTMLElement).blur()),
    accessibleOf: (node) => ({
      role: node.getAttribute('role') ?? implicitRoles[node.tagName] ?? null,
      name: node.getAttribute('aria-label') ?? node.textContent ?? '',
      value: node.getAttribute('aria-valuetext'),
      hidden: node.closest('[aria-hidden="true"]') !== null,
    }),
    stateOf: (node) => ({
      disabled: node.getAttribute('aria-disabled') === 'true',
      selected: node.getAttribute('aria-selected') === 'true',
      checked: node.getAttribute('aria-checked') === 'true',
      busy: node.getAttribute('aria-busy') === 'true',
    }),
  });
}
