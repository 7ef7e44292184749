import { Component, type ReactNode } from 'react';

import { InlineErrorSurface } from './inline-error-surface';

interface State {
  readonly failed: boolean;
}

/**
 * Keeps a part that throws while rendering from taking the screen down: the part is replaced by
 * the inline error panel and the rest of the screen keeps working. Nothing is retried; React
 * reports the failure to the console itself.
 */
export class TarvenaErrorBoundary extends Component<{ readonly children?: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <InlineErrorSurface /> : this.props.children;
  }
}

/**
 * The router's view for a route that failed to render (exported as a layout's ErrorBoundary); it
 * ignores the failure's details.
 */
export function TarvenaRouteErrorBoundary(): ReactNode {
  return <InlineErrorSurface />;
}
