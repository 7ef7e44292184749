import { CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { StyleSheet } from 'react-native';

import type {
  CameraCaptureSettings,
  CameraController,
  CameraFacility,
  CaptureCamera,
  CaptureFile,
} from '../../../application/ports/camera-facility-port';
import { captureCameraPreset, Deferred, readAndDelete } from './camera-facility-shared';

// expo-camera chooses a camera by the side it faces and cannot list them; a phone without a
// front camera fails to open it, and the surface goes back to the other.
const androidCameras: readonly CaptureCamera[] = Object.freeze([
  { id: 'back', lensDirection: 'back' },
  { id: 'front', lensDirection: 'front' },
]);

async function fileOf(uri: string): Promise<CaptureFile> {
  return { path: uri, bytes: await readAndDelete(() => new File(uri)) };
}

/** One camera over expo-camera: it starts once its preview is mounted. */
class ExpoCameraController implements CameraController {
  private view: CameraView | null = null;
  private readonly ready = new Deferred<void>();
  private recording: Promise<{ uri: string } | undefined> | null = null;
  private disposed = false;

  constructor(
    readonly camera: CaptureCamera,
    private readonly settings: CameraCaptureSettings,
  ) {}

  initialize(): Promise<void> {
    return this.ready.promise;
  }

  preview() {
    return (
      <CameraView
        ref={(view) => {
          this.view = view;
        }}
        style={StyleSheet.absoluteFill}
        facing={this.camera.lensDirection === 'front' ? 'front' : 'back'}
        mode={this.settings.video ? 'video' : 'picture'}
        mute={!this.settings.video}
        videoQuality={this.settings.preset === 'medium' ? '480p' : captureCameraPreset.videoQuality}
        videoBitrate={this.settings.videoBitRate}
        onCameraReady={() => this.ready.resolve()}
        onMountError={(event) => this.ready.reject(new Error(event.message))}
      />
    );
  }

  private running(): CameraView {
    if (this.view === null || this.disposed) throw new Error('The camera is not running.');
    return this.view;
  }

  async takePicture(): Promise<CaptureFile> {
    const picture = await this.running().takePictureAsync({ exif: false });
    return fileOf(picture.uri);
  }

  startVideoRecording(): Promise<void> {
    const recording = this.running().recordAsync();
    // A recording runs until it is stopped; one that could not start fails when it is stopped.
    recording.catch(() => undefined);
    this.recording = recording;
    return Promise.resolve();
  }

  async stopVideoRecording(): Promise<CaptureFile> {
    const recording = this.recording;
    if (recording === null) throw new Error('No video is recording.');
    this.recording = null;
    this.running().stopRecording();
    const result = await recording;
    if (result === undefined) throw new Error('The camera gave no video.');
    return fileOf(result.uri);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ready.reject(new Error('The camera surface was closed.'));
    const recording = this.recording;
    this.recording = null;
    if (recording !== null) {
      try {
        this.view?.stopRecording();
      } catch {
        // The view is going away with its recording.
      }
      recording.then(
        (result) => (result === undefined ? undefined : fileOf(result.uri)),
        () => undefined,
      );
    }
  }
}

/** The phone's cameras through expo-camera. */
export class PlatformCameraFacility implements CameraFacility {
  availableCameras(): Promise<readonly CaptureCamera[]> {
    return Promise.resolve(androidCameras);
  }

  createController(camera: CaptureCamera, settings: CameraCaptureSettings): CameraController {
    return new ExpoCameraController(camera, settings);
  }
}
