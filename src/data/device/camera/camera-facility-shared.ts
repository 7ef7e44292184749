/** The camera's high preset: 1280 by 720 for video; photos at the camera's own picture size. */
export const captureCameraPreset = Object.freeze({
  videoQuality: '720p' as const,
  width: 1280,
  height: 720,
});

/** A promise settled from outside, once; later settlements are ignored. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  private settled = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // A rejection nobody waits for (a page closed before its camera ran) is not a fault.
    this.promise.catch(() => undefined);
  }

  resolve(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.settle.resolve(value);
  }

  reject(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle.reject(error);
  }
}

interface ReadableFile {
  bytes(): Promise<Uint8Array>;
  delete(): void;
}

/** The bytes of a file the camera wrote to the cache; the file itself is removed after reading. */
export async function readAndDelete(open: () => ReadableFile): Promise<Uint8Array> {
  const file = open();
  try {
    return await file.bytes();
  } finally {
    try {
      file.delete();
    } catch {
      // A leftover in the cache folder is harmless.
    }
  }
}

/** How long a shutter tap waits for a camera that has not shown its first picture yet. */
export const firstPictureWaitMs = 5000;
const firstPicturePollMs = 50;

/**
 * Waits until `ready` holds, looking again every few frames, for at most `limitMs`; says whether
 * it came to hold. A camera just opened shows its first picture a moment after it is on screen.
 */
export async function whenReady(ready: () => boolean, limitMs = firstPictureWaitMs): Promise<boolean> {
  for (let waited = 0; !ready(); waited += firstPicturePollMs) {
    if (waited >= limitMs) return false;
    await new Promise<void>((resolve) => setTimeout(resolve, firstPicturePollMs));
  }
  return true;
}
