import { BackHandler } from 'react-native';

import type { BackListener } from './back-listener';

/** Android's back button: the newest listener is asked first, and one answering true takes it. */
export function addBackListener(listener: BackListener): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener.onBack);
  return () => subscription.remove();
}
