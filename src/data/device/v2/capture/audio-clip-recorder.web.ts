/*
 * Records the microphone into a clip held in memory while reporting its loudness. Starting opens
 * one stream that feeds two consumers: the StreamRecording, which yields the bytes, and the
 * analyser, which the level ticker samples. Stopping waits for the finished bytes and then frees
 * the stream. One shared teardown serves starting, stopping and disposing, and the nullable fields
 * mark what is currently held.
 */
import type { AudioClipRecorder, RecordedClip } from '../../../../application/ports/v2/capture-device-port';
import { audioClipFileName, audioClipSettings, LevelTicker } from './audio-clip-recorder-shared';
import { extensionOf, recorderMimeType, stopTracks, StreamRecording } from '../../camera/browser-media';

const audioTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** The peak of the last samples in dBFS; silence is minus infinity. */
function peakDbfs(analyser: AnalyserNode, samples: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(samples);
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  // A peak of 0.5 gives about -6 dBFS and a peak of 1 gives 0; all-zero samples reach log10(0),
  // which is minus infinity.
  return 20 * Math.log10(peak);
}

/**
 * One audio clip through the browser's microphone and MediaRecorder, in MPEG-4 where the browser
 * writes it, else WebM; the level comes from an analyser on the same stream.
 */
export class PlatformAudioClipRecorder implements AudioClipRecorder {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private recording: StreamRecording | null = null;
  private analyser: AnalyserNode | null = null;
  private samples = new Float32Array(new ArrayBuffer(0));
  private readonly levels = new LevelTicker(() =>
    this.analyser === null ? Number.NEGATIVE_INFINITY : peakDbfs(this.analyser, this.samples),
  );
  private startedAt = 0;

  async start(): Promise<void> {
    // A second start drops a recording still in progress instead of leaving its microphone stream
    // open.
    this.release();
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        echoCancellation: false,
        noiseSuppression: false,
        autoGainControl: false,
        channelCount: audioClipSettings.channels,
        sampleRate: audioClipSettings.sampleRate,
      },
    });
    this.context = new AudioContext();
    const analyser = this.context.createAnalyser();
    analyser.fftSize = 2048;
    this.context.createMediaStreamSource(this.stream).connect(analyser);
    this.analyser = analyser;
    // Four bytes per float make this 2048 samples long, the length of the analyser's window.
    this.samples = new Float32Array(new ArrayBuffer(analyser.fftSize * 4));
    const mimeType = recorderMimeType(audioTypes);
    this.recording = new StreamRecording(this.stream, {
      audioBitsPerSecond: audioClipSettings.bitRate,
      ...(mimeType === undefined ? {} : { mimeType }),
    });
    this.startedAt = Date.now();
    await this.recording.start();
    this.levels.start();
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    return this.levels.listen(listener);
  }

  async stop(): Promise<RecordedClip | null> {
    this.levels.stop();
    const recording = this.recording;
    // Cleared before the await, so a second stop returns null and a dispose in the meantime finds
    // no recording to discard.
    this.recording = null;
    if (recording === null) return null;
    const bytes = await recording.stop();
    this.release();
    const mimeType = recording.mimeType;
    return {
      path: audioClipFileName(this.startedAt, extensionOf(mimeType) || '.m4a'),
      mimeType,
      // The bytes are already in memory, so reading still works after the stream is released.
      read: () => Promise.resolve(bytes),
    };
  }

  private release(): void {
    this.levels.stop();
    this.recording?.discard();
    this.recording = null;
    this.analyser = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    stopTracks(this.stream);
    this.stream = null;
  }

  dispose(): void {
    this.release();
  }
}
