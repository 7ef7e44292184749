import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
} from '@notifee/react-native';
import { AudioModule, setAudioModeAsync } from 'expo-audio';
import type { AudioMode, AudioRecorder } from 'expo-audio';
import Constants from 'expo-constants';
import { File, FileMode } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { FileStoragePort } from '../../../../application/ports/file-storage-port';
import type { V2CapturePort } from '../../../../application/ports/v2/capture-port';
import type { Clock } from '../../../../core/time/clock';
import { PlatformCameraFacility } from '../../camera/camera-facility';
import { openAppSettings } from '../../permissions/permission-calls';
import {
  type AdtsAudioStream,
  type RecordingServiceSettings,
  type SessionRecordingDevices,
  sessionAudioSettings,
} from './session-recorder-devices';
import {
  V2SessionRecorder,
  type V2SessionRecorderOptions,
  type V2SessionRecorderView,
} from './session-recorder-shared';

/** The module's recorder class; the import checker sees the browser build of the module. */
// eslint-disable-next-line import/namespace
const NativeAudioRecorder = AudioModule.AudioRecorder;

const wakeLockTag = 'tarvena-session-recording';
const notificationId = 'tarvena-session-recording';
// The monochrome mark that the notifications plugin writes (res/drawable-*/notification_icon.png);
// notifee would otherwise draw the launcher icon as a blank shape in the status bar.
const notificationIcon = 'notification_icon';
/** How often the recorder's file is read for new bytes. */
const tailPeriodMs = 250;

const audioMode = (background: boolean): AudioMode => ({
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  allowsRecording: true,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  allowsBackgroundRecording: background,
});

/**
 * The platform recorder writes ADTS frames straight into its own file; this stream reads what it
 * appended every 250 ms and hands it on, so a kill loses at most that much.
 */
class ExpoAdtsStream implements AdtsAudioStream {
  readonly ended: Promise<void>;
  private recorder: AudioRecorder | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private offset = 0;
  private onChunk: (chunk: Uint8Array) => void = () => undefined;
  private onError: (error: unknown) => void = () => undefined;
  private finish: () => void = () => undefined;

  constructor() {
    this.ended = new Promise((done) => (this.finish = done));
  }

  async start(onChunk: (chunk: Uint8Array) => void, onError: (error: unknown) => void): Promise<void> {
    this.onChunk = onChunk;
    this.onError = onError;
    await setAudioModeAsync(audioMode(false));
    const recorder = new NativeAudioRecorder({
      extension: '.aac',
      sampleRate: sessionAudioSettings.sampleRate,
      numberOfChannels: sessionAudioSettings.channels,
      bitRate: sessionAudioSettings.bitRate,
      isMeteringEnabled: false,
      // The module takes the platform's own options flat on Android.
      ...({ outputFormat: 'aac_adts', audioEncoder: 'aac', audioSource: 'default' } as object),
    });
    this.recorder = recorder;
    await recorder.prepareToRecordAsync();
    recorder.record();
    // Allowed before `record`, the module would run a foreground service and notification of its
    // own; allowed after it, the module only stops pausing the recorder in the background, and the
    // recording service keeps the microphone.
    await setAudioModeAsync(audioMode(true));
    this.timer = setInterval(() => this.drain(), tailPeriodMs);
  }

  async stop(): Promise<void> {
    this.stopTail();
    try {
      await this.recorder?.stop();
    } finally {
      this.drain();
      this.finish();
    }
  }

  dispose(): void {
    this.stopTail();
    const uri = this.recorder?.uri ?? null;
    try {
      this.recorder?.release();
    } catch {
      // Given up either way.
    }
    this.recorder = null;
    if (uri !== null) {
      try {
        const file = new File(uri);
        if (file.exists) file.delete();
      } catch {
        // The system clears its cache folder in time.
      }
    }
    this.finish();
  }

  private drain(): void {
    const uri = this.recorder?.uri ?? null;
    if (uri === null) return;
    try {
      const file = new File(uri);
      if (!file.exists) return;
      const handle = file.open(FileMode.ReadOnly);
      try {
        const size = handle.size ?? 0;
        if (size <= this.offset) return;
        handle.offset = this.offset;
        const chunk = handle.readBytes(size - this.offset);
        this.offset += chunk.length;
        this.onChunk(chunk);
      } finally {
        handle.close();
      }
    } catch (error) {
      this.onError(error);
    }
  }

  private stopTail(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The recording service runs as long as its task has not settled; `stop` settles it. */
let endServiceTask: (() => void) | null = null;
let serviceTaskRegistered = false;

function registerServiceTask(): void {
  if (serviceTaskRegistered) return;
  serviceTaskRegistered = true;
  notifee.registerForegroundService(
    () =>
      new Promise<void>((done) => {
        endServiceTask = done;
      }),
  );
}

const service = {
  async prepare(settings: RecordingServiceSettings): Promise<boolean> {
    registerServiceTask();
    await notifee.createChannel({
      id: settings.channelId,
      name: settings.channelName,
      description: settings.channelDescription,
      importance: AndroidImportance.LOW,
      vibration: false,
      badge: false,
      visibility: AndroidVisibility.PUBLIC,
    });
    const shown = await notifee.getDisplayedNotifications();
    return shown.some((entry) => entry.id === notificationId) && endServiceTask !== null;
  },
  async start(settings: RecordingServiceSettings): Promise<boolean> {
    await notifee.displayNotification({
      id: notificationId,
      title: settings.title,
      body: settings.text,
      android: {
        channelId: settings.channelId,
        smallIcon: notificationIcon,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
        ongoing: true,
        onlyAlertOnce: true,
        showTimestamp: false,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
        pressAction: { id: 'default' },
      },
    });
    return true;
  },
  async stop(): Promise<void> {
    await notifee.stopForegroundService();
    endServiceTask?.();
    endServiceTask = null;
  },
};

const applicationId = (): string => Constants.expoConfig?.android?.package ?? '';

const androidDevices: SessionRecordingDevices = {
  createAudioStream: () => new ExpoAdtsStream(),
  cameras: new PlatformCameraFacility(),
  service,
  battery: {
    isExempt: async () => !(await notifee.isBatteryOptimizationEnabled()),
    requestExemption: async () => {
      await startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
        data: `package:${applicationId()}`,
      });
    },
  },
  screen: {
    keepOn: () => activateKeepAwakeAsync(wakeLockTag),
    release: () => deactivateKeepAwake(wakeLockTag),
  },
  openAppSettings,
};

/** The session recorder of the phone. */
export function createV2SessionRecorder(
  capture: V2CapturePort,
  clock: Clock,
  files: FileStoragePort,
  options: V2SessionRecorderOptions,
): V2SessionRecorderView {
  return new V2SessionRecorder(capture, clock, files, androidDevices, options);
}
