/*
 * Tests the profile feature below its views. The name, device status and permission helpers are
 * checked directly with small tables of input and result. Sign-out and storage clean-up run
 * against the seeded demo services of a fixture that is started before each test and closed after
 * it. Those tests read the counts or figures first, run the flow, then read again, so their
 * expectations follow the seed instead of repeating its numbers.
 */
import { AuthSession, SurveyorProfile } from '../../domain/demo/records/auth-session';
import { DemoAccounts } from '../../fixtures/demo/accounts';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { DemoContainerFixture } from '../../testing/demo/demo-container-fixture';
import { recordTime } from '../../testing/demo/record-fixtures';
import { AuthController } from '../demo-auth/auth-controller';
import { readPermissionStates, permissionActionFor } from './permission-states';
import { deviceStatusOf, initialsOf } from './profile-identity';
import { confirmSignOut, type SignOutPending } from './sign-out-flow';
import { cleanUpStorage, readStorageUsage } from './storage-usage';

// Jest hoists this call above the imports, so modules loaded below already get the fixed version
// when they ask for it.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

describe('initialsOf', () => {
  // Null and blank names fall back to "S", while "sari" gives "S" as its own initial. In the
  // padded name the outer and repeated spaces vanish and the third word is dropped, leaving "SD".
  // The farmer emoji is several code points joined into one grapheme; taking the first code unit
  // or code point instead would cut it apart.
  it.each<[string | null, string]>([
    [null, 'S'],
    ['   ', 'S'],
    ['sari', 'S'],
    ['  sari   dewi  lestari ', 'SD'],
    // "é" written as "e" and a combining accent stays one character.
    ['e\u0301ka putri', 'E\u0301P'],
    ['👩🏽‍🌾 budi', '👩🏽‍🌾B'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('deviceStatusOf', () => {
  // A seeded profile serves as the base, and each row copies it with only the registration state
  // changed. No profile and the state 'unknown' must both end at "-".
  const profile = DemoAccounts.profiles[0]!;
  it.each<[SurveyorProfile | null, string]>([
    [null, '-'],
    [new SurveyorProfile({ ...profile, deviceRegistrationState: 'registered' }), 'Terdaftar (simulasi)'],
    [
      new SurveyorProfile({ ...profile, deviceRegistrationState: 'verification_needed' }),
      'Perlu verifikasi (simulasi)',
    ],
    [new SurveyorProfile({ ...profile, deviceRegistrationState: 'unknown' }), '-'],
  ])('%#: %p', (given, shown) => {
    expect(deviceStatusOf(given)).toBe(shown);
  });
});

describe('permission states', () => {
  it('asks camera, microphone, location and storage in that order and keeps it', async () => {
    // Records the order of the calls separately from the order of the map, since the two could
    // differ: asking all at once and filling the map afterwards would still pass a check on the
    // map alone. The one 'denied' answer shows that each state lands on its own permission.
    const asked: string[] = [];
    const states = await readPermissionStates({
      status: async (permission) => {
        asked.push(permission);
        return permission === 'microphone' ? 'denied' : 'granted';
      },
    });
    expect(asked).toEqual(['camera', 'microphone', 'location', 'storage']);
    expect([...states]).toEqual([
      ['camera', 'granted'],
      ['microphone', 'denied'],
      ['location', 'granted'],
      ['storage', 'granted'],
    ]);
  });

  // Covers the five states the view has tones for. The three null rows matter as much as the
  // others: a state that neither a request nor the settings can change must offer no button.
  it.each([
    ['denied', 'request'],
    ['permanentlyDenied', 'openSettings'],
    ['granted', null],
    ['restricted', null],
    ['unavailable', null],
  ] as const)('%s offers %p', (state, action) => {
    expect(permissionActionFor(state)).toBe(action);
  });
});

describe('with the seeded demo services', () => {
  let fixture: DemoContainerFixture;
  let services: AppServices;
  const surveyor = DemoAccounts.profiles.find((profile) => profile.workerCode === 'TRV-001')!;

  // The tests below save sessions and delete files, so each one works on a fixture of its own.
  beforeEach(async () => {
    fixture = await DemoContainerFixture.start();
    ({ services } = fixture);
  });
  afterEach(() => fixture.close());

  describe('confirmSignOut', () => {
    // The session is saved before the controller is created, because the repository is the only
    // place the controller can learn of the surveyor. Awaiting `whenBuilt` makes sure the profile
    // is there before a test signs out or checks it.
    async function signedInController() {
      await services.authRepository.saveSession(
        new AuthSession({ profile: surveyor, signedInAt: recordTime, lastBootstrapAt: recordTime }),
      );
      const controller = new AuthController(async () => ({
        authAdapter: services.authPort,
        authRepository: services.authRepository,
        submissionRepository: services.submissionRepository,
      }));
      await controller.whenBuilt();
      return controller;
    }

    // Plays the page's side of the flow: it records what the question was asked with, gives the
    // chosen answer at once, and notes whether the login page was opened. `shown` is a function
    // because the flow asks for the current value, not the one at the start.
    function screen(answer: boolean, shown = () => true) {
      const asked: SignOutPending[] = [];
      const wentToLogin = jest.fn();
      return {
        asked,
        wentToLogin,
        confirm: async (pending: SignOutPending) => {
          asked.push(pending);
          return answer;
        },
        isShown: shown,
        goToLogin: wentToLogin,
      };
    }

    it('asks with the unsent and open counts, signs out on yes and keeps the unsent work', async () => {
      const controller = await signedInController();
      const unsent = await services.submissionRepository.unsentCount(surveyor.id);
      // Guards the last check of this test: with a seed that had nothing unsent, comparing the
      // count before and after would pass as 0 against 0.
      expect(unsent).toBeGreaterThan(0);
      const page = screen(true);

      await confirmSignOut(controller, async () => 1, page);

      // The open count is the 1 supplied by the callback, and the unsent count must equal what the
      // repository reported for this surveyor before the flow ran.
      expect(page.asked).toEqual([{ unsent, open: 1 }]);
      expect(controller.profile).toBeNull();
      // Both places are checked, since clearing only the controller would leave a stored session
      // behind.
      expect(await services.authRepository.currentSession()).toBeNull();
      expect(page.wentToLogin).toHaveBeenCalledTimes(1);
      expect(await services.submissionRepository.unsentCount(surveyor.id)).toBe(unsent);
    });

    // The second row answers yes on purpose: with that answer, only the page being gone can keep
    // the surveyor signed in.
    it.each<[string, boolean, () => boolean]>([
      ['the dialog closes with no', false, () => true],
      ['the page is gone before the dialog', true, () => false],
    ])('stays signed in when %s', async (_, answer, shown) => {
      const controller = await signedInController();
      const page = screen(answer, shown);
      await confirmSignOut(controller, async () => 0, page);
      expect(controller.profile?.id).toBe(surveyor.id);
      expect(page.wentToLogin).not.toHaveBeenCalled();
    });
  });

  describe('storage', () => {
    it('cleans the eligible files, marks them, and leaves unsent evidence alone', async () => {
      const before = await readStorageUsage(services, surveyor.id);
      // Without an eligible record the loops below would check nothing and the first deletion
      // would have no file to take.
      expect(before.cleanupEligible.length).toBeGreaterThan(0);
      // Only the files of received work may go; everything else must still be there after.
      const eligibleIds = new Set(before.cleanupEligible.map((record) => record.id));
      // Every evidence row that is not eligible, whatever the reason, read straight from the table
      // so that the check does not depend on the usage figures.
      const others = services.database
        .select('SELECT id, local_uri FROM evidence')
        .map((row) => ({ id: String(row.id), path: String(row.local_uri) }))
        .filter((row) => !eligibleIds.has(row.id));
      // A file already gone is no failure.
      await services.fileStorage.delete(before.cleanupEligible[0]!.localUri);
      // Notes which of the other files exist instead of assuming that all do. The comparison after
      // the clean-up then also holds for a row whose file was absent from the start.
      const keptBefore = await Promise.all(others.map((row) => services.fileStorage.exists(row.path)));

      await cleanUpStorage(services, before);
      const after = await readStorageUsage(services, surveyor.id);

      // A record without a known size counts as 0. The file deleted by hand above is part of the
      // sum, because `before` was read ahead of that deletion and its record is still in the
      // eligible list.
      const removedBytes = before.cleanupEligible.reduce((sum, record) => sum + (record.byteSize ?? 0), 0);
      expect(after.cleanupEligible).toEqual([]);
      expect(after.evidenceBytes).toBe(before.evidenceBytes - removedBytes);
      expect(after.packageBytes).toBe(before.packageBytes);
      expect(after.unsentCount).toBe(before.unsentCount);
      for (const record of before.cleanupEligible) {
        expect(await services.fileStorage.exists(record.localUri)).toBe(false);
      }
      expect(await Promise.all(others.map((row) => services.fileStorage.exists(row.path)))).toEqual(
        keptBefore,
      );
      // The records stay for the history.
      expect(services.database.select('SELECT id FROM evidence').length).toBe(
        eligibleIds.size + others.length,
      );
    });

    // Null is what the storage provider passes when nobody is signed in, so the read must work
    // without an id and not fail.
    it('counts nothing unsent without a surveyor', async () => {
      expect((await readStorageUsage(services, null)).unsentCount).toBe(0);
    });
  });
});
