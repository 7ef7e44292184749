import type { Sha256Digest } from '../../../../core/digest/sha256-digest';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import {
  V2PlatformMediaPreview as SharedMediaPreview,
  type MediaPreviewFiles,
  type MediaPreviewPages,
} from './media-preview-shared';

/** On Android a stored file's URI is what the players open. */
const fileUri = (path: string) => Promise.resolve({ uri: path, release: () => undefined });

/** Media playback on Android: expo-audio and expo-video open the file where it lies. */
export class V2PlatformMediaPreview extends SharedMediaPreview {
  constructor(
    navigatorKey: NavigatorKey,
    files: MediaPreviewFiles,
    pages: MediaPreviewPages,
    digest: Sha256Digest,
  ) {
    super(navigatorKey, files, pages, fileUri, digest);
  }
}
