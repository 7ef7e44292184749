import { Stack } from 'expo-router';

export { TarvenaRouteErrorBoundary as ErrorBoundary } from '../frame/bootstrap/tarvena-error-boundary';

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
