/*
 * Tests the controller without rendering: `world` gives it an in-memory storage and records each
 * close, and the tests call its methods and read `state`. A preview loads in a promise after
 * `captured` has returned, so the loading state can be checked at once and the final one only
 * after `flush`.
 */
import { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import { Instant } from '../../core/time/instant';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import type { CaptureOutcome } from './capture-outcome';
import { MediaCaptureController } from './media-capture-controller';

function media(path: string, mimeType: string): CapturedMedia {
  return new CapturedMedia({
    path,
    mimeType,
    byteSize: 3,
    sha256: 'ab',
    capturedAt: Instant.parse('2026-01-15T08:00:00Z'),
    captureSource: 'tarvena_capture',
  });
}

function world() {
  const files = new MemoryFileStorage();
  // An undefined entry is a close without a capture, while an empty list means the page was not
  // closed.
  const closed: (CaptureOutcome | undefined)[] = [];
  const controller = new MediaCaptureController({ files, close: (outcome) => closed.push(outcome) });
  return { files, closed, controller };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so a read that succeeded or failed has
 * reached the controller by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('MediaCaptureController', () => {
  it('goes from the camera to a preview of the saved photo, and closes with it', async () => {
    const { files, closed, controller } = world();
    files.files.set('/p/cap-1.jpg', Uint8Array.from([1, 2, 3]));
    controller.openCamera();
    expect(controller.state.cameraOpen).toBe(true);
    const photo = media('/p/cap-1.jpg', 'image/jpeg');
    controller.captured(photo);
    expect(controller.state).toMatchObject({ cameraOpen: false, media: photo, preview: { kind: 'loading' } });
    await flush();
    expect(controller.state.preview).toEqual({ kind: 'image', bytes: Uint8Array.from([1, 2, 3]) });
    controller.accept();
    expect(closed.map((outcome) => outcome?.media)).toEqual([photo]);
  });

  // The first row stores a file and still expects 'video', so the type alone decides. The second
  // stores none: the failed read must leave the state at 'loading' and raise nothing.
  it.each([
    ['a camera video shows its placeholder and reads nothing', 'video/mp4', true, { kind: 'video' }],
    ['a missing photo keeps the placeholder', 'image/jpeg', false, { kind: 'loading' }],
  ])('%s', async (_name, mimeType, present, preview) => {
    const { files, controller } = world();
    if (present) files.files.set('/p/cap-2', Uint8Array.from([9]));
    controller.captured(media('/p/cap-2', mimeType));
    await flush();
    expect(controller.state.preview).toEqual(preview);
  });

  it('a retake goes back to the start and drops a preview that loads late; the file stays', async () => {
    const { files, controller } = world();
    files.files.set('/p/cap-3.jpg', Uint8Array.from([1]));
    controller.captured(media('/p/cap-3.jpg', 'image/jpeg'));
    // Called while the read is still pending. When its bytes arrive, `media` is null and no longer
    // the capture they belong to, so they must be dropped.
    controller.retake();
    await flush();
    expect(controller.state).toEqual({ cameraOpen: false, media: null, preview: { kind: 'loading' } });
    expect(files.files.has('/p/cap-3.jpg')).toBe(true);
  });

  it('cancel closes with nothing', () => {
    const { closed, controller } = world();
    controller.openCamera();
    controller.cancel();
    expect(closed).toEqual([undefined]);
  });
});
