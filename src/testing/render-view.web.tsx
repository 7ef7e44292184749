import { fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { type RenderedView, renderedView } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

/** Renders into the DOM through react-native-web, as the browser build draws it. */
export function renderView(element: ReactElement): RenderedView {
  return renderedView<HTMLElement>(render(element), {
    textOf: (node) => node.textContent ?? '',
    press: (node) => {
      fireEvent.click(node);
    },
    changeText: (node, text) => {
      fireEvent.change(node, { target: { value: text } });
    },
  });
}
