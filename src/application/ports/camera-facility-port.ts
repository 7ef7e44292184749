import type { ReactNode } from 'react';

/** Which way a camera looks. */
export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CaptureCamera {
  /** The platform's own name for the camera. */
  readonly id: string;
  readonly lensDirection: CameraLensDirection;
}

/** A file a capture facility wrote: its path (or a file name where there is no file system) and content. */
export interface CaptureFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** One opened camera of a capture surface, in the facility's high resolution preset. */
export interface CameraController {
  readonly camera: CaptureCamera;
  /**
   * Settles once the camera runs. Some platforms start a camera only while its preview is
   * mounted, so the surface mounts `preview()` (hidden) before this settles.
   */
  initialize(): Promise<void>;
  preview(): ReactNode;
  takePicture(): Promise<CaptureFile>;
  startVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<CaptureFile>;
  /** Releases the camera; a video recording in progress ends without a result. */
  dispose(): void;
}

export interface CameraCaptureSettings {
  /** Sound is recorded only for video. */
  readonly video: boolean;
  /** The capture surfaces use the high one; a session recording's video the medium one. */
  readonly preset?: 'high' | 'medium';
  /** Bits per second of the video; the platform's own choice when absent. */
  readonly videoBitRate?: number;
}

/** The cameras of the device, for the full-screen camera surface. */
export interface CameraFacility {
  availableCameras(): Promise<readonly CaptureCamera[]>;
  createController(camera: CaptureCamera, settings: CameraCaptureSettings): CameraController;
}
