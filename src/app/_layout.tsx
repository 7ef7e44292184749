import { Stack } from 'expo-router';

import { StackedPagesHost } from '../frame/routing/stacked-pages';

export { TarvenaRouteErrorBoundary as ErrorBoundary } from '../frame/bootstrap/tarvena-error-boundary';

export default function RootLayout() {
  return (
    <StackedPagesHost>
      <Stack screenOptions={{ headerShown: false }} />
    </StackedPagesHost>
  );
}
