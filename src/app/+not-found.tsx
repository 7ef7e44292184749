/*
 * Catches addresses that no other route matches, in either mode.
 */
import { AppNotFoundPage } from '../frame/routing/app-not-found-page';

export default function NotFoundRoute() {
  return <AppNotFoundPage />;
}
