/*
 * Checks the stored sign-in through the repository's own methods and, where these would hide a
 * detail, through the raw columns. Each test gets a fresh world whose database and clock the
 * repository shares. Several tests save a session first and then overwrite single columns, which
 * shows how incomplete or unknown stored values are read back.
 */
import { Duration } from '../../../core/time/duration';
import { AuthSession, SurveyorProfile } from '../../../domain/demo/records/auth-session';
import { demoProfile, recordTime } from '../../../testing/demo/record-fixtures';
import { DemoRepositoryWorld, unexpectedFailureOf } from '../../../testing/demo/repository-fixtures';
import { AuthLocalRepository } from './auth-repository';

const profile = demoProfile();

/**
 * The two times lie one minute apart, so a mix-up of the columns, or a fallback from one to the
 * other, shows in the comparison.
 */
const session = new AuthSession({
  profile,
  signedInAt: recordTime.plus(Duration.minutes(1)),
  lastBootstrapAt: recordTime.plus(Duration.minutes(2)),
  sessionMarker: 'demo-session-surveyor-demo-001',
});

describe('AuthLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: AuthLocalRepository;

  beforeEach(() => {
    world = new DemoRepositoryWorld();
    // Sharing the world's clock lets a test move the repository's time with `world.clock.advance`.
    repository = new AuthLocalRepository(world.database, world.clock);
  });
  afterEach(() => world.close());

  // Reads one column of the fixture profile's row directly, without the repository's conversions
  // and fallbacks.
  const row = (column: string) => world.stored('auth_profile', profile.id, column);

  it('gives back the session it saved, and none before', async () => {
    expect(await repository.currentSession()).toBeNull();
    await repository.saveSession(session);
    expect(await repository.currentSession()).toEqual(session);
    expect(world.database.meta('active_profile_id')).toBe(profile.id);
  });

  it('ends the sign-in on clearing, and keeps the profiles', async () => {
    await repository.saveSession(session);
    // This profile never signed in. It needs its own worker code, since a code can belong to one
    // profile only.
    await repository.upsertProfile(
      new SurveyorProfile({ ...profile, id: 'surveyor-demo-err', workerCode: 'TRV-002' }),
    );
    await repository.clearSession();
    expect(await repository.currentSession()).toBeNull();
    expect(world.database.meta('active_profile_id')).toBeNull();
    // A null session alone would not tell whether the rows were kept or deleted, so the table
    // itself is read.
    expect(
      world.database.select('SELECT id, signed_in_at, session_marker FROM auth_profile ORDER BY id'),
    ).toEqual([
      { id: 'surveyor-demo-001', signed_in_at: null, session_marker: null },
      { id: 'surveyor-demo-err', signed_in_at: null, session_marker: null },
    ]);
  });

  it.each([
    ['no sign-in time, though a label is stored', { signed_in_at: null }],
    ['an empty sign-in time', { signed_in_at: '' }],
  ])('counts a profile with %s as signed out', async (_case, values) => {
    await repository.saveSession(session);
    world.write('auth_profile', profile.id, values);
    // The label must still be there, which shows that the missing sign-in time alone decides the
    // outcome.
    expect(row('session_marker')).toBe('demo-session-surveyor-demo-001');
    expect(await repository.currentSession()).toBeNull();
  });

  // The pointer is set without a matching row, so the lookup succeeds in app_meta and then finds
  // nothing in auth_profile.
  it('counts a pointer to a missing profile as signed out', async () => {
    world.database.setMeta('active_profile_id', 'surveyor-gone');
    expect(await repository.currentSession()).toBeNull();
  });

  it.each([
    [
      'a missing last load as the sign-in time',
      { last_bootstrap_at: null },
      { lastBootstrapAt: session.signedInAt },
    ],
    [
      'an unknown registration state as unknown',
      { device_registration_state: 'revoked' },
      { profile: { deviceRegistrationState: 'unknown' } },
    ],
    ['a demo flag of 0 as no demo account', { is_demo_account: 0 }, { profile: { isDemoAccount: false } }],
    ['no device id as none', { device_registration_id: null }, { profile: { deviceRegistrationId: null } }],
  ] as [string, Record<string, string | number | null>, object][])(
    'reads %s',
    async (_case, values, expected) => {
      await repository.saveSession(session);
      // Has to follow saveSession, which writes the sign-in columns itself. In the first case the
      // last load was saved at minute 2 and must now read as minute 1, the sign-in time.
      world.write('auth_profile', profile.id, values);
      // toMatchObject compares just the listed fields, so each case names only what its changed
      // column affects.
      expect(await repository.currentSession()).toMatchObject(expected);
    },
  );

  it('writes a profile again without touching when it signed in and was last loaded', async () => {
    await repository.upsertProfile(profile);
    // A new row takes the clock's time as its last load; saveSession then replaces it with the
    // session's own.
    expect(row('last_bootstrap_at')).toBe(world.clock.nowUtc().toIsoString());
    await repository.saveSession(session);
    // With the clock moved on, a last load wrongly rewritten by the second upsert would differ
    // from the saved one.
    world.clock.advance(Duration.minutes(30));
    await repository.upsertProfile(
      new SurveyorProfile({
        ...profile,
        displayName: 'Sari W.',
        deviceRegistrationState: 'verification_needed',
      }),
    );
    expect(await repository.currentSession()).toEqual(
      new AuthSession({
        ...session,
        profile: new SurveyorProfile({
          ...profile,
          displayName: 'Sari W.',
          deviceRegistrationState: 'verification_needed',
        }),
      }),
    );
  });

  it('refuses a second profile with a worker code already taken, as a database failure', async () => {
    // Without this first row the copy below, which differs only in its id, would have no worker
    // code to collide with.
    await repository.upsertProfile(profile);
    await unexpectedFailureOf(() =>
      repository.upsertProfile(new SurveyorProfile({ ...profile, id: 'other' })),
    );
  });
});
