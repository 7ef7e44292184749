import { fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderView, type RenderedView } from './render-view';

/**
 * Renders a view whose image (found by its test id) fails to load, as a missing or broken asset
 * does on the phone: the native test renderer never loads images, so the failure is reported.
 */
export function renderWithFailingImage(element: ReactElement, imageTestId: string): RenderedView {
  const view = renderView(element);
  const image = view.getByTestId(imageTestId) as unknown as ReactTestInstance;
  fireEvent(image, 'error', { nativeEvent: { error: 'asset missing' } });
  return view;
}
