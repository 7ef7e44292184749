import { AudioModule, setAudioModeAsync, type RecordingOptions } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import type { AudioClipRecorder, RecordedClip } from '../../../../application/ports/v2/capture-device-port';
import { audioClipFileName, audioClipSettings, LevelTicker } from './audio-clip-recorder-shared';

// Android's MediaRecorder: AAC-LC in MPEG-4 from the default source, which applies no gain,
// echo or noise processing of its own.
const androidOptions = {
  extension: '.m4a',
  sampleRate: audioClipSettings.sampleRate,
  numberOfChannels: audioClipSettings.channels,
  bitRate: audioClipSettings.bitRate,
  isMeteringEnabled: true,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

/** One audio clip through expo-audio, its level read every 90 ms. */
export class PlatformAudioClipRecorder implements AudioClipRecorder {
  // The resolver reads expo-audio's web build, whose module names the recorder differently.
  // eslint-disable-next-line import/namespace
  private readonly recorder = new AudioModule.AudioRecorder(androidOptions as Partial<RecordingOptions>);
  private readonly levels = new LevelTicker(
    () => this.recorder.getStatus().metering ?? Number.NEGATIVE_INFINITY,
  );
  private fileName: string | null = null;
  private released = false;

  async start(): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, interruptionMode: 'doNotMix' });
    await this.recorder.prepareToRecordAsync();
    this.fileName = audioClipFileName(Date.now(), '.m4a');
    this.recorder.record();
    this.levels.start();
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    return this.levels.listen(listener);
  }

  async stop(): Promise<RecordedClip | null> {
    this.levels.stop();
    await this.recorder.stop();
    const uri = this.recorder.uri;
    if (uri === null || uri === '') return null;
    let file = new File(uri);
    if (this.fileName !== null) {
      try {
        const named = new File(Paths.cache, this.fileName);
        file.move(named);
        file = named;
      } catch {
        // The clip keeps the recorder's own name.
      }
    }
    const clip = file;
    return { path: clip.uri, mimeType: 'audio/mp4', read: () => clip.bytes() };
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.levels.stop();
    const recorder = this.recorder;
    const release = () => {
      try {
        recorder.release();
      } catch {
        // Already released by the platform.
      }
    };
    if (recorder.isRecording) recorder.stop().then(release, release);
    else release();
  }
}
