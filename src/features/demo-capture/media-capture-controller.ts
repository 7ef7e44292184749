import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import type { FileStoragePort } from '../../application/ports/file-storage-port';
import { SurfaceState } from '../capture-surface/surface-state';
import { CaptureOutcome } from './capture-outcome';

/** What the preview shows in its image area. */
export type MediaPreview =
  | { readonly kind: 'loading' }
  | { readonly kind: 'image'; readonly bytes: Uint8Array }
  /** A file that is no picture (a camera video): its placeholder, never an image that cannot load. */
  | { readonly kind: 'video' };

export interface MediaCaptureState {
  readonly cameraOpen: boolean;
  /** The capture being checked; none before the shutter and after "Ambil ulang". */
  readonly media: CapturedMedia | null;
  readonly preview: MediaPreview;
}

export interface MediaCaptureOptions {
  readonly files: Pick<FileStoragePort, 'readBytes'>;
  readonly close: (outcome?: CaptureOutcome) => void;
}

/** Whether the saved file can be shown as a picture; a simulated video is a placeholder photo. */
export function isPicture(media: CapturedMedia): boolean {
  return media.mimeType.startsWith('image/');
}

/** One photo or video: instructions, the camera, then the check of what it took. */
export class MediaCaptureController extends SurfaceState<MediaCaptureState> {
  private readonly files: Pick<FileStoragePort, 'readBytes'>;
  private readonly closePage: (outcome?: CaptureOutcome) => void;

  constructor(options: MediaCaptureOptions) {
    super({ cameraOpen: false, media: null, preview: { kind: 'loading' } });
    this.files = options.files;
    this.closePage = options.close;
  }

  openCamera(): void {
    this.update({ cameraOpen: true });
  }

  /** The capture view saved a file: the camera closes and the preview reads it back. */
  captured(media: CapturedMedia): void {
    if (!isPicture(media)) {
      this.update({ cameraOpen: false, media, preview: { kind: 'video' } });
      return;
    }
    this.update({ cameraOpen: false, media, preview: { kind: 'loading' } });
    this.files.readBytes(media.path).then(
      (bytes) => {
        // A retake may have replaced it meanwhile.
        if (this.state.media === media) this.update({ preview: { kind: 'image', bytes } });
      },
      // A missing file keeps the placeholder.
      () => undefined,
    );
  }

  /** "Ambil ulang": back to the instructions; the earlier file stays on disk. */
  retake(): void {
    this.update({ cameraOpen: false, media: null, preview: { kind: 'loading' } });
  }

  accept(): void {
    const media = this.state.media;
    if (media !== null && this.isShown) this.closePage(new CaptureOutcome({ media }));
  }

  cancel(): void {
    if (this.isShown) this.closePage(undefined);
  }
}
