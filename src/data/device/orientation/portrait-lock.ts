import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/**
 * Allows portrait up and portrait down only; the request is not waited for. A refusal leaves the
 * orientation the manifest declares (portrait).
 */
export function lockPortrait(): void {
  lockAsync(OrientationLock.PORTRAIT).catch(() => undefined);
}
