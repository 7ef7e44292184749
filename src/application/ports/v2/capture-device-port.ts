/** A finished audio clip: where it lies, its MIME type, and how to read it. */
export interface RecordedClip {
  readonly path: string;
  readonly mimeType: string;
  read(): Promise<Uint8Array>;
}

/**
 * The microphone of the audio surface: one clip at a time, AAC-LC at 128 kbit/s, 44.1 kHz,
 * two channels, the platform's processing (gain, echo, noise) off, the file in the temporary
 * folder.
 */
export interface AudioClipRecorder {
  start(): Promise<void>;
  /** Level updates every 90 ms while recording, in dBFS; returns the unsubscribe function. */
  onLevel(listener: (dbfs: number) => void): () => void;
  /** Null when the platform reported no file. */
  stop(): Promise<RecordedClip | null>;
  /** Releases the microphone; a recording in progress ends without a result. */
  dispose(): void;
}
