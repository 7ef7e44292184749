/*
 * Plays a microphone for tests: start and stop answer from scripted operations, while level
 * readings reach the subscribed listeners when the test sends them.
 */
import type { AudioClipRecorder, RecordedClip } from '../../application/ports/v2/capture-device-port';
import { ScriptedOperation } from '../scripted-operation';

/** A microphone whose level updates a test sends by hand. */
export class ScriptedAudioClipRecorder implements AudioClipRecorder {
  readonly startOperation = new ScriptedOperation<[], void>(() => undefined);
  readonly stopOperation = new ScriptedOperation<[], RecordedClip | null>(() => ({
    path: '/cache/tarvena-audio-1.m4a',
    mimeType: 'audio/mp4',
    read: () => Promise.resolve(Uint8Array.from([1, 2, 3])),
  }));
  private readonly listeners = new Set<(dbfs: number) => void>();
  /**
   * A count rather than a flag, so a test can tell one disposal from two.
   */
  disposed = 0;

  start(): Promise<void> {
    return this.startOperation.run();
  }

  onLevel(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get levelListeners(): number {
    return this.listeners.size;
  }

  /** One level update from the platform. */
  sendLevel(dbfs: number): void {
    // Loops over a copy, so a listener that unsubscribes or subscribes during an update does not
    // change who receives it.
    for (const listener of [...this.listeners]) listener(dbfs);
  }

  stop(): Promise<RecordedClip | null> {
    return this.stopOperation.run();
  }

  dispose(): void {
    this.disposed++;
  }
}
