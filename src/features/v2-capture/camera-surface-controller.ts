import type {
  CameraController,
  CameraFacility,
  CameraLensDirection,
  CaptureCamera,
} from '../../application/ports/camera-facility-port';
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { mimeTypeForPath } from '../../domain/captured-media-type';
import { CaptureStopwatch, SurfaceState } from '../capture-surface/surface-state';

/** The first camera of the preferred direction, else of the back, else the first of all. */
export function pickCamera(
  cameras: readonly CaptureCamera[],
  preferred: CameraLensDirection | null,
): CaptureCamera | undefined {
  const candidates: CameraLensDirection[] = preferred === null ? ['back'] : [preferred, 'back'];
  for (const direction of candidates) {
    const match = cameras.find((camera) => camera.lensDirection === direction);
    if (match !== undefined) return match;
  }
  return cameras[0];
}

/** The first camera that looks another way than the current one. */
export function otherCamera(
  cameras: readonly CaptureCamera[],
  current: CaptureCamera,
): CaptureCamera | undefined {
  return cameras.find((camera) => camera.lensDirection !== current.lensDirection);
}

/** The side the last camera surface of this process opened; a later surface opens it again. */
export class LensMemory {
  last: CameraLensDirection | null = null;
}

export const processLensMemory = new LensMemory();

export interface CameraSurfaceState {
  readonly cameras: readonly CaptureCamera[];
  /** The running camera shown in the preview; none while opening or switching. */
  readonly controller: CameraController | null;
  /** A camera being opened: its preview is mounted, hidden, until it runs. */
  readonly opening: CameraController | null;
  readonly unavailable: boolean;
  readonly busy: boolean;
  readonly recording: boolean;
}

export interface CameraSurfaceOptions {
  readonly facility: CameraFacility;
  readonly video: boolean;
  /** Closes the page with the capture, or with nothing. */
  readonly close: (capture?: V2SurfaceCapture) => void;
  readonly lensMemory?: LensMemory;
  readonly monotonicMillis?: () => number;
}

/** The full-screen camera: opening, one photo or one video, switching sides. */
export class V2CameraSurfaceController extends SurfaceState<CameraSurfaceState> {
  readonly video: boolean;
  private readonly facility: CameraFacility;
  private readonly closePage: (capture?: V2SurfaceCapture) => void;
  private readonly lensMemory: LensMemory;
  private readonly stopwatch: CaptureStopwatch;
  /** A shutter tap whose start has not settled yet; the view is not busy then, but a tap waits. */
  private starting = false;

  constructor(options: CameraSurfaceOptions) {
    super({
      cameras: [],
      controller: null,
      opening: null,
      unavailable: false,
      busy: false,
      recording: false,
    });
    this.facility = options.facility;
    this.video = options.video;
    this.closePage = options.close;
    this.lensMemory = options.lensMemory ?? processLensMemory;
    this.stopwatch = new CaptureStopwatch(options.monotonicMillis ?? (() => performance.now()));
  }

  /** Whether the switch button is offered: another lens direction exists and no video records. */
  get canSwitch(): boolean {
    const { controller, cameras, recording } = this.state;
    return controller !== null && !recording && otherCamera(cameras, controller.camera) !== undefined;
  }

  async start(): Promise<void> {
    let cameras: readonly CaptureCamera[];
    try {
      cameras = await this.facility.availableCameras();
    } catch {
      cameras = [];
    }
    const camera = pickCamera(cameras, this.lensMemory.last);
    if (camera === undefined) {
      this.update({ unavailable: true });
      return;
    }
    this.update({ cameras });
    try {
      await this.open(camera);
    } catch {
      this.update({ unavailable: true });
    }
  }

  private async open(camera: CaptureCamera): Promise<void> {
    const controller = this.facility.createController(camera, { video: this.video });
    this.update({ opening: controller });
    try {
      await controller.initialize();
    } catch (error) {
      controller.dispose();
      this.update({ opening: null });
      throw error;
    }
    if (!this.isShown) {
      controller.dispose();
      return;
    }
    this.lensMemory.last = camera.lensDirection;
    this.update({ opening: null, controller });
  }

  /** The shutter: a photo, or starting or ending a video. */
  async shutter(): Promise<void> {
    const { controller, busy, recording } = this.state;
    if (controller === null || busy || this.starting) return;
    if (!this.video) {
      this.update({ busy: true });
      try {
        const file = await controller.takePicture();
        this.finish({ bytes: file.bytes, mimeType: mimeTypeForPath(file.path, false), durationMs: null });
      } catch {
        this.update({ busy: false });
      }
      return;
    }
    try {
      if (!recording) {
        this.starting = true;
        try {
          await controller.startVideoRecording();
        } finally {
          this.starting = false;
        }
        this.stopwatch.restart();
        this.update({ recording: true });
        return;
      }
      this.update({ busy: true });
      const file = await controller.stopVideoRecording();
      this.stopwatch.stop();
      this.finish({
        bytes: file.bytes,
        mimeType: mimeTypeForPath(file.path, true),
        durationMs: this.stopwatch.elapsedMs,
      });
    } catch {
      this.update({ busy: false, recording: false });
    }
  }

  async switchCamera(): Promise<void> {
    const { controller, cameras, busy, recording } = this.state;
    if (controller === null || busy || recording || this.starting) return;
    const next = otherCamera(cameras, controller.camera);
    if (next === undefined) return;
    this.update({ busy: true, controller: null });
    controller.dispose();
    try {
      await this.open(next);
    } catch {
      if (this.isShown) {
        try {
          await this.open(controller.camera);
        } catch {
          // Left on the progress view; the system back action leaves the surface.
        }
      }
    }
    this.update({ busy: false });
  }

  /** "Batal" and the back action. */
  cancel(): void {
    this.finish(undefined);
  }

  private finish(capture: V2SurfaceCapture | undefined): void {
    if (!this.isShown) return;
    this.closePage(capture);
  }

  /** The page is gone: the camera is released, a recording in progress ends without a result. */
  override dispose(): void {
    const { controller, opening } = this.state;
    super.dispose();
    controller?.dispose();
    opening?.dispose();
  }
}
