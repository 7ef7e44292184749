/** The first MIME type this browser's MediaRecorder can write, or none (the browser's default). */
export function recorderMimeType(candidates: readonly string[]): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  return candidates.find((type) => MediaRecorder.isTypeSupported(type));
}

/** The container type without its codecs, as stored evidence names it. */
export function containerType(mimeType: string): string {
  return mimeType.split(';')[0]?.trim() ?? mimeType;
}

export function extensionOf(containerMimeType: string): string {
  return containerMimeType.endsWith('/mp4') ? '.mp4' : containerMimeType.endsWith('/webm') ? '.webm' : '';
}

/** Records a stream until `stop`, gathering its data; `discard` ends it without a result. */
export class StreamRecording {
  private readonly recorder: MediaRecorder;
  private readonly chunks: Blob[] = [];
  private readonly stopped: Promise<void>;

  constructor(stream: MediaStream, options: MediaRecorderOptions) {
    this.recorder = new MediaRecorder(stream, options);
    this.recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    this.stopped = new Promise((resolve) => this.recorder.addEventListener('stop', () => resolve()));
  }

  get mimeType(): string {
    return containerType(this.recorder.mimeType || 'application/octet-stream');
  }

  /** Settles once the browser has begun recording. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.recorder.addEventListener('start', () => resolve(), { once: true });
      this.recorder.addEventListener('error', (event) => reject(new Error(String(event))), { once: true });
      // Data every second, so a long recording is not held as one block until the end.
      this.recorder.start(1000);
    });
  }

  async stop(): Promise<Uint8Array> {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    await this.stopped;
    return new Uint8Array(await new Blob(this.chunks, { type: this.recorder.mimeType }).arrayBuffer());
  }

  discard(): void {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    this.chunks.length = 0;
  }
}

export function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
