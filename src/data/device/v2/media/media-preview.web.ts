import type { Sha256Digest } from '../../../../core/digest/sha256-digest';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import {
  V2PlatformMediaPreview as SharedMediaPreview,
  type MediaPreviewFiles,
  type MediaPreviewPages,
  type PlayableSourceOf,
} from './media-preview-shared';

/** A browser's players cannot open the private file system: they get an object URL of the bytes. */
function objectUrls(files: MediaPreviewFiles): PlayableSourceOf {
  return async (path) => {
    const bytes = await files.readBytes(path);
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { uri, release: () => URL.revokeObjectURL(uri) };
  };
}

/** Media playback in a browser, over the origin-private file system. */
export class V2PlatformMediaPreview extends SharedMediaPreview {
  constructor(
    navigatorKey: NavigatorKey,
    files: MediaPreviewFiles,
    pages: MediaPreviewPages,
    digest: Sha256Digest,
  ) {
    super(navigatorKey, files, pages, objectUrls(files), digest);
  }
}
