import { TarvenaAppRoot } from '../frame/bootstrap/tarvena-app-root';
import { AppStack } from '../frame/routing/app-stack';
import { StackedPagesHost } from '../frame/routing/stacked-pages';
import { V2LiveRedirect } from '../frame/routing/v2/live-redirect';
import { V2PushWiring } from '../features/v2-shell/push-wiring';

export { TarvenaRouteErrorBoundary as ErrorBoundary } from '../frame/bootstrap/tarvena-error-boundary';

export default function RootLayout() {
  return (
    <TarvenaAppRoot>
      <StackedPagesHost>
        <AppStack />
      </StackedPagesHost>
      <V2LiveRedirect />
      <V2PushWiring />
    </TarvenaAppRoot>
  );
}
