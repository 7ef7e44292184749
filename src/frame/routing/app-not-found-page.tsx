import { useRouter } from 'expo-router';

import { useAppStrings } from '../localization/app-strings-scope';
import { AppErrorScreen } from '../../shared/design-system/app-error-screen';
import { AppRoutes } from './app-routes';

/**
 * The page of an address that matches no route, or of a navigation that kept redirecting. Its
 * action goes to "/", from where the redirect (live) or the start-up (demo) leads on.
 */
export function AppNotFoundPage({ onHome }: { onHome?: () => void }) {
  const strings = useAppStrings();
  const router = useRouter();
  return (
    <AppErrorScreen
      testID="app-not-found"
      title={strings.errors.notFoundTitle}
      message={strings.errors.notFoundMessage}
      retryLabel={strings.errors.notFoundAction}
      onRetry={onHome ?? (() => router.replace(AppRoutes.splash))}
    />
  );
}
