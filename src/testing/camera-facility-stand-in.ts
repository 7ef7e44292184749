/*
 * Scripts a camera for tests. The facility owns one scripted operation per camera step, each with
 * a default answer, and every controller it creates forwards its steps to those same operations.
 * What a test scripts on the facility therefore reaches whichever controller runs the step, and
 * the list of opened controllers shows with which camera and settings each was made.
 */
import type {
  CameraCaptureSettings,
  CameraController,
  CameraFacility,
  CaptureCamera,
  CaptureFile,
} from '../application/ports/camera-facility-port';
import { ScriptedOperation } from './scripted-operation';

/** A camera whose steps a test scripts; it records what was asked of it. */
export class ScriptedCameraController implements CameraController {
  /**
   * The only step that passes its camera on; the others run without arguments, so with two
   * controllers open their operations are not told which one asked.
   */
  readonly initialize = (): Promise<void> => this.facility.initialize.run(this.camera);
  readonly takePicture = (): Promise<CaptureFile> => this.facility.takePicture.run();
  readonly startVideoRecording = (): Promise<void> => this.facility.startVideo.run();
  readonly stopVideoRecording = (): Promise<CaptureFile> => this.facility.stopVideo.run();
  disposed = 0;

  constructor(
    readonly camera: CaptureCamera,
    readonly settings: CameraCaptureSettings,
    private readonly facility: ScriptedCameraFacility,
  ) {}

  preview(): null {
    return null;
  }

  dispose(): void {
    // Counted rather than flagged, so that a second disposal shows as 2.
    this.disposed++;
  }
}

export class ScriptedCameraFacility implements CameraFacility {
  readonly cameras = new ScriptedOperation<[], readonly CaptureCamera[]>(() => [
    { id: 'back-0', lensDirection: 'back' },
    { id: 'front-1', lensDirection: 'front' },
  ]);
  readonly initialize = new ScriptedOperation<[CaptureCamera], void>(() => undefined);
  readonly takePicture = new ScriptedOperation<[], CaptureFile>(() => ({
    path: '/cache/Camera/photo-1.jpg',
    bytes: Uint8Array.from([0xff, 0xd8, 0xff]),
  }));
  readonly startVideo = new ScriptedOperation<[], void>(() => undefined);
  readonly stopVideo = new ScriptedOperation<[], CaptureFile>(() => ({
    path: '/cache/Camera/video-1.mp4',
    bytes: Uint8Array.from([0, 0, 0, 0x18]),
  }));
  /**
   * In order of creation; a disposed controller stays in the list.
   */
  readonly opened: ScriptedCameraController[] = [];

  availableCameras(): Promise<readonly CaptureCamera[]> {
    return this.cameras.run();
  }

  createController(camera: CaptureCamera, settings: CameraCaptureSettings): ScriptedCameraController {
    const controller = new ScriptedCameraController(camera, settings, this);
    this.opened.push(controller);
    return controller;
  }
}
