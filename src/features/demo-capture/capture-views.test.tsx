/*
 * Tests the two views that `captureViewBuilderFor` can lead to: the camera view, and the simulated
 * one that takes over when no camera is listed or the camera does not open. `world` supplies the
 * fakes, and `show` renders one view without a page stack, collects what it reports and returns
 * ways to press the shutter. Most checks compare the reported media with the names and bytes in
 * the in-memory storage. The scripted cameras decide which view appears and how a capture ends.
 */
import { act } from 'react';

import type { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import { slicedSha256 } from '../../core/digest/sha256-digest';
import { sha256Hex } from '../../core/digest/sha256';
import { DemoMedia } from '../../fixtures/demo/media';
import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { ScriptedCameraFacility } from '../../testing/camera-facility-stand-in';
import { drawnColor } from '../../testing/drawn-color';
import { FixedClock } from '../../testing/fixed-clock';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { renderView } from '../../testing/render-view';
import { until } from '../../testing/screen-test-helpers';
import type { CaptureViewBuilder, CaptureViewRequest } from './capture-view-builder';
import { captureViewBuilderFor } from './session-capture-views';

const colors = TarvenaColors.light();
/**
 * File names carry microseconds, while `Date.parse` gives milliseconds.
 */
const startMicros = Date.parse('2026-01-15T08:00:00.000Z') * 1000;
const noCameraNote =
  'Perangkat ini tidak memiliki kamera, jadi bukti dibuat sebagai simulasi dan ditandai jelas pada hasil survei.';

/**
 * Cameras that must fail, hang or be absent are passed in already scripted, because the view turns
 * to them as soon as it is rendered.
 */
function world(cameras = new ScriptedCameraFacility()) {
  const files = new MemoryFileStorage();
  const builderFor = captureViewBuilderFor({ clock: new FixedClock(), files, digest: slicedSha256, cameras });
  return { files, cameras, builderFor };
}

async function show(builder: CaptureViewBuilder, request: Partial<CaptureViewRequest> = {}) {
  const captured: CapturedMedia[] = [];
  const onCancel = jest.fn();
  const view = renderView(
    builder({
      instruction: 'Foto tampak depan toko',
      // Every report is appended, so the list shows the order of captures and would also reveal
      // one reported twice.
      onCaptured: (media) => captured.push(media),
      onCancel,
      ...request,
    }),
  );
  // Lets the search for a camera settle, so a test begins with the view that came out of it.
  await act(async () => {});
  // The write and its digest settle over several turns, as many as the machine needs.
  const tap = () => act(async () => view.press(view.getByTestId('demo-capture-shutter')));
  // Presses and waits until one more capture than before has been reported. It suits only a press
  // that saves something; one that starts a recording or fails reports nothing, and needs `tap`.
  const shutter = async () => {
    const before = captured.length;
    await tap();
    await until(() => captured.length > before);
  };
  return { view, captured, onCancel, tap, shutter };
}

function noCamera() {
  const cameras = new ScriptedCameraFacility();
  cameras.cameras.answer([]);
  return world(cameras);
}

describe('the simulated capture view', () => {
  it('stands in for a missing camera: the outlet photo first, as "sim-…-1.png", 64 × 48, simulated', async () => {
    const { builderFor, files } = noCamera();
    const { view, captured, shutter, onCancel } = await show(builderFor('sess-1'));
    view.getByText('Simulasi perangkat');
    view.getByText(noCameraNote);
    view.getByText('Foto tampak depan toko');
    view.getByTestId('demo-simulated-photo');
    await shutter();
    await shutter();
    // The clock stands still, so both names hold the same time and only the counter keeps the
    // second file from replacing the first.
    expect(captured.map((media) => media.path)).toEqual([
      `/support/evidence/sess-1/sim-${startMicros}-1.png`,
      `/support/evidence/sess-1/sim-${startMicros}-2.png`,
    ]);
    expect(captured[0]).toMatchObject({
      mimeType: 'image/png',
      byteSize: DemoMedia.outletPhoto.length,
      sha256: sha256Hex(DemoMedia.outletPhoto),
      captureSource: 'simulator',
      durationMs: null,
      width: 64,
      height: 48,
    });
    expect(files.files.get(captured[0]!.path)).toEqual(DemoMedia.outletPhoto);
    // The second capture brings the next sample picture, so a view that repeated its first photo
    // would fail here.
    expect(files.files.get(captured[1]!.path)).toEqual(DemoMedia.shelfPhoto);
    view.press(view.getByText('Batal'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The maximum in seconds becomes the duration in milliseconds, so 30 gives 30_000. With null
  // there is nothing to convert and 5_000 is expected.
  it.each([
    ['with a maximum of 30 s', 30, 30_000],
    ['without a maximum', null, 5_000],
  ])('gives a simulated video %s its duration, still as a PNG', async (_name, maxDurationSec, durationMs) => {
    const { builderFor } = noCamera();
    const { captured, shutter } = await show(builderFor('sess-1'), { video: true, maxDurationSec });
    await shutter();
    // The PNG type matters beyond the file: the media page goes by it and shows a picture here,
    // not the placeholder of a camera video.
    expect(captured.map((media) => [media.mimeType, media.durationMs])).toEqual([['image/png', durationMs]]);
  });

  it('counts from the first photo again for every binding of one session', async () => {
    const { builderFor } = noCamera();
    // The counter belongs to the builder, not to the session or the rendered view. `first` gives 1
    // and 2, `second` starts at 1 again, and `first`, rendered anew after its unmount, goes on
    // with 3.
    const first = builderFor('sess-1');
    const second = builderFor('sess-1');
    const a = await show(first);
    await a.shutter();
    await a.shutter();
    a.view.unmount();
    const b = await show(second);
    await b.shutter();
    b.view.unmount();
    const again = await show(first);
    await again.shutter();
    // Six characters are the dash, a one-digit counter and ".png".
    expect([...a.captured, ...b.captured, ...again.captured].map((media) => media.path.slice(-6))).toEqual([
      '-1.png',
      '-2.png',
      '-1.png',
      '-3.png',
    ]);
  });

  it('takes over when the camera does not open', async () => {
    const cameras = new ScriptedCameraFacility();
    // Here a camera is listed but cannot be opened, which has to end in the same simulation as
    // having none.
    cameras.initialize.fail(new Error('Camera permission denied'));
    const { view } = await show(world(cameras).builderFor('sess-1'));
    view.getByText(noCameraNote);
  });
});

describe('the camera capture view', () => {
  it('shows progress until the camera runs', async () => {
    const cameras = new ScriptedCameraFacility();
    // The opening never finishes, so the view stays in its starting state for the checks.
    cameras.initialize.hang();
    const { view } = await show(world(cameras).builderFor('sess-1'));
    view.getByTestId('demo-camera-starting');
    expect(view.queryByText('Foto tampak depan toko')).toBeNull();
  });

  it('writes a photo from the camera as "cap-….jpg" taken by the app', async () => {
    const { builderFor, files } = world();
    const { view, captured, shutter, onCancel } = await show(builderFor('sess-2'));
    view.getByText('Foto tampak depan toko');
    expect(view.queryByText(noCameraNote)).toBeNull();
    const button = view.getByLabel('Ambil foto');
    expect(drawnColor(view.styleValue(button, 'backgroundColor'))).toBe(colors.surfaceDefault);
    await shutter();
    expect(captured).toEqual([
      expect.objectContaining({
        path: `/support/evidence/sess-2/cap-${startMicros}.jpg`,
        mimeType: 'image/jpeg',
        captureSource: 'tarvena_capture',
        width: null,
        height: null,
      }),
    ]);
    // The stored file must hold exactly the bytes the scripted camera delivered, with nothing
    // added or converted.
    expect(files.files.get(captured[0]!.path)).toEqual(Uint8Array.from([0xff, 0xd8, 0xff]));
    view.press(view.getByText('Batal'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('disables the shutter while a photo is saved, and enables it again after a failed one', async () => {
    const cameras = new ScriptedCameraFacility();
    // A placeholder until `takePicture` is called; then it becomes the reject function of that
    // pending photo. Calling it before the wait below has passed would do nothing and leave the
    // shutter disabled.
    let fail = (_error: Error) => undefined as void;
    cameras.takePicture.answerWith(() => new Promise((_resolve, reject) => (fail = reject)));
    const { view, captured, tap } = await show(world(cameras).builderFor('sess-1'));
    // `shutter` would wait for a capture that this test never lets happen.
    await tap();
    await until(() => cameras.takePicture.calls.length > 0);
    expect(view.stateOf(view.getByTestId('demo-capture-shutter')).disabled).toBe(true);
    await act(async () => fail(new Error('camera busy')));
    expect(view.stateOf(view.getByTestId('demo-capture-shutter')).disabled).toBe(false);
    expect(captured).toEqual([]);
  });

  it('records a video between two taps, the shutter danger-red meanwhile', async () => {
    const { builderFor } = world();
    const { view, captured, tap, shutter } = await show(builderFor('sess-1'), { video: true });
    view.getByLabel('Mulai rekam video');
    // The first tap only starts the recording and reports nothing, so the change of label is the
    // sign to wait for.
    await tap();
    await until(() => view.getByLabel('Selesai rekam video'));
    const recording = view.getByLabel('Selesai rekam video');
    expect(drawnColor(view.styleValue(recording, 'backgroundColor'))).toBe(colors.semanticDanger);
    // The second tap ends the recording and saves the file, so `shutter` has a capture to wait
    // for.
    await shutter();
    expect(captured.map((media) => [media.path.slice(-4), media.mimeType])).toEqual([['.mp4', 'video/mp4']]);
  });

  it('releases the camera when the view goes', async () => {
    const { builderFor, cameras } = world();
    const { view } = await show(builderFor('sess-1'));
    view.unmount();
    // Exactly one: zero would leave the camera held, and two would mean it was released twice.
    expect(cameras.opened[0]?.disposed).toBe(1);
  });
});
