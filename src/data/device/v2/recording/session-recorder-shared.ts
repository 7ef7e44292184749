import { createElement, type ReactNode, useEffect, useState } from 'react';

import type { FileStoragePort } from '../../../../application/ports/file-storage-port';
import type { CameraController } from '../../../../application/ports/camera-facility-port';
import {
  V2CapturedFile,
  type V2CapturePermission,
  type V2CapturePort,
} from '../../../../application/ports/v2/capture-port';
import type {
  V2SessionRecorderPort,
  V2SegmentStore,
} from '../../../../application/ports/v2/session-recorder-port';
import type { Clock } from '../../../../core/time/clock';
import { Duration } from '../../../../core/time/duration';
import type { Instant } from '../../../../core/time/instant';
import { mimeTypeForPath } from '../../../../domain/captured-media-type';
import { AdtsSessionFile } from './adts-session-file';
import {
  type AdtsAudioStream,
  recordingServiceSettings,
  type SessionRecordingDevices,
  sessionVideoSettings,
} from './session-recorder-devices';

const staleAfter = Duration.seconds(1_209_600);
const streamDrainLimitMs = 2_000;
const defaultProgressPeriodMs = 5_000;

/** A camera whose preview is never mounted never starts. */
const cameraStartLimitMs = 10_000;

/** Asked once per process, whichever recorder asks first. */
let batteryExemptionAsked = false;

class WatchedValue<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  watch(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The preview of the watched camera; nothing while no camera runs. */
function SessionCameraPreview({
  source,
}: {
  readonly source: WatchedValue<CameraController | null>;
}): ReactNode {
  const [controller, setController] = useState(source.value);
  useEffect(() => source.watch(setController), [source]);
  return controller === null ? null : controller.preview();
}

/** Monotonic time of the running recording, from the clock's own monotonic time. */
class RecordingStopwatch {
  private mark: Duration | null = null;
  private stoppedAt: Duration | null = null;

  constructor(private readonly clock: Clock) {}

  restart(): void {
    this.mark = this.clock.elapsed;
    this.stoppedAt = null;
  }

  stop(): void {
    if (this.mark !== null) this.stoppedAt ??= this.clock.elapsed;
  }

  get elapsedMs(): number {
    if (this.mark === null) return 0;
    return Math.trunc((this.stoppedAt ?? this.clock.elapsed).minus(this.mark).inMilliseconds);
  }
}

export interface V2SessionRecorderOptions {
  /** The keys of sessions still open: their kept files are never stale. */
  readonly openSessionKeys: () => Promise<readonly string[]> | readonly string[];
  /** How often the sidecar is saved while audio runs. */
  readonly progressPeriodMs?: number;
}

/** The recorder as the provider graph holds it: the port, and the camera preview it shows. */
export type V2SessionRecorderView = V2SessionRecorderPort & {
  /** The camera preview of a running video recording; empty otherwise. */
  preview(): ReactNode;
};

/**
 * Records a whole interview: audio only into a kept ADTS file that survives the app being
 * killed and continues at the next start of the same key, under a foreground service; or audio
 * with video through the camera, never resumed. Nothing escapes as an exception.
 */
export class V2SessionRecorder implements V2SessionRecorderView {
  private readonly camera = new WatchedValue<CameraController | null>(null);
  private videoRunning = false;
  private audio: AdtsAudioStream | null = null;
  private adtsFile: AdtsSessionFile | null = null;
  private streaming = false;
  private progressTimer: ReturnType<typeof setInterval> | null = null;
  private continued = false;
  private carriedOverMs = 0;
  private video = false;
  private startedAt: Instant | null = null;
  private readonly stopwatch: RecordingStopwatch;
  private serviceRunning = false;
  private readonly progressPeriodMs: number;

  constructor(
    private readonly capture: V2CapturePort,
    private readonly clock: Clock,
    private readonly files: FileStoragePort,
    private readonly devices: SessionRecordingDevices,
    private readonly options: V2SessionRecorderOptions,
  ) {
    this.stopwatch = new RecordingStopwatch(clock);
    this.progressPeriodMs = options.progressPeriodMs ?? defaultProgressPeriodMs;
  }

  /** The file name of a key's recording: characters outside A-Z, a-z, 0-9, "_" and "-" become "_". */
  static adtsFileNameFor(sessionKey: string): string {
    return `tarvena_session_${sessionKey.replace(/[^A-Za-z0-9_-]/g, '_')}.aac`;
  }

  /** "session_recordings/tarvena_session_<key>.aac" in the application-support folder. */
  static adtsPathFor(files: FileStoragePort, sessionKey: string): Promise<string> {
    return files.sessionRecordingPath(V2SessionRecorder.adtsFileNameFor(sessionKey));
  }

  get carriedOver(): Duration {
    return Duration.milliseconds(this.carriedOverMs);
  }

  get isRecording(): boolean {
    return this.startedAt !== null;
  }

  get isContinued(): boolean {
    return this.continued;
  }

  get runsInBackground(): boolean {
    return this.serviceRunning && !this.video;
  }

  ensurePermissions(options: { readonly video: boolean }): Promise<V2CapturePermission> {
    return this.capture.ensurePermission(options.video ? 'video' : 'audio');
  }

  async openSettings(): Promise<void> {
    try {
      await this.devices.openAppSettings();
    } catch {
      // The surveyor can still open the settings by hand.
    }
  }

  /** The camera preview of a running video recording; empty otherwise. */
  preview(): ReactNode {
    return createElement(SessionCameraPreview, { source: this.camera });
  }

  async start(sessionKey: string, options: { readonly video: boolean }): Promise<boolean> {
    if (this.startedAt !== null) return true;
    this.continued = false;
    this.carriedOverMs = 0;
    try {
      if (options.video) {
        if (!(await this.startCamera())) return false;
      } else {
        await this.startAudio(sessionKey);
      }
      this.video = options.video;
      this.startedAt = this.clock.nowUtc();
      this.stopwatch.restart();
      void this.devices.screen.keepOn().catch(() => undefined);
      return true;
    } catch {
      await this.release();
      return false;
    }
  }

  async stop(store: V2SegmentStore): Promise<V2CapturedFile | null> {
    const startedAt = this.startedAt;
    if (startedAt === null) return null;
    try {
      this.stopwatch.stop();
      const elapsedMs = this.stopwatch.elapsedMs;
      if (!this.video) return await this.finishAudio(elapsedMs, store);
      const controller = this.camera.value;
      const written = controller !== null && this.videoRunning ? await controller.stopVideoRecording() : null;
      this.videoRunning = false;
      await this.release();
      if (written === null) return null;
      // The facility read the camera's file and deleted it.
      const segment = new V2CapturedFile({
        bytes: written.bytes,
        mimeType: mimeTypeForPath(written.path, true),
        capturedAt: startedAt,
        durationMs: elapsedMs,
        captureSource: 'live',
      });
      await storeQuietly(store, segment);
      return segment;
    } catch {
      await this.release();
      return null;
    }
  }

  async suspend(): Promise<boolean> {
    if (this.startedAt === null || this.video || this.adtsFile === null) return false;
    this.stopwatch.stop();
    try {
      await this.closeSessionFile();
    } catch {
      // The file stays on disk either way.
    }
    await this.release();
    return true;
  }

  async end(): Promise<void> {
    if (!this.serviceRunning) return;
    this.serviceRunning = false;
    try {
      await this.devices.service.stop();
    } catch {
      // The service ends with the app's task at the latest.
    }
  }

  private async startCamera(): Promise<boolean> {
    const cameras = await this.devices.cameras.availableCameras();
    const camera = cameras.find((candidate) => candidate.lensDirection === 'back') ?? cameras[0];
    if (camera === undefined) return false;
    const controller = this.devices.cameras.createController(camera, sessionVideoSettings);
    // Published first: the camera starts once its preview is mounted.
    this.camera.set(controller);
    if (!(await settledWithin(controller.initialize(), cameraStartLimitMs)))
      throw new Error('the camera did not start');
    await controller.startVideoRecording();
    this.videoRunning = true;
    return true;
  }

  private async startAudio(sessionKey: string): Promise<void> {
    await this.ensureService();
    const audio = this.devices.createAudioStream();
    this.audio = audio;
    const path = await V2SessionRecorder.adtsPathFor(this.files, sessionKey);
    void this.dropStale(path);
    const file = await AdtsSessionFile.open(this.files, path, this.clock.nowUtc());
    this.adtsFile = file;
    this.streaming = true;
    await audio.start(
      (chunk) => {
        // Chunks after the subscription ended belong to no file.
        if (!this.streaming || this.adtsFile !== file) return;
        try {
          file.append(chunk);
        } catch {
          // One lost chunk costs its frames; the whole-frame check cuts what it broke.
        }
      },
      () => undefined,
    );
    this.progressTimer = setInterval(
      () => file.saveProgress(this.stopwatch.elapsedMs),
      this.progressPeriodMs,
    );
    this.continued = file.resumed;
    this.carriedOverMs = file.recordedMs;
  }

  /**
   * Hands the whole frames of the session file to the store. The file and its sidecar are
   * deleted only once the store kept the segment; otherwise the next start continues them.
   */
  private async finishAudio(elapsedMs: number, store: V2SegmentStore): Promise<V2CapturedFile | null> {
    const file = this.adtsFile;
    if (file === null) {
      await this.release();
      return null;
    }
    await this.closeSessionFile();
    const bytes = (await this.files.exists(file.path)) ? await this.files.readBytes(file.path) : null;
    await this.release();
    const whole = bytes === null ? 0 : AdtsSessionFile.completeLength(bytes);
    if (bytes === null || whole === 0) {
      await AdtsSessionFile.delete(this.files, file.path);
      return null;
    }
    const segment = new V2CapturedFile({
      bytes: bytes.slice(0, whole),
      mimeType: 'audio/aac',
      capturedAt: file.startedAt,
      durationMs: elapsedMs + file.recordedMs,
      captureSource: 'live',
    });
    if (await storeQuietly(store, segment)) await AdtsSessionFile.delete(this.files, file.path);
    return segment;
  }

  private async closeSessionFile(): Promise<void> {
    this.cancelProgress();
    const audio = this.audio;
    if (audio !== null) {
      try {
        await audio.stop();
      } catch {
        // A recorder that failed to stop has nothing more to deliver.
      }
      await settledWithin(audio.ended, streamDrainLimitMs);
    }
    this.streaming = false;
    const file = this.adtsFile;
    if (file !== null) {
      file.saveProgress(this.stopwatch.elapsedMs);
      await file.close();
      this.adtsFile = null;
    }
  }

  private async release(): Promise<void> {
    this.cancelProgress();
    this.streaming = false;
    const file = this.adtsFile;
    this.adtsFile = null;
    if (file?.isOpen === true) await file.close();
    const controller = this.camera.value;
    this.camera.set(null);
    this.videoRunning = false;
    try {
      controller?.dispose();
    } catch {
      // The camera is given up either way.
    }
    try {
      this.audio?.dispose();
    } catch {
      // The microphone is given up either way.
    }
    this.audio = null;
    this.startedAt = null;
    void this.devices.screen.release().catch(() => undefined);
  }

  private cancelProgress(): void {
    if (this.progressTimer !== null) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  private async ensureService(): Promise<boolean> {
    if (this.serviceRunning) return true;
    await this.askBatteryUnrestricted();
    try {
      if (await this.devices.service.prepare(recordingServiceSettings)) {
        this.serviceRunning = true;
        return true;
      }
      this.serviceRunning = await this.devices.service.start(recordingServiceSettings);
    } catch {
      this.serviceRunning = false;
    }
    return this.serviceRunning;
  }

  private async askBatteryUnrestricted(): Promise<void> {
    if (batteryExemptionAsked) return;
    batteryExemptionAsked = true;
    try {
      if (!(await this.devices.battery.isExempt())) await this.devices.battery.requestExemption();
    } catch {
      // Recording goes on; the system may only pause it sooner.
    }
  }

  /**
   * Deletes kept recordings of other keys untouched for 14 days whose session is no longer
   * open: an open session may still need its audio. Any failure ends the clean-up silently.
   */
  private async dropStale(currentPath: string): Promise<void> {
    try {
      const open = new Set((await this.options.openSessionKeys()).map(V2SessionRecorder.adtsFileNameFor));
      const cutOffMs = this.clock.nowUtc().minus(staleAfter).epochMilliseconds;
      for (const entry of await this.files.sessionRecordingFiles()) {
        if (
          entry.path.endsWith('.aac') &&
          entry.path !== currentPath &&
          entry.modifiedAtMs < cutOffMs &&
          !open.has(entry.fileName)
        ) {
          await AdtsSessionFile.delete(this.files, entry.path);
        }
      }
    } catch {
      // Tried again at the next start.
    }
  }
}

/** True when the store kept the segment; its failures are its caller's to see. */
async function storeQuietly(store: V2SegmentStore, segment: V2CapturedFile): Promise<boolean> {
  try {
    return await store(segment);
  } catch {
    return false;
  }
}

/**
 * Waits for the promise to settle, at most that long: true when it was fulfilled in time, false
 * when it failed or the time ran out.
 */
function settledWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms);
    const finish = (fulfilled: boolean) => (): void => {
      clearTimeout(timer);
      done(fulfilled);
    };
    promise.then(finish(true), finish(false));
  });
}
