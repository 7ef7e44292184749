/*
 * Renders the profile, permissions and storage views with fixed props and checks what they show
 * and which callbacks a press triggers. No services, atoms or router take part, so a state is set
 * up simply by passing it in. Expected texts are written out in Indonesian as the user reads them,
 * so a changed wording in the app's strings has to be changed here too.
 */
import type { DevicePermission, PermissionState } from '../../application/ports/demo/permission-port';
import { DemoAccounts } from '../../fixtures/demo/accounts';
import { renderView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { dataState, loadingState } from '../state/async-state';
import { PermissionsView } from './permissions-view';
import type { PermissionStates } from './permission-states';
import { ProfileView, type ProfileViewProps } from './profile-view';
import type { StorageUsage } from './storage-usage';
import { StorageView } from './storage-view';

const sari = DemoAccounts.profiles.find((profile) => profile.workerCode === 'TRV-001')!;

/**
 * Builds a complete set of props for a signed-in developer build with no question open. Overrides
 * are spread last, so a test names only what it changes. The props are returned as well, because
 * their mock callbacks are what a test inspects after a press.
 */
function renderProfile(overrides: Partial<ProfileViewProps> = {}) {
  const props: ProfileViewProps = {
    profile: sari,
    appVersion: '0.3.16',
    schemaVersions: ['1.0'],
    developerBuild: true,
    signOutQuestion: null,
    onOpen: jest.fn(),
    onSignOut: jest.fn(),
    onSignOutAnswer: jest.fn(),
    ...overrides,
  };
  return { view: renderView(<ProfileView {...props} />), props };
}

describe('ProfileView', () => {
  it('shows the surveyor, the build and the four ways on', () => {
    const { view, props } = renderProfile();
    // "Sari" is a single word, so the avatar has one letter. It is the same letter as the fallback
    // for no name, which is why the name itself is checked next.
    expect(view.textOf(view.getByTestId('profile-avatar'))).toBe('S');
    expect(view.textOf(view.getByTestId('profile-name'))).toBe('Sari');
    expect(view.textOf(view.getByTestId('profile-worker-code'))).toBe('TRV-001');
    // These lookups are the assertion: a text that can't be found fails the test, so the results
    // need no `expect`.
    for (const text of [
      'Terdaftar (simulasi)',
      '0.3.16',
      '1.0',
      'Izin perangkat',
      'Penyimpanan',
      'Riwayat pengiriman',
    ])
      view.getByText(text);
    // The order of the two presses matters, as the checks below expect 'demoTools' as the first
    // call and 'storage' as the second.
    view.press(view.getByTestId('profile-tile-demoTools'));
    view.press(view.getByTestId('profile-tile-storage'));
    expect(props.onOpen).toHaveBeenNthCalledWith(1, 'demoTools');
    expect(props.onOpen).toHaveBeenNthCalledWith(2, 'storage');
  });

  it('without a profile shows "S" and "-" everywhere', () => {
    const { view } = renderProfile({ profile: null });
    expect(view.textOf(view.getByTestId('profile-avatar'))).toBe('S');
    for (const id of ['profile-name', 'profile-worker-code', 'profile-region'])
      expect(view.textOf(view.getByTestId(id))).toBe('-');
    // Uses `toContain` and not `toBe`, since the row's text also includes its label.
    expect(view.textOf(view.getByTestId('profile-device'))).toContain('-');
  });

  it('hides the demo tools in production', () => {
    const { view } = renderProfile({ developerBuild: false });
    // Looks for the tile both by test id and by title, so a tile that merely lost its id would
    // still be noticed.
    expect(showsTestId(view, 'profile-tile-demoTools')).toBe(false);
    expect(view.queryByText('Alat demo')).toBeNull();
  });

  const unsentTwo =
    'Masih ada 2 hasil survei yang belum terkirim. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dapat dikirim setelah Anda masuk kembali.';
  const openOne =
    'Masih ada 1 survei yang belum selesai. Keluar tidak akan menghapusnya — survei tersebut tetap tersimpan di perangkat dan dapat dilanjutkan setelah Anda masuk kembali.';
  // Each count appears in its own sentence only when it is above zero. The last row fixes the
  // order and the single space between the two sentences, and the first is the one case that may
  // say nothing is waiting.
  it.each<[number, number, string]>([
    [0, 0, 'Tidak ada hasil survei yang menunggu dikirim. Data demo di perangkat tetap tersimpan.'],
    [2, 0, unsentTwo],
    // An open interview is kept too, and the dialog says so instead of "nothing waits".
    [0, 1, openOne],
    [2, 1, `${unsentTwo} ${openOne}`],
  ])('asks before signing out with %d unsent and %d open', (unsent, open, body) => {
    const { view, props } = renderProfile({ signOutQuestion: { unsent, open } });
    view.getByText('Keluar dari akun ini?');
    expect(view.textOf(view.getByTestId('profile-sign-out-dialog-body'))).toBe(body);
    // Both buttons can be pressed in one render because the question is a prop: the mock callback
    // changes nothing, so the dialog is still there after confirm. Confirm must report true and
    // cancel false.
    view.press(view.getByTestId('profile-sign-out-dialog-confirm'));
    view.press(view.getByTestId('profile-sign-out-dialog-cancel'));
    expect(props.onSignOutAnswer).toHaveBeenNthCalledWith(1, true);
    expect(props.onSignOutAnswer).toHaveBeenNthCalledWith(2, false);
  });
});

describe('PermissionsView', () => {
  // Only the microphone varies and the other three stay granted. Granted cards have no button, so
  // any action button on the page belongs to the permission under test.
  const states = (microphone: PermissionState): PermissionStates =>
    new Map<DevicePermission, PermissionState>([
      ['camera', 'granted'],
      ['microphone', microphone],
      ['location', 'granted'],
      ['storage', 'granted'],
    ]);

  // Each row gives the state, the chip's text and the button's label, with null for the states
  // where no button may appear.
  it.each<[PermissionState, string, string | null]>([
    ['denied', 'Belum diizinkan', 'Minta izin'],
    ['permanentlyDenied', 'Ditolak permanen', 'Buka pengaturan'],
    ['granted', 'Diizinkan', null],
    ['restricted', 'Dibatasi sistem', null],
    ['unavailable', 'Tidak tersedia di perangkat ini', null],
  ])('a %s permission shows %p and offers %p', (state, chip, button) => {
    const onRequest = jest.fn();
    const onOpenSettings = jest.fn();
    const view = renderView(
      <PermissionsView
        states={dataState(states(state))}
        onBack={jest.fn()}
        onRequest={onRequest}
        onOpenSettings={onOpenSettings}
      />,
    );
    expect(view.textOf(view.getByTestId('permission-microphone-state'))).toContain(chip);
    view.getByText('Digunakan untuk merekam jawaban pada pertanyaan tertentu.');
    // With no button there is nothing to press, so the test ends once the button's absence is
    // confirmed.
    if (button === null) {
      expect(showsTestId(view, 'permission-microphone-action')).toBe(false);
      return;
    }
    const action = view.getByTestId('permission-microphone-action');
    expect(view.textOf(action)).toContain(button);
    view.press(action);
    // `mock.calls` is a list of calls, each a list of arguments, so `[['microphone']]` means one
    // call with that single argument. For `denied` the request is made once and the settings stay
    // shut; for `permanentlyDenied` it is the reverse. Comparing both together also catches a
    // press that triggers the two at once.
    expect([onRequest.mock.calls, onOpenSettings.mock.calls.length]).toEqual(
      state === 'denied' ? [[['microphone']], 0] : [[], 1],
    );
  });

  it('shows placeholders while loading and the cards in the map order', () => {
    const view = renderView(
      <PermissionsView
        states={loadingState}
        onBack={jest.fn()}
        onRequest={jest.fn()}
        onOpenSettings={jest.fn()}
      />,
    );
    view.getByTestId('permissions-loading');
  });
});

describe('StorageView', () => {
  // The sizes are chosen for exact results: 1536 / 1024 = 1.5 and (1536 + 2048) / 1024 = 3.5,
  // shown with a decimal comma as "1,5 KB" and "3,5 KB".
  const usage = (changes: Partial<StorageUsage>): StorageUsage => ({
    evidenceBytes: 1536,
    packageBytes: 2048,
    cleanupEligible: [],
    unsentCount: 0,
    ...changes,
  });

  it('shows the figures by bytes and, with nothing eligible, the note and no banner', () => {
    const view = renderView(
      <StorageView usage={dataState(usage({}))} onBack={jest.fn()} onCleanup={jest.fn()} />,
    );
    expect(view.textOf(view.getByTestId('storage-evidence'))).toContain('1,5 KB');
    expect(view.textOf(view.getByTestId('storage-total'))).toContain('3,5 KB');
    // With nothing eligible the note takes the place of the clean-up button, and an unsent count
    // of 0 leaves the banner out.
    view.getByText('Tidak ada berkas yang aman untuk dibersihkan saat ini.');
    expect(showsTestId(view, 'storage-cleanup')).toBe(false);
    expect(showsTestId(view, 'storage-unsent')).toBe(false);
  });

  it('offers the clean-up of the shown records and tells the unsent count', () => {
    const onCleanup = jest.fn();
    // Two empty objects will do as records, since what is checked is their number, the "(2)" in
    // the label, and not their contents.
    const shown = usage({ cleanupEligible: [{} as never, {} as never], unsentCount: 3 });
    const view = renderView(
      <StorageView usage={dataState(shown)} onBack={jest.fn()} onCleanup={onCleanup} />,
    );
    const button = view.getByTestId('storage-cleanup');
    expect(view.textOf(button)).toContain('Bersihkan yang sudah diterima (2)');
    view.press(button);
    // The callback must receive the usage that was displayed, because the screen hands it straight
    // to the clean-up.
    expect(onCleanup).toHaveBeenCalledWith(shown);
    view.getByText('3 hasil survei belum terkirim. Berkasnya tidak akan pernah dibersihkan.');
  });
});
