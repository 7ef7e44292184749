import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import {
  captureMicros,
  writeCapturedMedia,
  type CaptureFileTarget,
} from '../../application/ports/demo/captured-media-file';
import type {
  CameraController,
  CameraFacility,
  CaptureFile,
} from '../../application/ports/camera-facility-port';
import { extensionForMimeType, mimeTypeForPath } from '../../domain/captured-media-type';
import { EvidenceCaptureSource } from '../../domain/demo/records/evidence-record';
import { SurfaceState } from '../capture-surface/surface-state';

export interface PlatformCaptureState {
  /** The running camera whose preview is shown; none until it runs. */
  readonly controller: CameraController | null;
  /** A camera being opened: some platforms start it only while its preview is mounted. */
  readonly opening: CameraController | null;
  /** The simulated view has taken over. */
  readonly fallback: boolean;
  readonly busy: boolean;
  readonly recording: boolean;
}

export interface PlatformCaptureOptions {
  readonly target: CaptureFileTarget;
  readonly cameras: CameraFacility;
  readonly video: boolean;
  readonly onCaptured: (media: CapturedMedia) => void;
}

/** The camera of one capture view: opening, falling back, one photo or video per shutter. */
export class PlatformCaptureController extends SurfaceState<PlatformCaptureState> {
  readonly video: boolean;
  private readonly target: CaptureFileTarget;
  private readonly cameras: CameraFacility;
  private readonly onCaptured: (media: CapturedMedia) => void;

  constructor(options: PlatformCaptureOptions) {
    super({ controller: null, opening: null, fallback: false, busy: false, recording: false });
    this.target = options.target;
    this.cameras = options.cameras;
    this.video = options.video;
    this.onCaptured = options.onCaptured;
  }

  /**
   * The first listed camera at the high preset; none listed, or any failure while listing or
   * opening (no permission, no camera service), hands over to the simulated view without a word.
   */
  async start(): Promise<void> {
    let opening: CameraController | null = null;
    try {
      const [camera] = await this.cameras.availableCameras();
      if (camera === undefined) {
        this.update({ fallback: true });
        return;
      }
      if (!this.isShown) return;
      opening = this.cameras.createController(camera, { video: this.video, preset: 'high' });
      this.update({ opening });
      await opening.initialize();
    } catch {
      opening?.dispose();
      this.update({ opening: null, fallback: true });
      return;
    }
    if (!this.isShown) {
      opening.dispose();
      return;
    }
    this.update({ opening: null, controller: opening });
  }

  /** A photo, or the start or end of a video. A failure clears busy and keeps the preview. */
  async shutter(): Promise<void> {
    const { controller, busy, recording } = this.state;
    if (controller === null || busy) return;
    this.update({ busy: true });
    try {
      if (!this.video) {
        await this.save(await controller.takePicture());
      } else if (!recording) {
        await controller.startVideoRecording();
        this.update({ busy: false, recording: true });
      } else {
        const file = await controller.stopVideoRecording();
        this.update({ recording: false });
        await this.save(file);
      }
    } catch {
      this.update({ busy: false, recording: false });
    }
  }

  /**
   * The file keeps the type the camera wrote it in: a browser that cannot record MPEG-4 gives
   * WebM, and its name, record and manifest say so.
   */
  private async save(file: CaptureFile): Promise<void> {
    const mimeType = mimeTypeForPath(file.path, this.video);
    const media = await writeCapturedMedia(this.target, file.bytes, {
      name: `cap-${captureMicros(this.target)}`,
      extension: extensionForMimeType(mimeType),
      mimeType,
      captureSource: EvidenceCaptureSource.tarvenaCapture,
    });
    this.onCaptured(media);
  }

  /** The view is gone: the camera is released, a recording in progress ends without a file. */
  override dispose(): void {
    const { controller, opening } = this.state;
    super.dispose();
    controller?.dispose();
    opening?.dispose();
  }
}
