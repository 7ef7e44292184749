/*
 * Renders the camera surface over a scripted facility and checks what the controller's states draw
 * and what presses lead to. `openCamera` mounts the view and lets the camera start, so a facility
 * that should hang or offer other cameras is scripted before it is passed in. The `close` mock
 * records what the page would receive but does not unmount the view.
 */
import { act } from 'react';

import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { ScriptedCameraFacility } from '../../testing/camera-facility-stand-in';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { LensMemory } from './camera-surface-controller';
import { V2CameraSurface } from './camera-surface';

const colors = TarvenaColors.light();

async function openCamera(video: boolean, facility = new ScriptedCameraFacility()) {
  const close = jest.fn();
  const view = renderView(
    <V2CameraSurface video={video} facility={facility} close={close} lensMemory={new LensMemory()} />,
  );
  // Flushes the promises of `start` and the renders they cause; without it the queries would still
  // meet the progress view.
  await act(async () => {});
  return { view, close, facility };
}

describe('V2CameraSurface', () => {
  it('shows progress until the camera runs', async () => {
    const facility = new ScriptedCameraFacility();
    // `initialize` never settles, so the camera stays in `opening` and the cover stays drawn.
    facility.initialize.hang();
    const { view } = await openCamera(false, facility);
    view.getByTestId('v2-camera-opening');
  });

  it('ready: the shutter takes the photo, "Batal" leaves with nothing', async () => {
    const { view, close } = await openCamera(false);
    // The query throws when nothing matches, so expecting a throw asserts that the cover is gone.
    expect(() => view.getByTestId('v2-camera-opening')).toThrow();
    const shutter = view.getByLabel('Ambil foto');
    expect(drawnColor(view.styleValue(shutter, 'backgroundColor'))).toBe(colors.surfaceDefault);
    view.press(view.getByText('Batal'));
    expect(close).toHaveBeenLastCalledWith(undefined);
    // The shutter still works after "Batal" because the mock leaves the page mounted, which lets
    // one test check both outcomes.
    await act(async () => view.press(shutter));
    expect(close).toHaveBeenLastCalledWith({
      bytes: Uint8Array.from([0xff, 0xd8, 0xff]),
      mimeType: 'image/jpeg',
      durationMs: null,
    });
  });

  it('disables the shutter while a photo is being taken', async () => {
    const facility = new ScriptedCameraFacility();
    // A picture that never arrives holds `busy` at true, so the disabled state can be read without
    // racing the result.
    facility.takePicture.hang();
    const { view } = await openCamera(false, facility);
    await act(async () => view.press(view.getByTestId('v2-camera-shutter')));
    expect(view.stateOf(view.getByTestId('v2-camera-shutter')).disabled).toBe(true);
  });

  it('offers the switch only with another side and not while a video records, when the shutter turns danger', async () => {
    const { view } = await openCamera(true);
    view.getByLabel('Ganti kamera depan/belakang');
    await act(async () => view.press(view.getByLabel('Mulai rekam video')));
    // Looked up again by its new label, which also proves that the recording state reached the
    // view.
    const shutter = view.getByLabel('Selesai rekam video');
    expect(drawnColor(view.styleValue(shutter, 'backgroundColor'))).toBe(colors.semanticDanger);
    expect(() => view.getByTestId('v2-camera-switch')).toThrow();

    const oneSide = new ScriptedCameraFacility();
    // A lone external camera has no counterpart in another direction, so `canSwitch` is false
    // although a camera runs.
    oneSide.cameras.answer([{ id: 'e', lensDirection: 'external' }]);
    const single = await openCamera(false, oneSide);
    expect(() => single.view.getByTestId('v2-camera-switch')).toThrow();
  });

  it('shows the unavailable state without a camera, and leaves it with nothing', async () => {
    const facility = new ScriptedCameraFacility();
    facility.cameras.answer([]);
    const { view, close } = await openCamera(false, facility);
    view.getByText(
      'Perangkat ini tidak dapat mengambil bukti jenis tersebut. Hubungi koordinator lapangan Anda.',
    );
    view.press(view.getByLabel('Kembali'));
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('releases the camera when the page goes', async () => {
    const { view, facility } = await openCamera(false);
    view.unmount();
    // Exactly once: the running camera is no longer in `opening`, so unmounting releases it
    // through `controller` alone.
    expect(facility.opened[0]?.disposed).toBe(1);
  });
});
