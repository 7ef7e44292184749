/*
 * Runs the simulated sign-in against a real controller and a test database, with a fixed clock and
 * demo accounts built from a known password. The cases cover the session a correct sign-in
 * returns, the single answer given to every refused one, and which network modes reach this call.
 * Each test gets its own database, because the mode and its one-shot flag are stored there and
 * would otherwise carry over.
 */
import { SignInInput } from '../../../application/ports/demo/auth-port';
import type { MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppConfig, type BuildSettings } from '../../../frame/bootstrap/app-config';
import { DemoAccounts } from '../../../fixtures/demo/accounts';
import { FixedClock } from '../../../testing/fixed-clock';
import { simulatedNetwork } from '../../../testing/demo/network-fixtures';
import { appErrorOf } from '../../../testing/demo/repository-fixtures';
import { openDemoTestDatabase } from '../../../testing/test-database';
import { MockAuthAdapter } from './auth-adapter';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * Serves both as the accounts' password and as the default typed one, so a test that names neither
 * signs in with a match.
 */
const password = 'pelivu3804';
let database: TarvenaDatabase;
const clock = new FixedClock('2026-01-15T08:00:00.000Z');

beforeEach(() => {
  database = openDemoTestDatabase();
});
afterEach(() => database.close());

/**
 * The accounts can be replaced so that a test can set a password other than the shared one; the
 * mode is stored before the adapter is used.
 */
async function adapter(mode?: MockNetworkMode, accounts = new DemoAccounts(password)) {
  return new MockAuthAdapter(await simulatedNetwork(database, clock, { mode }), clock, accounts);
}

const signIn = (auth: MockAuthAdapter, workerCode: string, typed = password) =>
  auth.signIn(new SignInInput({ workerCode, password: typed }));

describe('MockAuthAdapter.signIn', () => {
  // The adapter passes the code on untouched, so the blanks and small letters are accepted by the
  // account lookup. Both session times come from one clock reading and must be equal.
  it('signs a worker code as typed in as its account, now, with a readable session label', async () => {
    const session = await signIn(await adapter(), ' trv-001 ');
    expect(session.profile.id).toBe('surveyor-demo-001');
    expect(session.signedInAt.toIsoString()).toBe('2026-01-15T08:00:00.000Z');
    expect(session.lastBootstrapAt).toEqual(session.signedInAt);
    expect(session.sessionMarker).toBe('demo-session-surveyor-demo-001');
  });

  // The first four rows vary only the password, which must match exactly, without trimming or case
  // folding. The last pairs the right password with an unknown code and must give the same error.
  it.each([
    ['the password in capitals', 'TRV-002', 'PELIVU3804'],
    ['a trailing blank', 'TRV-002', 'pelivu3804 '],
    ['a leading blank', 'TRV-002', ' pelivu3804'],
    ['no password', 'TRV-002', ''],
    ['an unknown code', 'TRV-003', password],
  ])('refuses %s alike', async (_case, workerCode, typed) => {
    const error = await appErrorOf(async () => signIn(await adapter(), workerCode, typed));
    expect(error).toMatchObject({
      category: 'validation',
      code: 'AUTH-INVALID-01',
      message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
    });
  });

  // These credentials would lead to AUTH-INVALID-01 if the lookup ran first, so the offline code
  // proves the order.
  it('fails offline before it looks at the code', async () => {
    const error = await appErrorOf(async () => signIn(await adapter('offline'), 'TRV-009', 'salah'));
    expect(error.code).toBe('SYNC-OFFLINE-01');
  });

  // Both attempts use one adapter over one database, where the first failure marks the one-shot
  // flag as fired.
  it('fails once in fail_next, naming the sign-in call, then passes', async () => {
    const auth = await adapter('fail_next');
    expect(await appErrorOf(() => signIn(auth, 'TRV-001'))).toMatchObject({
      code: 'SYNC-NET-01',
      correlationId: 'corr-auth:signin',
    });
    await expect(signIn(auth, 'TRV-001')).resolves.toMatchObject({ profile: { id: 'surveyor-demo-001' } });
  });

  // Sign-in is sent as unprotected and is neither assignment-scoped nor a finalize call, so none
  // of these three modes applies to it.
  it.each(['unauthorized', 'validation_error', 'conflict_closed'] as const)('passes in %s', async (mode) => {
    await expect(signIn(await adapter(mode), 'TRV-001')).resolves.toBeDefined();
  });

  // With no setting the build falls back to the same password as the shared constant; with one,
  // the default must stop working.
  it.each([
    // build setting, password that signs in, password refused
    [{}, 'pelivu3804', 'kunci-lain'],
    [{ demoPassword: 'kunci-lain' }, 'kunci-lain', 'pelivu3804'],
  ] as [Partial<BuildSettings>, string, string][])(
    'takes the demo password of the build %j',
    async (settings, accepted, refused) => {
      const config = AppConfig.fromSettings({
        appVersion: '0.3.16',
        appEnv: 'dev',
        dataMode: 'mock',
        ...settings,
      });
      const auth = await adapter(undefined, new DemoAccounts(config.demoPassword));
      await expect(signIn(auth, 'TRV-001', accepted)).resolves.toBeDefined();
      expect((await appErrorOf(() => signIn(auth, 'TRV-001', refused))).code).toBe('AUTH-INVALID-01');
    },
  );

  // A sign-in must leave no profile row and no active profile behind, since the adapter only
  // returns the session.
  it('stores nothing, and signing out does nothing', async () => {
    const auth = await adapter();
    await signIn(auth, 'TRV-001');
    await auth.signOut();
    expect(database.count('SELECT COUNT(*) FROM auth_profile')).toBe(0);
    expect(database.meta('active_profile_id')).toBeNull();
  });
});
