import type {
  AdtsAudioStream,
  RecordingServiceSettings,
  SessionRecordingDevices,
} from '../../data/device/v2/recording/session-recorder-devices';
import { ScriptedCameraFacility } from '../camera-facility-stand-in';
import { ScriptedOperation } from '../scripted-operation';

/**
 * ADTS frames for tests: frame i is a 7-byte header announcing its length, then payload bytes
 * all equal to i, so that a frame cut or repeated shows in a comparison.
 */
export function adtsFrames(lengths: readonly number[], firstIndex = 0): Uint8Array {
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  lengths.forEach((length, index) => {
    bytes.set(adtsHeader(length), offset);
    bytes.fill((firstIndex + index) & 0xff, offset + 7, offset + length);
    offset += length;
  });
  return bytes;
}

/** A header of an AAC-LC frame at 22.05 kHz, mono, without checksum, announcing that length. */
export function adtsHeader(frameLength: number): Uint8Array {
  return new Uint8Array([
    0xff,
    0xf1,
    0x5c,
    0x40 | ((frameLength >> 11) & 3),
    (frameLength >> 3) & 0xff,
    ((frameLength & 7) << 5) | 0x1f,
    0xfc,
  ]);
}

/** Lengths between 16 and 300, from the index, so frames differ without a random source. */
export function frameLengths(count: number, seed = 1): number[] {
  return Array.from({ length: count }, (_, index) => 16 + ((index * 97 + seed * 31) % 285));
}

/**
 * A microphone stream that plays the given bytes in chunks of `chunkSize` (cutting frames
 * anywhere), one chunk every `periodMs`, then waits for `stop`. With `push` a test hands out
 * chunks itself instead.
 */
export class ReplayedAdtsStream implements AdtsAudioStream {
  readonly ended: Promise<void>;
  started = false;
  stopped = false;
  disposed = false;
  private onChunk: ((chunk: Uint8Array) => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private offset = 0;
  private endStream: () => void = () => undefined;

  constructor(
    private readonly bytes: Uint8Array = new Uint8Array(0),
    private readonly chunkSize = 37,
    private readonly periodMs = 0,
  ) {
    this.ended = new Promise((done) => (this.endStream = done));
  }

  start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.started = true;
    this.onChunk = onChunk;
    if (this.periodMs > 0) this.timer = setInterval(() => this.next(), this.periodMs);
    return Promise.resolve();
  }

  /** Delivers one chunk as the platform would. */
  push(chunk: Uint8Array): void {
    this.onChunk?.(chunk);
  }

  /** Delivers what is left of the bytes in chunks at once. */
  flushAll(): void {
    while (this.offset < this.bytes.length) this.next();
  }

  stop(): Promise<void> {
    this.stopped = true;
    this.stopReplay();
    this.endStream();
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.stopReplay();
  }

  get delivered(): number {
    return this.offset;
  }

  private next(): void {
    if (this.offset >= this.bytes.length) return this.stopReplay();
    const chunk = this.bytes.slice(this.offset, this.offset + this.chunkSize);
    this.offset += chunk.length;
    this.onChunk?.(chunk);
  }

  private stopReplay(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Every facility present and willing until told otherwise; streams come from `nextStream`. */
export class ScriptedRecordingDevices implements SessionRecordingDevices {
  readonly streams: ReplayedAdtsStream[] = [];
  nextStream: () => ReplayedAdtsStream = () => new ReplayedAdtsStream();
  readonly cameras = new ScriptedCameraFacility();
  readonly servicePrepare = new ScriptedOperation<[RecordingServiceSettings], boolean>(() => false);
  readonly serviceStart = new ScriptedOperation<[RecordingServiceSettings], boolean>(() => true);
  readonly serviceStop = new ScriptedOperation<[], void>(() => undefined);
  readonly batteryExempt = new ScriptedOperation<[], boolean>(() => false);
  readonly batteryRequest = new ScriptedOperation<[], void>(() => undefined);
  readonly screenOn = new ScriptedOperation<[], void>(() => undefined);
  readonly screenRelease = new ScriptedOperation<[], void>(() => undefined);
  readonly settings = new ScriptedOperation<[], void>(() => undefined);

  readonly service = {
    prepare: (settings: RecordingServiceSettings) => this.servicePrepare.run(settings),
    start: (settings: RecordingServiceSettings) => this.serviceStart.run(settings),
    stop: () => this.serviceStop.run(),
  };
  readonly battery = {
    isExempt: () => this.batteryExempt.run(),
    requestExemption: () => this.batteryRequest.run(),
  };
  readonly screen = {
    keepOn: () => this.screenOn.run(),
    release: () => this.screenRelease.run(),
  };

  createAudioStream(): ReplayedAdtsStream {
    const stream = this.nextStream();
    this.streams.push(stream);
    return stream;
  }

  get stream(): ReplayedAdtsStream {
    const last = this.streams[this.streams.length - 1];
    if (last === undefined) throw new Error('no audio stream was created');
    return last;
  }

  openAppSettings(): Promise<void> {
    return this.settings.run();
  }
}
