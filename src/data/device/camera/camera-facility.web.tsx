/*
 * Runs the browser's cameras: it lists them, opens one as a stream, shows it in a video element,
 * and takes photos and recordings from it. The stream comes from initialize and the element from
 * the mounted preview, in either order, and they are joined once both are there. Photos are drawn
 * from the element, so they need a mounted preview; recordings read the stream directly. After
 * dispose the controller cannot be started again.
 */
import { createElement } from 'react';

import type {
  CameraCaptureSettings,
  CameraController,
  CameraFacility,
  CameraLensDirection,
  CaptureCamera,
  CaptureFile,
} from '../../../application/ports/camera-facility-port';
import { extensionOf, recorderMimeType, stopTracks, StreamRecording } from './browser-media';
import { captureCameraPreset, whenReady } from './camera-facility-shared';

/**
 * In order of preference: the first type the browser can record wins, so WebM is used only where
 * neither MP4 entry is supported.
 */
const videoTypes = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];
const photoQuality = 0.92;

/**
 * Not every browser offers getCapabilities, and a desktop webcam may report no facing mode; both
 * cases end as 'external'.
 */
function directionOf(device: MediaDeviceInfo): CameraLensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
    { facingMode?: readonly string[] } | undefined;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return 'external';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  return (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
}

/** One camera through getUserMedia, shown in a video element and recorded with MediaRecorder. */
class BrowserCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private element: HTMLVideoElement | null = null;
  private recording: StreamRecording | null = null;
  private disposed = false;

  constructor(
    readonly camera: CaptureCamera,
    private readonly settings: CameraCaptureSettings,
  ) {}

  async initialize(): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: {
        deviceId: { exact: this.camera.id },
        width: { ideal: captureCameraPreset.width },
        height: { ideal: captureCameraPreset.height },
      },
      audio: this.settings.video,
    });
    // Disposal may come while getUserMedia is still waiting, for instance on the permission
    // prompt. dispose then found no stream to stop, so the late one is stopped here; otherwise the
    // camera would stay on.
    if (this.disposed) {
      stopTracks(stream);
      throw new Error('The camera surface was closed.');
    }
    this.stream = stream;
    this.show();
  }

  attach(element: HTMLVideoElement | null): void {
    this.element = element;
    this.show();
  }

  /**
   * Called when either the stream or the element arrives, and does nothing until both are present.
   * Comparing srcObject keeps a repeated attach of the same element from restarting playback.
   */
  private show(): void {
    if (this.element !== null && this.stream !== null && this.element.srcObject !== this.stream) {
      this.element.srcObject = this.stream;
      void this.element.play().catch(() => undefined);
    }
  }

  preview() {
    return <BrowserCameraPreview controller={this} />;
  }

  private running(): MediaStream {
    if (this.stream === null || this.disposed) throw new Error('The camera is not running.');
    return this.stream;
  }

  async takePicture(): Promise<CaptureFile> {
    // Fails at once when no camera is running, instead of after the wait. The second check is
    // needed because disposal also ends the wait.
    this.running();
    // A tap right after the camera opened comes before the preview's first picture.
    await whenReady(() => (this.element?.videoWidth ?? 0) > 0 || this.disposed);
    this.running();
    const element = this.element;
    // The wait's answer is not used; if it ran out, the width is still 0 and this throws.
    if (element === null || element.videoWidth === 0) throw new Error('The camera shows no picture yet.');
    const canvas = document.createElement('canvas');
    canvas.width = element.videoWidth;
    canvas.height = element.videoHeight;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to take the picture on.');
    context.drawImage(element, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', photoQuality),
    );
    if (blob === null) throw new Error('The picture could not be encoded.');
    return { path: 'photo.jpg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  }

  async startVideoRecording(): Promise<void> {
    const mimeType = recorderMimeType(videoTypes);
    const recording = new StreamRecording(this.running(), mimeType === undefined ? {} : { mimeType });
    await recording.start();
    this.recording = recording;
  }

  async stopVideoRecording(): Promise<CaptureFile> {
    const recording = this.recording;
    if (recording === null) throw new Error('No video is recording.');
    // Cleared before the await, so a second stop throws and a dispose meanwhile does not discard
    // the chunks being gathered.
    this.recording = null;
    const bytes = await recording.stop();
    return { path: `video${extensionOf(recording.mimeType)}`, bytes };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.recording?.discard();
    this.recording = null;
    stopTracks(this.stream);
    this.stream = null;
  }
}

function BrowserCameraPreview({ controller }: { controller: BrowserCameraController }) {
  return createElement('video', {
    // React calls this with the element on mount and with null on unmount, so the controller does
    // not keep a removed element.
    ref: (element: HTMLVideoElement | null) => controller.attach(element),
    autoPlay: true,
    muted: true,
    playsInline: true,
    'data-testid': 'v2-camera-preview',
    style: { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
  });
}

/** The browser's cameras; their labels and ids show only once the page may use the camera. */
export class PlatformCameraFacility implements CameraFacility {
  async availableCameras(): Promise<readonly CaptureCamera[]> {
    if (typeof navigator.mediaDevices?.enumerateDevices !== 'function') return [];
    let devices = await videoInputs();
    if (devices.some((device) => device.deviceId === '')) {
      // The stream is opened only to obtain permission and is stopped at once; the devices are
      // then listed again, now with their ids.
      stopTracks(await navigator.mediaDevices.getUserMedia({ video: true }));
      devices = await videoInputs();
    }
    return devices
      .filter((device) => device.deviceId !== '')
      .map((device) => ({ id: device.deviceId, lensDirection: directionOf(device) }));
  }

  createController(camera: CaptureCamera, settings: CameraCaptureSettings): CameraController {
    return new BrowserCameraController(camera, settings);
  }
}
