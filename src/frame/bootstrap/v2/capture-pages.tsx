/*
 * Joins the capture adapter to the screens that take a signature, a clip or a picture. Each entry
 * returns a builder that takes `close`, and the screen gets that `close` to end with. The devices
 * are bound once, when the table is made.
 */
import type { CameraFacility } from '../../../application/ports/camera-facility-port';
import type { AudioClipRecorder } from '../../../application/ports/v2/capture-device-port';
import { PlatformAudioClipRecorder } from '../../../data/device/v2/capture/audio-clip-recorder';
import { PlatformCameraFacility } from '../../../data/device/camera/camera-facility';
import type { CapturePages } from '../../../data/device/v2/capture/platform-capture-shared';
import { V2AudioSurface } from '../../../features/v2-capture/audio-surface';
import { V2CameraSurface } from '../../../features/v2-capture/camera-surface';
import { V2SignaturePad } from '../../../features/v2-capture/signature-pad';

export interface CaptureDevices {
  readonly camera: CameraFacility;
  /**
   * A factory, where the camera is one shared object: the audio screen makes its own recorder.
   */
  readonly createAudioRecorder: () => AudioClipRecorder;
}

/** The platform's camera and microphone (Metro picks the browser twins on the web). */
export function platformCaptureDevices(): CaptureDevices {
  return {
    camera: new PlatformCameraFacility(),
    createAudioRecorder: () => new PlatformAudioClipRecorder(),
  };
}

/** The full-screen pages the capture adapter stacks on the root navigator. */
export function captureSurfacePages(devices: CaptureDevices = platformCaptureDevices()): CapturePages {
  return {
    signaturePad: () => (close) => <V2SignaturePad close={close} />,
    audioSurface: () => (close) => (
      <V2AudioSurface createRecorder={devices.createAudioRecorder} close={close} />
    ),
    // Only the mode 'video' sets the flag; any other mode opens the same screen with `video`
    // false.
    cameraSurface: (mode) => (close) => (
      <V2CameraSurface video={mode === 'video'} facility={devices.camera} close={close} />
    ),
  };
}
