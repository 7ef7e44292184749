import { fireEvent, render } from '@testing-library/react';
import type { ReactElement } from 'react';

import type { RenderedView, ViewElement } from './render-view-shared';

export type { RenderedView, ViewElement } from './render-view-shared';

function node(element: ViewElement): HTMLElement {
  return element as unknown as HTMLElement;
}

function found(element: HTMLElement): ViewElement {
  return element as unknown as ViewElement;
}

/** Renders into the DOM through react-native-web, as the browser build draws it. */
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
    textOf: (element) => node(element).textContent ?? '',
    press: (element) => {
      fireEvent.click(node(element));
    },
    changeText: (element, text) => {
      fireEvent.change(node(element), { target: { value: text } });
    },
    rerender: (next) => view.rerender(next),
    unmount: () => view.unmount(),
  };
}
