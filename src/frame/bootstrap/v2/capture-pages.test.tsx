/*
 * Runs the capture adapter against the real capture pages, with a scripted camera and recorder in
 * place of the devices. `app()` gives the adapter and the rendered host the same navigator key,
 * which is how a `captureFile` call gets its page onto that host. Each test starts a capture,
 * works the page that appears, and only then awaits the promise.
 */
import { act } from 'react';

import { NavigatorKey } from '../../../core/navigation/app-navigator-key';
import { V2PlatformCapture } from '../../../data/device/v2/capture/platform-capture-shared';
import { ScriptedCameraFacility } from '../../../testing/camera-facility-stand-in';
import { ScriptedAudioClipRecorder } from '../../../testing/v2/capture-device-stand-ins';
import { FixedClock } from '../../../testing/fixed-clock';
import { decodePng } from '../../../testing/png-decoder';
import { renderView } from '../../../testing/render-view';
import { StackedPagesHost } from '../../routing/stacked-pages';
import { captureSurfacePages } from './capture-pages';

// The platform's own devices are not used here: the pages get stand-ins.
jest.mock('../../../data/device/v2/capture/audio-clip-recorder', () => ({
  PlatformAudioClipRecorder: class {},
}));
// Jest lifts these mocks above the imports, so `capture-pages` already gets the empty classes when
// it loads.
jest.mock('../../../data/device/camera/camera-facility', () => ({ PlatformCameraFacility: class {} }));

function app() {
  const key = new NavigatorKey('test');
  const recorder = new ScriptedAudioClipRecorder();
  const capture = new V2PlatformCapture(
    {
      status: () => Promise.resolve('granted'),
      request: () => Promise.resolve('granted'),
      isLocationServiceEnabled: () => Promise.resolve(true),
      currentPosition: () => Promise.reject(new Error('unused')),
    },
    new FixedClock(),
    key,
    captureSurfacePages({ camera: new ScriptedCameraFacility(), createAudioRecorder: () => recorder }),
  );
  const view = renderView(<StackedPagesHost navigatorKey={key} />);
  return { capture, view, recorder };
}

describe('capture pages on the root navigator', () => {
  it('a signature drawn on the stacked pad comes back as a PNG file', async () => {
    const { capture, view } = app();
    // The starting value is there for the type checker, which does not count an assignment inside
    // the `act` callback.
    let file: ReturnType<typeof capture.captureFile> = Promise.resolve(null);
    // The promise is stored, not awaited, inside `act`: it settles only when the page closes, so
    // waiting here would never end.
    await act(async () => {
      file = capture.captureFile('signature');
    });
    act(() =>
      view.drag(view.getByTestId('v2-signature-canvas'), [
        [20, 20],
        [200, 150],
      ]),
    );
    act(() => view.press(view.getByTestId('v2-signature-save')));
    const captured = await file;
    expect(captured?.mimeType).toBe('image/png');
    expect(decodePng(captured?.bytes ?? new Uint8Array()).height).toBe(220);
    // The page's title is gone, so the page has left the stack by the time the file is returned.
    expect(view.queryByText('Tanda Tangan')).toBeNull();
  });

  it('a recorded clip comes back with its duration; leaving a page gives none', async () => {
    const { capture, view } = app();
    let file: ReturnType<typeof capture.captureFile> = Promise.resolve(null);
    await act(async () => {
      file = capture.captureFile('audio');
    });
    // The same button starts and then ends the recording; the async `act` lets the work of the
    // first press finish before the second.
    await act(async () => view.press(view.getByTestId('v2-audio-record')));
    await act(async () => view.press(view.getByTestId('v2-audio-record')));
    const clip = await file;
    expect(clip?.mimeType).toBe('audio/mp4');
    expect(clip?.durationMs).toEqual(expect.any(Number));

    let photo: ReturnType<typeof capture.captureFile> = Promise.resolve(null);
    await act(async () => {
      photo = capture.captureFile('photo');
    });
    // Cancelling resolves to null and does not reject, so a caller needs no error handling for a
    // page that was left.
    act(() => view.press(view.getByText('Batal')));
    await expect(photo).resolves.toBeNull();
  });
});
