/*
 * Renders the download view alone with hand-made states, so each phase, the failure and the
 * finished package can be checked without a download. The helpers build a state and a full set of
 * props from defaults, and a test names only what it changes. Checks go by what a user would read
 * or hear: the bar's accessible name and value, the banners, and which buttons are offered.
 */
import { act } from 'react';

import { AppError } from '../../core/errors/app-error';
import { renderView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { initialDownloadState, type PackageDownloadScreenState } from './package-download-state';
import { PackageDownloadView, type PackageDownloadViewProps } from './package-download-view';

/**
 * An empty async `act` lets effects and already resolved promises finish, so their updates are
 * applied before the test looks.
 */
const settle = () => act(async () => {});
/**
 * Strips the characters from U+E000 to U+F8FF, the private use area where icon fonts keep their
 * glyphs. A name made of an icon and "Coba lagi" then compares equal to "Coba lagi" alone.
 */
const glyphless = (text: string) => text.replace(/[\ue000-\uf8ff]/g, '').trim();
const offline = new AppError({
  category: 'retryable',
  code: 'SYNC-NET-01',
  message: 'Tidak ada koneksi ke server simulasi.',
});

/**
 * Starts from the idle state, so `running` has to be asked for. With phase done and fraction 1 and
 * nothing else, it describes a run that has ended well.
 */
function state(changes: Partial<PackageDownloadScreenState>): PackageDownloadScreenState {
  return { ...initialDownloadState, ...changes };
}

/**
 * By default a run that has just begun, for a loaded assignment. `changes` is spread last and
 * replaces whole props, so a given `state` is not merged with the default one.
 */
function props(changes: Partial<PackageDownloadViewProps> = {}): PackageDownloadViewProps {
  return {
    state: state({ running: true }),
    title: 'Toko Sumber Rejeki',
    manifest: { version: 3, byteSize: 2048 },
    onRetry: jest.fn(),
    onStartPrecheck: jest.fn(),
    onCancel: jest.fn(),
    onBack: jest.fn(),
    ...changes,
  };
}

async function render(changes: Partial<PackageDownloadViewProps> = {}) {
  const view = renderView(<PackageDownloadView {...props(changes)} />);
  await settle();
  return view;
}

describe('PackageDownloadView', () => {
  // Each row holds the state, the bar's name and its spoken value: a fraction of 0.5 reads "50
  // persen". The failed row stopped at 0.3 yet expects null, because a failed run announces no
  // percentage.
  it.each<[string, PackageDownloadScreenState, string, string | null]>([
    ['preparing', state({ running: true }), 'Menyiapkan unduhan…', '0 persen'],
    [
      'downloading',
      state({ phase: 'downloading', fraction: 0.5, running: true }),
      'Mengunduh paket survei…',
      '50 persen',
    ],
    [
      'verifying',
      state({ phase: 'verifying', fraction: 1, running: true }),
      'Memverifikasi paket…',
      '100 persen',
    ],
    ['done', state({ phase: 'done', fraction: 1 }), 'Paket terverifikasi dan siap digunakan.', '100 persen'],
    [
      'failed',
      state({ phase: 'downloading', fraction: 0.3, failure: { error: offline } }),
      'Terjadi masalah',
      null,
    ],
  ])('%s: the bar reads %p with the value %p', async (_name, current, label, value) => {
    const view = await render({ state: current });
    expect(view.accessibleOf(view.getByTestId('demo-download-progress'))).toMatchObject({
      role: 'progressbar',
      name: label,
      value,
    });
  });

  // The sizes count 1,024 bytes to a KB: 2,048 bytes make 2 KB, and half of them, 1,024, make 1
  // KB.
  it('shows the version, the size and the bytes so far: 2,048 bytes at 0.5 read "1 KB / 2 KB"', async () => {
    const view = await render({ state: state({ phase: 'downloading', fraction: 0.5, running: true }) });
    view.getByText('Toko Sumber Rejeki');
    view.getByText('Versi 3 • 2 KB');
    view.getByText('1 KB / 2 KB');
  });

  it('shows no package line nor bytes while the assignment is not loaded', async () => {
    const view = await render({ title: '', manifest: null });
    // Without a manifest there is no version or size to show, and neither line may appear with a
    // zero or an empty place in it. The patterns match any part of a text, so they catch either
    // line whatever its numbers.
    expect(view.queryByText(/KB/)).toBeNull();
    expect(view.queryByText(/Versi/)).toBeNull();
  });

  it('while running offers only the busy button, and "Batalkan unduhan" leaves', async () => {
    const onCancel = jest.fn();
    const view = await render({ onCancel });
    view.getByText('Survei yang sudah diunduh tetap bisa dikerjakan.');
    const primary = view.getByTestId('demo-download-primary');
    // Busy and disabled together: the button reports the work going on and cannot be pressed to
    // ask for a second run.
    expect(view.stateOf(primary)).toMatchObject({ busy: true, disabled: true });
    view.press(view.getByTestId('demo-download-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // An `AppError` brings a message meant for the user, which is shown as it is. Any other error,
  // such as the `TypeError` here, gets the common text, and "boom" stays off the screen.
  it.each<[string, unknown, string]>([
    ['a reported error', offline, 'Tidak ada koneksi ke server simulasi.'],
    [
      'a thrown failure',
      new TypeError('boom'),
      'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
    ],
  ])('after %s shows the failed banner and "Coba lagi" starts again', async (_name, error, message) => {
    const onRetry = jest.fn();
    // The phase is still preparing and nothing is running, so the failure alone has to bring up
    // the banner and the retry.
    const view = await render({ state: state({ failure: { error } }), onRetry });
    const banner = view.textOf(view.getByTestId('demo-download-failed'));
    expect(banner).toContain('Terjadi masalah');
    expect(banner).toContain(message);
    const primary = view.getByTestId('demo-download-primary');
    expect(glyphless(view.accessibleOf(primary).name)).toBe('Coba lagi');
    view.press(primary);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('once verified reads ready offline and "Mulai pemeriksaan" opens the precheck', async () => {
    const onStartPrecheck = jest.fn();
    const view = await render({ state: state({ phase: 'done', fraction: 1 }), onStartPrecheck });
    const banner = view.textOf(view.getByTestId('demo-download-done'));
    expect(banner).toContain('Paket terverifikasi dan siap digunakan.');
    expect(banner).toContain('Siap dikerjakan tanpa internet');
    const primary = view.getByTestId('demo-download-primary');
    expect(glyphless(view.accessibleOf(primary).name)).toBe('Mulai pemeriksaan');
    view.press(primary);
    expect(onStartPrecheck).toHaveBeenCalledTimes(1);
  });

  // While running, the button keeps one label through all three phases, though the bar's own label
  // changes with each. Leaving is still offered after a failure, and goes away once the package is
  // verified, when there is nothing left to cancel.
  it.each<[string, string, boolean, PackageDownloadScreenState]>([
    ['preparing', 'Mengunduh paket survei…', true, state({ running: true })],
    [
      'downloading',
      'Mengunduh paket survei…',
      true,
      state({ phase: 'downloading', fraction: 0.5, running: true }),
    ],
    ['verifying', 'Mengunduh paket survei…', true, state({ phase: 'verifying', fraction: 1, running: true })],
    ['failed', 'Coba lagi', true, state({ phase: 'downloading', failure: { error: offline } })],
    ['verified', 'Mulai pemeriksaan', false, state({ phase: 'done', fraction: 1 })],
  ])('%s: offers %p, and "Batalkan unduhan": %p', async (_name, primary, cancel, current) => {
    const view = await render({ state: current });
    expect(glyphless(view.accessibleOf(view.getByTestId('demo-download-primary')).name)).toBe(primary);
    expect(showsTestId(view, 'demo-download-cancel')).toBe(cancel);
  });

  // The app bar carries this fixed title and not the assignment's, which is passed in as "Toko
  // Sumber Rejeki".
  it('titles the page "Paket survei"', async () => {
    const view = await render();
    expect(view.textOf(view.getByTestId('tarvena-app-bar'))).toContain('Paket survei');
  });
});
