import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RenderedView, ViewElement } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

function instance(element: ViewElement): ReactTestInstance {
  return element as unknown as ReactTestInstance;
}

function found(element: ReactTestInstance): ViewElement {
  return element as unknown as ViewElement;
}

function textIn(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textIn).join('');
}

/** Renders with the native test renderer, as the Android build draws it. */
export function renderView(element: ReactElement): RenderedView {
  const view = render(element);
  return {
    getByText: (text) => found(view.getByText(text)),
    queryByText: (text) => {
      const match = view.queryByText(text);
      return match === null ? null : found(match);
    },
    getByLabel: (label) => found(view.getByLabelText(label)),
    getByTestId: (id) => found(view.getByTestId(id)),
    textOf: (node) => textIn(instance(node)),
    press: (node) => fireEvent.press(instance(node)),
    changeText: (node, text) => fireEvent.changeText(instance(node), text),
    rerender: (next) => view.rerender(next),
    unmount: () => view.unmount(),
  };
}
