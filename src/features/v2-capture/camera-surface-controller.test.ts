/*
 * Drives the camera controller without a view, against a scripted facility whose calls can be told
 * to answer, fail or hang. `surface` pairs a controller with its own facility and a list that
 * receives what the close callback gets, so a test reads the outcome from `results` and the
 * handling of the camera from `facility.opened`. The surface tests call `start` first, because the
 * shutter and the switch return at once while no camera runs. Where an in-between state matters,
 * it is read before the pending promise is awaited.
 */
import type { CaptureCamera } from '../../application/ports/camera-facility-port';
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { ScriptedCameraFacility } from '../../testing/camera-facility-stand-in';
import { LensMemory, otherCamera, pickCamera, V2CameraSurfaceController } from './camera-surface-controller';

/**
 * Shared objects, because `toBe` compares identity: the pickers must hand back an element of the
 * given list, not a copy.
 */
const front: CaptureCamera = { id: 'f', lensDirection: 'front' };
const back: CaptureCamera = { id: 'b', lensDirection: 'back' };
const external: CaptureCamera = { id: 'e', lensDirection: 'external' };

describe('pickCamera and otherCamera', () => {
  it('prefers the remembered side, then the back, then the first camera', () => {
    // With nothing remembered only the back is looked for, so the front camera is passed over
    // although it comes first.
    expect(pickCamera([front, back], null)).toBe(back);
    expect(pickCamera([front, back], 'front')).toBe(front);
    expect(pickCamera([external], 'front')).toBe(external);
    // Neither the remembered back nor the default back is in the list, so the choice falls to
    // index 0, the front camera.
    expect(pickCamera([front, external], 'back')).toBe(front);
    expect(pickCamera([], 'back')).toBeUndefined();
  });

  it('finds a camera looking the other way, or none', () => {
    expect(otherCamera([back, front], back)).toBe(front);
    // The ids differ but the directions match; only the direction decides whether a camera counts
    // as another side.
    expect(otherCamera([back, { id: 'b2', lensDirection: 'back' }], back)).toBeUndefined();
  });
});

/**
 * Each surface gets a fresh `LensMemory` unless a test shares one. Without it the controller would
 * use the process-wide memory, and a test that switched to the front would change which camera
 * later tests open.
 */
function surface(video: boolean, options: { lensMemory?: LensMemory; now?: () => number } = {}) {
  const facility = new ScriptedCameraFacility();
  // Keeps `undefined` as an entry, so a cancelled page (`[undefined]`) differs from one that never
  // closed (`[]`).
  const results: (V2SurfaceCapture | undefined)[] = [];
  const controller = new V2CameraSurfaceController({
    facility,
    video,
    close: (capture) => results.push(capture),
    lensMemory: options.lensMemory ?? new LensMemory(),
    monotonicMillis: options.now,
  });
  return { facility, controller, results };
}

describe('V2CameraSurfaceController', () => {
  it('opens the back camera, then shows it', async () => {
    const { controller, facility } = surface(false);
    // Not awaited yet: `start` is still waiting for the camera list, so no controller may be
    // published at this point.
    const opening = controller.start();
    expect(controller.state.controller).toBeNull();
    await opening;
    expect(controller.state.controller?.camera.lensDirection).toBe('back');
    expect(controller.state.opening).toBeNull();
    expect(facility.opened[0]?.settings).toEqual({ video: false });
    expect(controller.canSwitch).toBe(true);
  });

  it('is unavailable without a camera, when listing fails, or when the camera does not start', async () => {
    const none = surface(false);
    none.facility.cameras.answer([]);
    await none.controller.start();
    expect(none.controller.state.unavailable).toBe(true);

    const listing = surface(false);
    // A failed listing is caught and treated as an empty list, so it ends in the same state as
    // having no camera.
    listing.facility.cameras.fail(new Error('camera service'));
    await listing.controller.start();
    expect(listing.controller.state.unavailable).toBe(true);

    const starting = surface(false);
    // Here a camera is found and created, then `initialize` rejects. `open` disposes it before
    // passing the error on, and `start` turns that error into `unavailable`.
    starting.facility.initialize.fail(new Error('in use'));
    await starting.controller.start();
    expect(starting.controller.state.unavailable).toBe(true);
    expect(starting.facility.opened[0]?.disposed).toBeGreaterThan(0);
  });

  it('takes one photo and closes with its bytes and type', async () => {
    const { controller, results } = surface(false);
    await controller.start();
    await controller.shutter();
    expect(results).toEqual([
      { bytes: Uint8Array.from([0xff, 0xd8, 0xff]), mimeType: 'image/jpeg', durationMs: null },
    ]);
  });

  it('stays on the surface when a photo fails, ready to try again', async () => {
    const { controller, facility, results } = surface(false);
    await controller.start();
    facility.takePicture.failOnce(new Error('busy'));
    await controller.shutter();
    expect(results).toEqual([]);
    // A `busy` flag left set would make the next tap return early, so the retry below depends on
    // this reset.
    expect(controller.state.busy).toBe(false);
    await controller.shutter();
    expect(results).toHaveLength(1);
  });

  it('ignores the shutter while busy', async () => {
    const { controller, facility } = surface(false);
    await controller.start();
    // The picture never arrives, so the first tap is not awaited; that would block the test.
    // `busy` is set before the first wait inside `shutter`, which makes it readable right after
    // the call.
    facility.takePicture.hangOnce();
    void controller.shutter();
    expect(controller.state.busy).toBe(true);
    await controller.shutter();
    expect(facility.takePicture.callCount).toBe(1);
  });

  it('records a video between two shutter taps and gives its duration', async () => {
    // A hand-moved clock: recording starts at 1000 and stops at 5321.7, so 4321.7 ms pass and the
    // result carries 4321, with the fraction dropped.
    let now = 1000;
    const { controller, facility, results } = surface(true, { now: () => now });
    await controller.start();
    expect(facility.opened[0]?.settings).toEqual({ video: true });
    await controller.shutter();
    // `recording` is set while `busy` stays false, otherwise the second tap could not end the
    // video.
    expect(controller.state.recording).toBe(true);
    expect(controller.canSwitch).toBe(false);
    now += 4321.7;
    await controller.shutter();
    expect(results).toEqual([
      { bytes: Uint8Array.from([0, 0, 0, 0x18]), mimeType: 'video/mp4', durationMs: 4321 },
    ]);
  });

  it('returns to ready when stopping a video fails', async () => {
    const { controller, facility, results } = surface(true);
    await controller.start();
    await controller.shutter();
    facility.stopVideo.failOnce(new Error('encoder'));
    await controller.shutter();
    expect(results).toEqual([]);
    // Both flags are cleared and the page stays open, so the next tap starts a new recording
    // instead of trying to stop the failed one again.
    expect(controller.state).toMatchObject({ busy: false, recording: false });
  });

  it('switches sides, and the next surface of the process opens the side last used', async () => {
    const memory = new LensMemory();
    const first = surface(false, { lensMemory: memory });
    await first.controller.start();
    const backCamera = first.facility.opened[0];
    // The state is checked before awaiting: the switch marks itself busy and withdraws the running
    // camera before it opens the next one.
    const switching = first.controller.switchCamera();
    expect(first.controller.state).toMatchObject({ busy: true, controller: null });
    await switching;
    expect(backCamera?.disposed).toBe(1);
    expect(first.controller.state.controller?.camera.lensDirection).toBe('front');
    expect(first.controller.state.busy).toBe(false);
    // The side was already stored when the front camera opened; the photo only ends the first
    // surface.
    await first.controller.shutter();

    const next = surface(false, { lensMemory: memory });
    await next.controller.start();
    expect(next.controller.state.controller?.camera.lensDirection).toBe('front');
  });

  it('goes back to the previous camera when the other one fails, and stays on progress if both fail', async () => {
    const recovers = surface(false);
    await recovers.controller.start();
    // Scripted after `start`, so the back camera has already opened and the single failure hits
    // the front one. The old controller was disposed before the attempt, so going back means
    // opening the back camera anew.
    recovers.facility.initialize.failOnce(new Error('front broken'));
    await recovers.controller.switchCamera();
    expect(recovers.controller.state.controller?.camera.lensDirection).toBe('back');

    const stuck = surface(false);
    await stuck.controller.start();
    // This failure lasts, so the return to the back camera fails too. `unavailable` stays false
    // because only `start` sets it, and a null `controller` keeps the progress view up.
    stuck.facility.initialize.fail(new Error('camera gone'));
    await stuck.controller.switchCamera();
    expect(stuck.controller.state).toMatchObject({ busy: false, controller: null, unavailable: false });
  });

  it('offers no switch when every camera looks the same way', async () => {
    const { controller, facility } = surface(false);
    facility.cameras.answer([back, { id: 'b2', lensDirection: 'back' }]);
    await controller.start();
    expect(controller.canSwitch).toBe(false);
    await controller.switchCamera();
    // The switch gives up before disposing or opening anything, so the first camera stays the only
    // one opened.
    expect(facility.opened).toHaveLength(1);
  });

  it('cancels with nothing, and a camera that starts after the page closed is released', async () => {
    const cancelled = surface(false);
    await cancelled.controller.start();
    cancelled.controller.cancel();
    expect(cancelled.results).toEqual([undefined]);

    const late = surface(false);
    // The delayed answer keeps `initialize` pending long enough for the page to go first.
    late.facility.initialize.answerOnce(undefined, { delayMs: 0 });
    const opening = late.controller.start();
    await Promise.resolve();
    late.controller.dispose();
    await opening;
    // At least once rather than exactly once: `dispose` releases a camera that is still opening,
    // and `open` releases it again when it finds the page gone.
    expect(late.facility.opened[0]?.disposed).toBeGreaterThan(0);
    expect(late.controller.state.controller).toBeNull();
  });

  it('releases the camera when the page goes, ending a recording without a result', async () => {
    const { controller, facility, results } = surface(true);
    await controller.start();
    await controller.shutter();
    controller.dispose();
    expect(facility.opened[0]?.disposed).toBe(1);
    // A late tap must not produce a result: `finish` hands nothing to the page once it is no
    // longer shown.
    await controller.shutter();
    expect(results).toEqual([]);
  });
});
