import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { type RenderedView, renderedView } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** Renders with the native test renderer, as the Android build draws it. */
export function renderView(element: ReactElement): RenderedView {
  return renderedView<ReactTestInstance>(render(element), {
    textOf: textIn,
    press: (node) => fireEvent.press(node),
    changeText: (node, text) => fireEvent.changeText(node, text),
  });
}
