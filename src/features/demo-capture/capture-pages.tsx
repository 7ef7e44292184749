import type { AudioRecorderPort } from '../../application/ports/demo/audio-recorder-port';
import type { CaptureFileTarget } from '../../application/ports/demo/captured-media-file';
import type { FileStoragePort } from '../../application/ports/file-storage-port';
import {
  appNavigatorKey,
  type FullScreenPage,
  type NavigatorKey,
} from '../../core/navigation/app-navigator-key';
import { AudioCaptureScreen, type AudioCaptureRequest } from './audio-capture-screen';
import type { CaptureOutcome } from './capture-outcome';
import type { CaptureViewBuilder } from './capture-view-builder';
import { MediaCaptureScreen, type MediaCaptureRequest } from './media-capture-screen';
import { SignatureCaptureScreen, type SignatureCaptureRequest } from './signature-capture-screen';

/** Stacks the page; null when it closes without a capture or no navigator is mounted. */
async function pushCapture(
  page: FullScreenPage<CaptureOutcome>,
  navigatorKey: NavigatorKey,
): Promise<CaptureOutcome | null> {
  const navigator = navigatorKey.current;
  if (navigator === null) return null;
  return (await navigator.push(page)) ?? null;
}

/** A photo or video of the interview whose capture views are given. */
export function pushMediaCapture(
  request: MediaCaptureRequest,
  deps: { readonly captureViews: CaptureViewBuilder; readonly files: Pick<FileStoragePort, 'readBytes'> },
  navigatorKey: NavigatorKey = appNavigatorKey,
): Promise<CaptureOutcome | null> {
  return pushCapture((close) => <MediaCaptureScreen {...request} {...deps} close={close} />, navigatorKey);
}

/** A voice recording, each start on a recorder of the interview made for it. */
export function pushAudioCapture(
  request: AudioCaptureRequest,
  deps: { readonly newRecorder: () => AudioRecorderPort },
  navigatorKey: NavigatorKey = appNavigatorKey,
): Promise<CaptureOutcome | null> {
  return pushCapture((close) => <AudioCaptureScreen {...request} {...deps} close={close} />, navigatorKey);
}

/** A signature, saved into the interview's evidence folder. */
export function pushSignatureCapture(
  request: SignatureCaptureRequest,
  deps: { readonly target: CaptureFileTarget },
  navigatorKey: NavigatorKey = appNavigatorKey,
): Promise<CaptureOutcome | null> {
  return pushCapture(
    (close) => <SignatureCaptureScreen {...request} {...deps} close={close} />,
    navigatorKey,
  );
}
