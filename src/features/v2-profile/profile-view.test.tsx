/*
 * Renders the profile view from a plain content object and checks which parts appear, what text
 * they carry and which action a press calls. Every test goes through one helper, which lays the
 * test's changes over a complete signed-in fixture and returns the rendered view with a log of
 * action calls. A test therefore states only the fields that matter to it, and what it leaves out
 * stays at the fixture's loaded values. Each test unmounts its own view at the end.
 */
import { Instant } from '../../core/time/instant';
import {
  SurveyorAccount,
  WalletSummary,
  WebProject,
  WorkStats,
} from '../../domain/v2/account/account-models';
import { appStrings } from '../../frame/localization/app-strings';
import { recordedCalls } from '../../testing/recorded-calls';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import { dataState, errorState, loadingState } from '../state/async-state';
import { V2ProfileView, type V2ProfileContent, type V2ProfileViewActions } from './profile-view';

// The avatar reads the build configuration, which reads app.json through expo-constants.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const p = appStrings.v2Profile;

/**
 * The id and name here differ from those in the identity below ("TRV-7" against "u-7", "Sari
 * Wulandari" against "Sari"), so a test can tell which of the two sources the header was read
 * from.
 */
const account = SurveyorAccount.fromJson({
  user: {
    id: 'TRV-7',
    name: 'Sari Wulandari',
    status: 'active',
    statusLabel: 'Aktif',
    grade: 'A',
    finalScore: 88,
  },
  certificates: [{ number: 'CERT-1', grade: 'A' }],
  webProfileUrl: 'https://tarvena.example/profil',
});
/**
 * All six figures differ, so a section that reads the wrong one fails its check instead of
 * matching by chance.
 */
const stats = WorkStats.fromJson({
  submissions: { received: 12, approved: 9 },
  projects: { joined: 4, ongoing: 1, completed: 3, applying: 2 },
});
const wallet = WalletSummary.fromJson({
  exists: true,
  available: 250000,
  webWalletUrl: 'https://tarvena.example/dompet',
  transactions: [{ direction: 'out', label: 'Tarik', amount: 1000 }],
});

/**
 * The state in which the optional parts are present: the three async fields hold data, and consent
 * and privacy pages are not null. Consent starts at `allowsAll: false` with two projects, so the
 * recording switch has something to turn on and the clear button is drawn.
 */
const full: V2ProfileContent = {
  identity: { userId: 'u-7', displayName: 'Sari', expiresAt: Instant.parse('2027-01-01T00:00:00Z') },
  account,
  accountFailed: false,
  stats: dataState(stats),
  wallet: dataState(wallet),
  projects: dataState([WebProject.fromJson({ title: 'Sensus Pasar', statusLabel: 'Berjalan' })]),
  device: { appVersion: '0.3.16', platform: 'android', schemaVersions: '2.0', installationId: 'inst-1' },
  privacyPages: { privacy: 'https://tarvena.example/kebijakan', deletion: 'https://tarvena.example/hapus' },
  consent: { allowsAll: false, projectCount: 2 },
  refreshing: false,
  question: null,
  snack: null,
};

/**
 * The changes are merged one level deep, so a changed field replaces the fixture's whole value. An
 * explicit `account: undefined` also counts as a change, because the spread copies the key and
 * overwrites the fixture's account.
 */
function shown(changes: Partial<V2ProfileContent> = {}) {
  const { calls, record } = recordedCalls();
  // Each action is logged under its own name, followed by the arguments it was called with, for
  // example `['openWebPage', address]`.
  const actions: V2ProfileViewActions = {
    refresh: record('refresh'),
    openServerLink: record('openServerLink'),
    openWebPage: record('openWebPage'),
    signOut: record('signOut'),
    allowAllRecording: record('allowAllRecording'),
    clearRecordingProjects: record('clearRecordingProjects'),
  };
  const view = renderView(
    <V2ProfileView content={{ ...full, ...changes }} actions={actions} banner={null} />,
  );
  return { view, calls };
}

describe('V2ProfileView', () => {
  it('shows the account over the identity, its figures, wallet, projects, details and device', () => {
    const { view } = shown();
    expect(view.textOf(view.getByTestId('v2-profile-name'))).toBe('Sari Wulandari');
    expect(view.textOf(view.getByTestId('v2-profile-id'))).toBe(p.idLine('TRV-7'));
    expect(view.textOf(view.getByTestId('v2-profile-status'))).toContain('Aktif');
    expect(view.textOf(view.getByTestId('v2-profile-grade'))).toContain(p.gradePill('A', 88));
    expect(view.textOf(view.getByTestId('v2-profile-figure-joined'))).toBe('4');
    expect(view.textOf(view.getByTestId('v2-profile-figure-completed'))).toBe('3');
    view.getByText(appStrings.v2Account.projectApplying(2));
    view.getByLabel(`${p.received} 12`);
    expect(view.textOf(view.getByTestId('v2-profile-wallet-available'))).toBe('Rp250.000');
    // An outgoing 1000 is shown with the typographic minus sign U+2212, not the keyboard hyphen,
    // so the expected text needs the escape.
    expect(view.textOf(view.getByTestId('v2-profile-transaction-amount-0'))).toBe('\u2212Rp1.000');
    view.getByText('Sensus Pasar');
    view.getByText('CERT-1');
    expect(view.textOf(view.getByTestId('v2-profile-installation-id'))).toContain('inst-1');
    expect(shows(view, 'v2-profile-account-error')).toBe(false);
    view.unmount();
  });

  it("without an account: the identity's name, the failure note, and none of the account's own parts", () => {
    // Both fields must be set: the note hangs on `accountFailed`, while the missing parts and the
    // fallback to "Sari" and "u-7" hang on the absent account.
    const { view } = shown({ account: undefined, accountFailed: true });
    expect(view.textOf(view.getByTestId('v2-profile-name'))).toBe('Sari');
    expect(view.textOf(view.getByTestId('v2-profile-id'))).toBe(p.idLine('u-7'));
    // Each comparison carries the test id along with the result, so a failure in the loop names
    // the part that was wrong.
    for (const [id, present] of [
      ['v2-profile-account-error', true],
      ['v2-profile-status', false],
      ['v2-profile-personal', false],
      ['v2-profile-web-profile', false],
    ] as const)
      expect([id, shows(view, id)]).toEqual([id, present]);
    view.unmount();
  });

  // The first value is the section's name inside its test ids and the second the content field
  // that feeds it. They differ for the results section, which is fed by `stats`.
  it.each<[string, keyof V2ProfileContent, 'loading' | 'error']>([
    ['results', 'stats', 'loading'],
    ['results', 'stats', 'error'],
    ['wallet', 'wallet', 'loading'],
    ['wallet', 'wallet', 'error'],
    ['projects', 'projects', 'loading'],
    ['projects', 'projects', 'error'],
  ])('the %s section shows its %s state alone', (section, field, kind) => {
    const state = kind === 'loading' ? loadingState : errorState(new Error('offline'));
    const { view } = shown({ [field]: state });
    const other = kind === 'loading' ? 'error' : 'loading';
    expect(shows(view, `v2-profile-${section}-${kind}`)).toBe(true);
    expect(shows(view, `v2-profile-${section}-${other}`)).toBe(false);
    // The other two sections keep the fixture's data, so this loop shows that one section's
    // loading or error state does not spread to its neighbours.
    for (const rest of ['results', 'wallet', 'projects'].filter((name) => name !== section))
      expect(shows(view, `v2-profile-${rest}-${kind}`)).toBe(false);
    view.unmount();
  });

  it('reads the no-figure mark in the identity card while the statistics are not there', () => {
    // Only `stats` fails here. The card is still drawn, with the mark in place of the joined count
    // of 4, and the line about applications is left out.
    const { view } = shown({ stats: errorState(new Error('offline')) });
    expect(view.textOf(view.getByTestId('v2-profile-figure-joined'))).toBe(p.noFigure);
    expect(shows(view, 'v2-profile-applying')).toBe(false);
    view.unmount();
  });

  it.each<[string, unknown[]]>([
    ['v2-profile-privacy', ['openWebPage', 'https://tarvena.example/kebijakan']],
    ['v2-profile-delete-account', ['openWebPage', 'https://tarvena.example/hapus']],
    ['v2-profile-wallet-web', ['openServerLink', 'https://tarvena.example/dompet']],
    ['v2-profile-web-profile', ['openServerLink', 'https://tarvena.example/profil']],
    ['v2-profile-sign-out', ['signOut']],
    ['v2-profile-recording-all', ['allowAllRecording', true]],
    ['v2-profile-recording-clear', ['clearRecordingProjects']],
  ])('%s asks for %j', (id, call) => {
    const { view, calls } = shown();
    view.press(view.getByTestId(id));
    // The whole log is compared, so the press must cause exactly one call. For `signOut` and
    // `clearRecordingProjects` the entry is the name alone, which means no press event was handed
    // on as an argument.
    expect(calls).toEqual([call]);
    view.unmount();
  });

  it.each<[string, Partial<V2ProfileContent>, string]>([
    ['signed out', { consent: null }, 'v2-profile-recording'],
    ['a build without its own web site', { privacyPages: null }, 'v2-profile-privacy-group'],
    [
      'no recording consent for single projects',
      { consent: { allowsAll: true, projectCount: 0 } },
      'v2-profile-recording-clear',
    ],
  ])('leaves a part out when %s', (_case, changes, id) => {
    // Each case changes one field of the complete fixture, so the part's absence can be put down
    // to that field.
    const { view } = shown(changes);
    expect(shows(view, id)).toBe(false);
    view.unmount();
  });

  it('asks the sign-out question with its body and hands back the answer; shows the snack text', () => {
    // Collects what the dialog hands back. The view does not take the question away by itself,
    // since the content passed in still holds it.
    const answers: boolean[] = [];
    const { view } = shown({
      question: {
        title: p.signOutTitle,
        body: 'Dua hasil belum terkirim.',
        answer: (yes) => answers.push(yes),
      },
      snack: 'Tautan tidak bisa dibuka.',
    });
    expect(view.textOf(view.getByTestId('v2-profile-sign-out-dialog-body'))).toBe(
      'Dua hasil belum terkirim.',
    );
    view.press(view.getByTestId('v2-profile-sign-out-dialog-confirm'));
    expect(answers).toEqual([true]);
    expect(view.textOf(view.getByTestId('v2-profile-snack'))).toBe('Tautan tidak bisa dibuka.');
    view.unmount();
  });
});
