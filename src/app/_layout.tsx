/*
 * Wraps every route: the app root outermost, then the stacked pages host, then the stack. The
 * router picks up the exported ErrorBoundary by that name.
 */
import { modeRootFor } from '../frame/bootstrap/pick-mode-root';
import { TarvenaAppRoot } from '../frame/bootstrap/tarvena-app-root';
import { AppStack } from '../frame/routing/app-stack';
import { StackedPagesHost } from '../frame/routing/stacked-pages';

export { TarvenaRouteErrorBoundary as ErrorBoundary } from '../frame/bootstrap/tarvena-error-boundary';

/**
 * modeRootFor is handed over uncalled, so the app root decides when to use it.
 */
export default function RootLayout() {
  return (
    <TarvenaAppRoot modeRoot={modeRootFor}>
      <StackedPagesHost>
        <AppStack />
      </StackedPagesHost>
    </TarvenaAppRoot>
  );
}
