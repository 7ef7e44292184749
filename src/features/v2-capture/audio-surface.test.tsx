/*
 * Renders the audio surface with a scripted recorder and checks what a person sees and presses:
 * texts, colours, button states and dot sizes. Each test opens the surface through one helper,
 * which hands back the view, the close mock and the recorder. Most then press the record button
 * and, where needed, feed levels through the recorder inside act, so that the redraw is done
 * before they look.
 */
import { act } from 'react';

import { TarvenaTheme } from '../../frame/theme/tarvena-theme';
import { TarvenaThemeProvider } from '../../frame/theme/tarvena-theme-context';
import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { ScriptedAudioClipRecorder } from '../../testing/v2/capture-device-stand-ins';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { V2AudioSurface } from './audio-surface';

const colors = TarvenaColors.light();

/**
 * Takes a recorder so that a test can script its start before the surface is drawn.
 */
async function openSurface(recorder = new ScriptedAudioClipRecorder()) {
  const close = jest.fn();
  // Reduced motion: the dot jumps to its sizes, so no animation runs past a test's end.
  const view = renderView(
    <TarvenaThemeProvider theme={TarvenaTheme.light(true)}>
      <V2AudioSurface createRecorder={() => recorder} close={close} />
    </TarvenaThemeProvider>,
  );
  // The surface has no body while its controller is null. This empty async act lets pending
  // effects and promises settle before a test looks for the button.
  await act(async () => {});
  return { view, close, recorder };
}

async function record(view: ReturnType<typeof renderView>) {
  // The button discards the promise of the toggle, so the async act is what lets the start or stop
  // run through before the next check.
  await act(async () => view.press(view.getByTestId('v2-audio-record')));
}

describe('V2AudioSurface', () => {
  it('waits idle with the start button, the hint and a grey clock', async () => {
    const { view } = await openSurface();
    view.getByText('Ambil Bukti');
    expect(view.textOf(view.getByTestId('v2-audio-record'))).toContain('Mulai Rekam');
    expect(view.textOf(view.getByTestId('v2-audio-hint'))).toBe('Tekan Mulai Rekam, lalu bicara dekat HP.');
    const clock = view.getByTestId('v2-audio-clock');
    expect(view.textOf(clock)).toBe('00:00');
    expect(drawnColor(view.styleValue(clock, 'color'))).toBe(colors.inkTertiary);
  });

  it('is disabled and busy while the recorder starts', async () => {
    const recorder = new ScriptedAudioClipRecorder();
    // A start that does not settle holds the surface in its busy state for the checks.
    recorder.startOperation.hang();
    const { view } = await openSurface(recorder);
    await record(view);
    const button = view.getByTestId('v2-audio-record');
    expect(view.stateOf(button).disabled).toBe(true);
    view.getByTestId('tarvena-button-spinner');
  });

  it('while recording shows the stop button, the recording dot growing with the level and, after 34 silent updates, the warning in danger', async () => {
    const { view, recorder } = await openSurface();
    await record(view);
    expect(view.textOf(view.getByTestId('v2-audio-record'))).toContain('Selesai Rekam');
    const hint = () => view.getByTestId('v2-audio-hint');
    expect(view.textOf(hint())).toBe('Sedang merekam — pastikan gelombang bergerak saat ada suara.');
    expect(drawnColor(view.styleValue(view.getByTestId('v2-audio-clock'), 'color'))).toBe(colors.inkPrimary);
    act(() => {
      // 33 reports make 2970 ms of silence, still short of the warning; the single one after them
      // passes 3000.
      for (let i = 0; i < 33; i++) recorder.sendLevel(-60);
    });
    expect(view.textOf(hint())).toBe('Sedang merekam — pastikan gelombang bergerak saat ada suara.');
    act(() => recorder.sendLevel(-60));
    expect(view.textOf(hint())).toBe('Suara tidak terdengar. Dekatkan HP ke sumber suara.');
    expect(drawnColor(view.styleValue(hint(), 'color'))).toBe(colors.semanticDanger);
    // Guards the check above: if both tokens had the same colour, a missing switch to danger would
    // go unnoticed.
    expect(drawnColor(view.styleValue(hint(), 'color'))).not.toBe(colors.inkSecondary);
    // -10 dBFS becomes 40 / 50 = 0.8, which both ends the silence and sets the dot sizes checked
    // below.
    act(() => recorder.sendLevel(-10));
    expect(drawnColor(view.styleValue(hint(), 'color'))).toBe(colors.inkSecondary);
    // Level 0.8: the core is 56 + 16 * 0.8 across, the halo 64 + 60 * 0.8 at rest.
    expect(view.styleValue(view.getByTestId('v2-audio-dot-core'), 'width')).toBeCloseTo(68.8);
    expect(view.styleValue(view.getByTestId('v2-audio-dot-halo'), 'width')).toBeCloseTo(112);
  });

  it('closes with the clip when stopped', async () => {
    const { view, close } = await openSurface();
    await record(view);
    await act(async () => view.press(view.getByTestId('v2-audio-record')));
    // The duration is left out because the surface passes no clock of its own, so the controller
    // measures real time with performance.now.
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ bytes: Uint8Array.from([1, 2, 3]), mimeType: 'audio/mp4' }),
    );
  });

  it('shows the unavailable state when the microphone does not start', async () => {
    const recorder = new ScriptedAudioClipRecorder();
    recorder.startOperation.fail(new Error('no microphone'));
    const { view } = await openSurface(recorder);
    await record(view);
    view.getByText(
      'Perangkat ini tidak dapat mengambil bukti jenis tersebut. Hubungi koordinator lapangan Anda.',
    );
    // The unavailable state replaces the whole body, so the lookup has to throw.
    expect(() => view.getByTestId('v2-audio-record')).toThrow();
  });

  it('leaves with nothing by its back action and releases the recorder when it goes', async () => {
    const { view, close, recorder } = await openSurface();
    view.press(view.getByLabel('Kembali'));
    expect(close).toHaveBeenCalledWith(undefined);
    // The close mock does not take the page away, so the test unmounts it. Releasing the recorder
    // belongs to the unmount, not to the back action.
    view.unmount();
    expect(recorder.disposed).toBe(1);
  });
});
