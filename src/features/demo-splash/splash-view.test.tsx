/*
 * Renders the splash under fake timers, so that a test decides when the frame that starts
 * navigation runs. Each test mounts through `render`, which keeps one pair of mocks across
 * rerenders, and moves on with `nextFrame` where a frame matters. The failure pages are checked by
 * their literal Indonesian texts, so a change of wording shows up here too.
 */
import { act } from 'react';

import { renderView } from '../../testing/render-view';
import type { SplashState } from './splash-state';
import { SplashView } from './splash-view';

const waiting: SplashState = { kind: 'waiting' };
const failed = (code: string): SplashState => ({ kind: 'failed', code });
const ready = (destination: string): SplashState => ({ kind: 'ready', destination });

// The timers must be faked before the view mounts, because its effect asks for a frame as soon as
// a destination is known.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function render(state: SplashState) {
  const go = jest.fn();
  const onRetry = jest.fn();
  const view = renderView(<SplashView state={state} onRetry={onRetry} go={go} />);
  // Passes the same `go` again on purpose: the effect depends on it, so a new function would
  // cancel the pending frame and ask for another.
  const rerender = (next: SplashState) =>
    view.rerender(<SplashView state={next} onRetry={onRetry} go={go} />);
  // Runs what is pending now and nothing scheduled meanwhile; `act` lets React finish the
  // resulting updates before the test looks.
  const nextFrame = () => act(() => jest.runOnlyPendingTimers());
  return { view, go, onRetry, rerender, nextFrame };
}

describe('SplashView', () => {
  it('shows the waiting surface with its caption and bar', () => {
    const { view, go, nextFrame } = render(waiting);
    view.getByTestId('splash-surface');
    view.getByText('Varovuvu');
    expect(view.accessibleOf(view.getByTestId('splash-progress'))).toMatchObject({
      role: 'progressbar',
      name: 'Memuat',
    });
    nextFrame();
    expect(go).not.toHaveBeenCalled();
  });

  it.each(['DB-MIGRATE-02', 'BOOT-ROUTE-01', 'BOOT-UNEXPECTED-01'])(
    'shows the start-up failure page with %s and retries from it',
    (code) => {
      const { view, onRetry } = render(failed(code));
      view.getByText('Aplikasi belum siap digunakan');
      view.getByText(
        'Penyimpanan lokal belum dapat dibuka. Data lapangan Anda tidak dihapus. Coba buka aplikasi kembali; jika masalah berlanjut, hubungi koordinator dengan kode di bawah.',
      );
      view.getByText('Pekerjaan Anda tetap aman di perangkat.');
      expect(view.textOf(view.getByTestId('app-error-code'))).toBe(`Kode: ${code}`);
      const retry = view.getByTestId('app-error-retry');
      expect(view.textOf(retry)).toContain('Coba lagi');
      view.press(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('says the app is open in another tab, with no call for the coordinator, and retries from it', () => {
    const { view, onRetry } = render(failed('BOOT-TAB-01'));
    view.getByText('Aplikasi sudah terbuka di tab lain');
    view.getByText(
      'Data demo hanya dapat dibuka di satu tab. Gunakan tab yang sudah terbuka, atau tutup tab itu lalu ketuk "Coba lagi" di sini.',
    );
    expect(view.queryByText(/hubungi koordinator/)).toBeNull();
    view.press(view.getByTestId('app-error-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps the failure page while a retry waits, then goes on once ready', () => {
    const { view, go, rerender, nextFrame } = render(failed('BOOT-INIT-01'));
    // `waiting` carries no code, so the page can only stay because the view remembers the last
    // failure.
    rerender(waiting);
    view.getByTestId('splash-error');
    expect(view.queryByText('Varovuvu')).toBeNull();

    // Being ready clears that memory, and the surface covers the one frame left before `go`.
    rerender(ready('/masuk'));
    view.getByTestId('splash-surface');
    nextFrame();
    expect(go).toHaveBeenCalledWith('/masuk');
  });

  it('goes to the destination once, after the frame, however often it is built again', () => {
    const { go, rerender, nextFrame } = render(ready('/beranda'));
    expect(go).not.toHaveBeenCalled();
    // An equal destination leaves the effect's dependencies unchanged, so the frame already asked
    // for stays the only one.
    rerender(ready('/beranda'));
    nextFrame();
    rerender(ready('/beranda'));
    nextFrame();
    expect(go.mock.calls).toEqual([['/beranda']]);
  });

  it('goes nowhere when it is gone before the frame', () => {
    const { view, go, nextFrame } = render(ready('/beranda'));
    // Unmounting runs the effect's cleanup, which cancels the frame.
    view.unmount();
    nextFrame();
    expect(go).not.toHaveBeenCalled();
  });
});
