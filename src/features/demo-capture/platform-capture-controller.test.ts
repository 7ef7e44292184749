/*
 * Drives PlatformCaptureController against a scripted camera and an in-memory file store, so that
 * every camera answer, failure or delay is set by the test. The cases follow a capture view's
 * life: opening or falling back, one photo or video per shutter cycle, recovery after a failure,
 * and release on dispose. The order of calls matters: a script is set before the step it affects,
 * and start() must finish before a shutter tap does anything. One longer case carries a recorded
 * video on through the demo session to the frozen manifest.
 */
import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import { slicedSha256 } from '../../core/digest/sha256-digest';
import { sha256Hex } from '../../core/digest/sha256';
import { ScriptedCameraFacility } from '../../testing/camera-facility-stand-in';
import { demoPackage, demoQuestion as q } from '../../testing/demo/package-fixtures';
import { DemoSessionWorld, plainPayload } from '../../testing/demo/session-world';
import { FixedClock } from '../../testing/fixed-clock';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { PlatformCaptureController } from './platform-capture-controller';

/**
 * Date.parse gives milliseconds, so times 1000 makes the microseconds that stand in the file
 * names; the expected paths hold only while FixedClock starts at this same instant.
 */
const startMicros = Date.parse('2026-01-15T08:00:00.000Z') * 1000;

/**
 * Each call builds its own camera facility, file store and capture list, so a script or a failure
 * set in one case can't reach another.
 */
function camera(video: boolean) {
  const cameras = new ScriptedCameraFacility();
  const files = new MemoryFileStorage();
  const captured: CapturedMedia[] = [];
  const controller = new PlatformCaptureController({
    target: { clock: new FixedClock(), files, digest: slicedSha256, sessionId: 'sess-1' },
    cameras,
    video,
    onCaptured: (media) => captured.push(media),
  });
  return { cameras, files, captured, controller };
}

describe('PlatformCaptureController', () => {
  it('opens the first camera at the high preset, sound only for video, and shows it once it runs', async () => {
    const { controller, cameras } = camera(true);
    // Initialization that never settles freezes start() between its two state updates, the only
    // moment when opening is set and controller is still null.
    cameras.initialize.hangOnce();
    void controller.start();
    // start() is not awaited, as it would never return; yielding lets it get past the camera
    // listing and create the controller.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.state).toMatchObject({ opening: cameras.opened[0], controller: null });
    expect(cameras.opened.map((opened) => [opened.camera.id, opened.settings])).toEqual([
      ['back-0', { video: true, preset: 'high' }],
    ]);

    const ready = camera(false);
    await ready.controller.start();
    expect(ready.controller.state).toMatchObject({ opening: null, fallback: false });
    // The camera that was opening becomes the running one, the same object and not a second
    // controller.
    expect(ready.controller.state.controller).toBe(ready.cameras.opened[0]);
    expect(ready.cameras.opened[0]?.settings.video).toBe(false);
  });

  // The last column tells how many cameras were created before the failure: an empty or failed
  // listing leaves none to release, a failed initialize leaves one that must be disposed exactly
  // once.
  it.each([
    ['no camera listed', (c: ScriptedCameraFacility) => c.cameras.answer([]), 0],
    ['the listing fails', (c: ScriptedCameraFacility) => c.cameras.fail(new Error('no service')), 0],
    ['the camera does not open', (c: ScriptedCameraFacility) => c.initialize.fail(new Error('denied')), 1],
  ])('falls back silently when %s', async (_name, script, disposed) => {
    const { controller, cameras } = camera(false);
    script(cameras);
    await controller.start();
    expect(controller.state).toMatchObject({ fallback: true, controller: null, opening: null });
    expect(cameras.opened.map((opened) => opened.disposed)).toEqual(disposed === 0 ? [] : [1]);
  });

  it('opens no camera for a view gone before the listing, and releases one that opens after', async () => {
    const early = camera(false);
    const listing = early.controller.start();
    // start() has already run up to its wait for the listing, so dispose() lands before the check
    // that precedes creating a camera.
    early.controller.dispose();
    await listing;
    expect(early.cameras.opened).toEqual([]);

    const late = camera(false);
    // Replaced by the promise's resolver once initialize is called, which lets the test choose
    // when the camera finishes opening.
    let run = () => undefined as void;
    late.cameras.initialize.answerWith(() => new Promise<void>((resolve) => (run = resolve)));
    const opening = late.controller.start();
    // setImmediate runs after the pending promise callbacks, so by now start() is waiting inside
    // initialize.
    await new Promise((resolve) => setImmediate(resolve));
    expect(late.cameras.opened).toHaveLength(1);
    late.controller.dispose();
    run();
    await opening;
    // dispose() releases the camera held as opening, and the resumed start() releases it again
    // when it finds the view gone, so the count may be above one.
    expect(late.cameras.opened[0]?.disposed).toBeGreaterThan(0);
    expect(late.controller.state.controller).toBeNull();
  });

  it('saves a photo as "cap-" and the microseconds, .jpg, from the camera', async () => {
    const { controller, files, captured } = camera(false);
    await controller.start();
    await controller.shutter();
    // The photo the scripted camera is expected to give; the size of 3, the digest and the stored
    // file are all checked against these bytes.
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff]);
    expect(captured).toEqual([
      expect.objectContaining({
        path: `/support/evidence/sess-1/cap-${startMicros}.jpg`,
        mimeType: 'image/jpeg',
        byteSize: 3,
        sha256: sha256Hex(bytes),
        captureSource: 'tarvena_capture',
        durationMs: null,
        width: null,
        height: null,
      }),
    ]);
    expect(files.files.get(captured[0]!.path)).toEqual(bytes);
  });

  it('ignores the shutter while busy or before the camera runs', async () => {
    const { controller, cameras } = camera(false);
    await controller.shutter();
    expect(cameras.takePicture.callCount).toBe(0);
    await controller.start();
    // A picture that never arrives keeps busy true. The flag is set before the first await inside
    // shutter(), so the second tap already sees it and returns without reaching the camera.
    cameras.takePicture.hangOnce();
    void controller.shutter();
    await controller.shutter();
    expect(controller.state.busy).toBe(true);
    expect(cameras.takePicture.callCount).toBe(1);
  });

  it('starts a video with one tap and saves it as .mp4 with the next', async () => {
    const { controller, cameras, captured } = camera(true);
    await controller.start();
    await controller.shutter();
    // busy must be cleared while recording stays true, or the tap that ends the video would be
    // ignored.
    expect(controller.state).toMatchObject({ recording: true, busy: false });
    expect(captured).toEqual([]);
    await controller.shutter();
    expect(cameras.stopVideo.callCount).toBe(1);
    expect(captured.map((media) => [media.path, media.mimeType, media.durationMs])).toEqual([
      [`/support/evidence/sess-1/cap-${startMicros}.mp4`, 'video/mp4', null],
    ]);
  });

  // A failed start or stop of a video recovers as a failed photo does.
  it.each([
    ['photo', false, (c: ScriptedCameraFacility) => c.takePicture.failOnce(new Error('busy camera')), 0],
    ['video start', true, (c: ScriptedCameraFacility) => c.startVideo.failOnce(new Error('no sound')), 0],
    ['video stop', true, (c: ScriptedCameraFacility) => c.stopVideo.failOnce(new Error('codec')), 1],
    ['file write', false, (_c: ScriptedCameraFacility) => undefined, 0],
  ])(
    'a failed %s clears busy, keeps the preview, and the next tap works',
    async (what, video, script, taps) => {
      const { controller, cameras, files, captured } = camera(video);
      await controller.start();
      // Taps needed to reach the failing step: stopping a video needs one successful start first,
      // the others fail on their first tap.
      for (let tap = 0; tap < taps; tap += 1) await controller.shutter();
      script(cameras);
      // The row's script only gets the cameras, so a failing write is set here on the file store.
      if (what === 'file write') files.gates.write.failOnce(new Error('disk full'));
      await controller.shutter();
      expect(controller.state).toMatchObject({ busy: false, recording: false, fallback: false });
      expect(controller.state.controller).toBe(cameras.opened[0]);
      expect(captured).toEqual([]);
      await controller.shutter();
      // A failure resets recording as well, so after it a video needs a full start and stop, while
      // a photo needs one tap.
      if (video) await controller.shutter();
      expect(captured).toHaveLength(1);
    },
  );

  // The path the camera reports decides the type, not the content: all rows give the same bytes.
  // The upper-case .MOV still ends as the extension mov.
  it.each([
    ['MPEG-4', '/cache/Camera/video-1.mp4', 'mp4', 'video/mp4'],
    ['WebM, where the browser cannot record MPEG-4', 'video.webm', 'webm', 'video/webm'],
    ['QuickTime', '/cache/Camera/clip.MOV', 'mov', 'video/quicktime'],
  ])('keeps a video the camera writes as %s in its type', async (_name, written, extension, type) => {
    const { controller, cameras, captured } = camera(true);
    cameras.stopVideo.answer({ path: written, bytes: Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]) });
    await controller.start();
    await controller.shutter();
    await controller.shutter();
    expect(captured.map((media) => [media.path, media.mimeType])).toEqual([
      [`/support/evidence/sess-1/cap-${startMicros}.${extension}`, type],
    ]);
  });

  it('stores a WebM video as WebM in its evidence record and in the frozen manifest', async () => {
    // The finally block closes the world even when an expectation fails.
    const world = new DemoSessionWorld();
    try {
      await world.storePackage(
        demoPackage({}, [
          q('q-video', 'video', {
            evidenceRequirements: [{ id: 'ev-video', type: 'video', capturePolicy: 'live_only' }],
          }),
        ]),
      );
      const snapshot = await world.inProgress();
      const cameras = new ScriptedCameraFacility();
      cameras.stopVideo.answer({ path: 'video.webm', bytes: Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3]) });
      const captured: CapturedMedia[] = [];
      // Takes the session's id and clock but a file store of its own; what passes on to the
      // session is the media description given to onCaptured.
      const controller = new PlatformCaptureController({
        target: {
          clock: world.clock,
          files: new MemoryFileStorage(),
          digest: slicedSha256,
          sessionId: snapshot.session.id,
        },
        cameras,
        video: true,
        onCaptured: (media) => captured.push(media),
      });
      await controller.start();
      await controller.shutter();
      await controller.shutter();
      const question = snapshot.definition.question('q-video')!;
      const record = await world.capture.call({
        challengeId: null,
        location: null,
        media: captured[0]!,
        question,
        repeatItemId: null,
        requirement: question.evidenceRequirements[0]!,
        snapshot,
      });
      expect([record.localUri.endsWith('.webm'), record.mimeType]).toEqual([true, 'video/webm']);
      expect((await world.evidence.forSession(snapshot.session.id)).map((stored) => stored.mimeType)).toEqual(
        ['video/webm'],
      );

      // The session is loaded again because the snapshot above was taken before the evidence was
      // recorded.
      const review = await world.service.transition(await world.service.load(snapshot.session.id), 'review');
      const payload = plainPayload(await world.completion().call(review));
      expect(payload['evidenceManifest']).toEqual([
        expect.objectContaining({ id: record.id, type: 'video', mimeType: 'video/webm' }),
      ]);
    } finally {
      world.close();
    }
  });

  it('releases the camera when the view goes', async () => {
    const { controller, cameras } = camera(true);
    await controller.start();
    await controller.shutter();
    // Reached with a recording still running, since only the first of the two video taps was made.
    // The camera is no longer held as opening by then, so it is released just once.
    controller.dispose();
    expect(cameras.opened[0]?.disposed).toBe(1);
  });
});
