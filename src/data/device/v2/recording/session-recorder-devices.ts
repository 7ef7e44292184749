import type { CameraFacility } from '../../../../application/ports/camera-facility-port';

/** Audio of an audio-only session recording: AAC-LC as ADTS frames. */
export const sessionAudioSettings = {
  encoder: 'aac-lc-adts',
  bitRate: 64_000,
  sampleRate: 22_050,
  channels: 1,
  /** Automatic gain, echo cancellation and noise suppression. */
  voiceProcessing: false,
} as const;

/** Video of a session recording, with its sound, through the camera. */
export const sessionVideoSettings = { video: true, preset: 'medium', videoBitRate: 600_000 } as const;

/** The notification channel and the notification of the recording foreground service. */
export const recordingServiceSettings = {
  channelId: 'tarvena_recording',
  channelName: 'Rekaman wawancara',
  channelDescription: 'Tanda bahwa Tarvena sedang merekam suara wawancara.',
  title: 'Tarvena sedang merekam wawancara',
  text: 'Rekaman suara tetap berjalan walau layar mati. Buka aplikasi untuk menyelesaikan wawancara.',
} as const;

export type RecordingServiceSettings = typeof recordingServiceSettings;

/** One running microphone stream of ADTS frames; chunks may cut a frame anywhere. */
export interface AdtsAudioStream {
  /** Starts the microphone; every chunk goes to onChunk as it arrives. */
  start(onChunk: (chunk: Uint8Array) => void, onError: (error: unknown) => void): Promise<void>;
  /** Stops the microphone; the last chunks follow, then `ended` settles. */
  stop(): Promise<void>;
  /** Settles once the stream has delivered its last chunk. */
  readonly ended: Promise<void>;
  dispose(): void;
}

/** The platform facilities the session recorder drives. */
export interface SessionRecordingDevices {
  createAudioStream(): AdtsAudioStream;
  readonly cameras: CameraFacility;
  /** The foreground service of type microphone that keeps an audio recording alive. */
  service: {
    /** Creates the channel and sets the notification; true when the service already runs. */
    prepare(settings: RecordingServiceSettings): Promise<boolean>;
    /** True when the service started. */
    start(settings: RecordingServiceSettings): Promise<boolean>;
    stop(): Promise<void>;
  };
  battery: {
    isExempt(): Promise<boolean>;
    /** Shows the system's request. */
    requestExemption(): Promise<void>;
  };
  screen: {
    keepOn(): Promise<void>;
    release(): Promise<void>;
  };
  openAppSettings(): Promise<void>;
}
