/*
 * Pins what the precheck returns for start-gate rules: first the status, text, action, facts and
 * risk code of each check type, then the effect of policies, silent permissions, location fixes,
 * rule order and acknowledgements. A test scripts a fresh PrecheckWorld through its clock,
 * packages, platform answers, free space or location, and then runs one rule with world.check or
 * several with world.run. The scripting has to come first, as the run reads those sources.
 * Expected messages are written out here instead of being taken from PrecheckTexts, so a changed
 * wording fails a test.
 */
import type { PrecheckCheck } from '../../../domain/demo/records/precheck';
import { AssignmentTarget } from '../../../domain/demo/records/assignment';
import {
  StartGateRule,
  type StartGateCheckType,
  type StartGatePolicy,
} from '../../../domain/demo/survey-definition/survey-settings';
import { demoSurveyPackage } from '../../../testing/demo/repository-fixtures';
import {
  fixEastOf,
  precheckAssignment,
  precheckTarget,
  PrecheckWorld,
} from '../../../testing/demo/precheck-world';
import { distanceLabel } from './precheck-texts';

let world: PrecheckWorld;
// An untouched world has granted permissions, the location service on, unreadable free space, no
// stored package and a time inside the assignment's window. Tests script only what departs from
// that.
beforeEach(() => {
  world = new PrecheckWorld();
});
afterEach(() => world.close());

/**
 * Builds a rule from the parts a test cares about. Left-out thresholds become null, and the check
 * then falls back on its default: 30 m of accuracy, a soft radius of 100 m or 50 MB of free space.
 */
function rule(
  type: StartGateCheckType,
  policy: StartGatePolicy = 'hard_block',
  thresholds: { threshold?: number; secondary?: number; order?: number } = {},
): StartGateRule {
  // The arguments are positional, with order before the two thresholds. For location_distance the
  // first threshold is the soft radius and the second the hard one.
  return new StartGateRule(
    type,
    policy,
    thresholds.order ?? 1,
    thresholds.threshold ?? null,
    thresholds.secondary ?? null,
  );
}

/** What the screen shows and records of a check. */
function shown(check: PrecheckCheck) {
  // Type and order are left out because they come straight from the rule and are compared apart
  // from the rest.
  const { status, policy, title, message, action, facts, riskCode } = check;
  return { status, policy, title, message, action, facts, riskCode };
}

/**
 * The three permission checks share this sentence and differ only in the purpose.
 */
const permissionNeeded = (purpose: string) =>
  `Izin dibutuhkan untuk ${purpose}. Buka pengaturan untuk memberikan izin, lalu periksa ulang.`;
/**
 * Expected when the device lacks the hardware altogether, which passes, unlike a refused
 * permission.
 */
const simulated =
  'Perangkat ini tidak memiliki kemampuan tersebut. Bukti akan dibuat sebagai simulasi dan ditandai jelas.';

/**
 * Some setups return a promise, such as saving a package, and others return nothing of interest;
 * the test awaits either kind.
 */
type Setup = (world: PrecheckWorld) => unknown | Promise<unknown>;
const nothing: Setup = () => undefined;

// Limits count as passing. The window still holds at 11:00:00 and ends one millisecond later, an
// accuracy of 50 m passes a threshold of 50 m, and 52,428,800 bytes, which is 50 × 1024 × 1024, is
// enough where one byte less blocks.
describe('RunPrecheck: every check type under hard_block, passing and failing', () => {
  // A row gives its name, the rule, the setup, the expected check and, where needed, changes to
  // the assignment. The expected check lists only what departs from the defaults filled in by the
  // assertion below.
  it.each<
    [
      string,
      StartGateRule,
      Setup,
      {
        status: string;
        title: string;
        message: string;
        /**
         * Left out when the surveyor has nothing to do, which the check reports as "none". The
         * block for 300 m against the soft radius leaves it out too, as its text asks for a
         * confirmation.
         */
        action?: string;
        /**
         * Whole metres, rounded like the message: an accuracy of 12.4 m is recorded as 12 and one
         * of 42.5 m as 43.
         */
        facts?: Record<string, number>;
        /**
         * Not every failure has one: a missing fix blocks without a risk code, while a measured
         * value past its limit carries one.
         */
        riskCode?: string;
      },
      { serverStatus?: 'assigned' | 'open' | 'closed' | 'expired'; noCoordinates?: boolean }?,
    ]
  >([
    [
      'an open assignment',
      rule('assignment_valid'),
      nothing,
      { status: 'pass', title: 'Tugas masih aktif', message: 'Tugas terdaftar untuk akun Anda.' },
    ],
    [
      'an assigned one',
      rule('assignment_valid'),
      nothing,
      { status: 'pass', title: 'Tugas masih aktif', message: 'Tugas terdaftar untuk akun Anda.' },
      { serverStatus: 'assigned' },
    ],
    [
      'a closed one',
      rule('assignment_valid'),
      nothing,
      {
        status: 'block',
        title: 'Tugas masih aktif',
        message: 'Tugas ini sudah tidak aktif. Hubungi koordinator sebelum melanjutkan.',
        action: 'contactCoordinator',
      },
      { serverStatus: 'closed' },
    ],
    [
      'an expired one',
      rule('assignment_valid'),
      nothing,
      {
        status: 'block',
        title: 'Tugas masih aktif',
        message: 'Tugas ini sudah tidak aktif. Hubungi koordinator sebelum melanjutkan.',
        action: 'contactCoordinator',
      },
      { serverStatus: 'expired' },
    ],
    [
      'a verified package',
      rule('package_valid'),
      (w) => w.packages.save(demoSurveyPackage({ version: 4 })),
      {
        status: 'pass',
        title: 'Paket survei siap',
        message: 'Paket survei v1 sudah terverifikasi di perangkat.',
      },
    ],
    [
      'a package stored unverified',
      rule('package_valid'),
      (w) => w.packages.save(demoSurveyPackage({ state: 'downloaded' })),
      {
        status: 'block',
        title: 'Paket survei siap',
        message: 'Paket survei belum terverifikasi. Unduh ulang sebelum mulai.',
        action: 'downloadPackage',
      },
    ],
    [
      'no stored package',
      rule('package_valid'),
      nothing,
      {
        status: 'block',
        title: 'Paket survei siap',
        message: 'Paket survei belum terverifikasi. Unduh ulang sebelum mulai.',
        action: 'downloadPackage',
      },
    ],
    [
      'the window',
      rule('time_window'),
      nothing,
      { status: 'pass', title: 'Jadwal pengerjaan', message: 'Saat ini berada dalam jadwal tugas.' },
    ],
    [
      "the window's last instant",
      rule('time_window'),
      (w) => w.clock.set('2026-01-15T11:00:00Z'),
      { status: 'pass', title: 'Jadwal pengerjaan', message: 'Saat ini berada dalam jadwal tugas.' },
    ],
    [
      'after the window',
      rule('time_window'),
      (w) => w.clock.set('2026-01-15T11:00:00.001Z'),
      {
        status: 'block',
        title: 'Jadwal pengerjaan',
        message:
          'Saat ini di luar jadwal tugas. Anda tetap dapat melanjutkan dengan konfirmasi, dan alasan akan dicatat.',
        action: 'waitForWindow',
        riskCode: 'STARTED_OUTSIDE_TIME_WINDOW',
      },
    ],
    [
      'a granted camera',
      rule('camera_permission'),
      nothing,
      { status: 'pass', title: 'Izin kamera', message: 'Izin sudah diberikan.' },
    ],
    [
      'a denied camera',
      rule('camera_permission'),
      (w) => w.platform.statuses.answer('denied'),
      {
        status: 'block',
        title: 'Izin kamera',
        message: permissionNeeded('mengambil foto bukti'),
        action: 'openSettings',
      },
    ],
    [
      'a permanently denied microphone',
      rule('microphone_permission'),
      (w) => w.platform.statuses.answer('permanentlyDenied'),
      {
        status: 'block',
        title: 'Izin mikrofon',
        message: permissionNeeded('merekam jawaban'),
        action: 'openSettings',
      },
    ],
    [
      'a restricted location',
      rule('location_permission'),
      (w) => w.platform.statuses.answer('restricted'),
      {
        status: 'block',
        title: 'Izin lokasi',
        message: permissionNeeded('memastikan Anda di lokasi tugas'),
        action: 'openSettings',
      },
    ],
    [
      'a device without a microphone',
      rule('microphone_permission'),
      (w) => w.platform.statuses.answer('unavailable'),
      { status: 'pass', title: 'Izin mikrofon', message: simulated },
    ],
    [
      'the location service on',
      rule('location_service_enabled'),
      nothing,
      { status: 'pass', title: 'Layanan lokasi aktif', message: 'Layanan lokasi perangkat aktif.' },
    ],
    [
      'the location service off',
      rule('location_service_enabled'),
      (w) => w.platform.locationService.answer(false),
      {
        status: 'block',
        title: 'Layanan lokasi aktif',
        message: 'Layanan lokasi perangkat sedang mati. Aktifkan melalui pengaturan lalu periksa ulang.',
        action: 'enableLocationService',
      },
    ],
    [
      'an accuracy of 12.4 m against the default 30 m',
      rule('location_accuracy'),
      (w) => w.fixAt(10, 12.4),
      {
        status: 'pass',
        title: 'Akurasi lokasi',
        message: 'Akurasi 12 m.',
        facts: { accuracyM: 12, thresholdM: 30 },
      },
    ],
    [
      'an accuracy right at its threshold',
      rule('location_accuracy', 'hard_block', { threshold: 50 }),
      (w) => w.fixAt(10, 50),
      {
        status: 'pass',
        title: 'Akurasi lokasi',
        message: 'Akurasi 50 m.',
        facts: { accuracyM: 50, thresholdM: 50 },
      },
    ],
    [
      'an accuracy of 42.5 m',
      rule('location_accuracy'),
      (w) => w.fixAt(10, 42.5),
      {
        status: 'block',
        title: 'Akurasi lokasi',
        message: 'Akurasi 43 m — disarankan di bawah 30 m.',
        action: 'retryLocation',
        facts: { accuracyM: 43, thresholdM: 30 },
        riskCode: 'GPS_ACCURACY_ABOVE_THRESHOLD',
      },
    ],
    [
      'no fix for the accuracy',
      rule('location_accuracy'),
      (w) => w.scriptedLocation.fixes.fail(new Error('no fix')),
      {
        status: 'block',
        title: 'Akurasi lokasi',
        message: 'Lokasi belum berhasil dibaca. Berdiri di area terbuka lalu coba dapatkan lokasi lagi.',
        action: 'retryLocation',
      },
    ],
    [
      '40 m from the target',
      rule('location_distance'),
      (w) => w.fixAt(40),
      {
        status: 'pass',
        title: 'Jarak ke lokasi tugas',
        message: 'Anda berada 40 m dari lokasi tugas.',
        facts: { distanceM: 40, allowedM: 100 },
      },
    ],
    [
      '300 m with the default soft radius',
      rule('location_distance'),
      (w) => w.fixAt(300),
      {
        status: 'block',
        title: 'Jarak ke lokasi tugas',
        message:
          'Anda berada 300 m dari lokasi tugas, di luar radius 100 m. Konfirmasikan bahwa ini lokasi yang benar.',
        facts: { distanceM: 300, allowedM: 100 },
        riskCode: 'GPS_OUTSIDE_SOFT_RADIUS',
      },
    ],
    [
      'no fix for the distance',
      rule('location_distance'),
      (w) => w.scriptedLocation.fixes.fail(new Error('no fix')),
      {
        status: 'block',
        title: 'Jarak ke lokasi tugas',
        message: 'Jarak belum dapat dihitung. Coba dapatkan lokasi lagi.',
        action: 'retryLocation',
      },
    ],
    [
      'a target without coordinates',
      rule('location_distance'),
      (w) => w.fixAt(40),
      {
        status: 'block',
        title: 'Jarak ke lokasi tugas',
        message: 'Jarak belum dapat dihitung. Coba dapatkan lokasi lagi.',
        action: 'retryLocation',
      },
      { noCoordinates: true },
    ],
    [
      'unknown free space',
      rule('storage_available'),
      nothing,
      {
        status: 'pass',
        title: 'Ruang penyimpanan',
        message: 'Ruang penyimpanan tidak dapat dibaca di perangkat ini.',
      },
    ],
    [
      'exactly the default 50 MB free',
      rule('storage_available'),
      (w) => w.freeBytes.answer(52_428_800),
      {
        status: 'pass',
        title: 'Ruang penyimpanan',
        message: 'Ruang penyimpanan mencukupi untuk bukti survei.',
      },
    ],
    [
      'a byte less',
      rule('storage_available'),
      (w) => w.freeBytes.answer(52_428_799),
      {
        status: 'block',
        title: 'Ruang penyimpanan',
        message: 'Ruang penyimpanan menipis. Kosongkan sebagian ruang sebelum mengambil foto atau rekaman.',
        action: 'freeStorage',
      },
    ],
    [
      '1 MB free against its own threshold of 1000 bytes',
      rule('storage_available', 'hard_block', { threshold: 1000 }),
      (w) => w.freeBytes.answer(1_048_576),
      {
        status: 'pass',
        title: 'Ruang penyimpanan',
        message: 'Ruang penyimpanan mencukupi untuk bukti survei.',
      },
    ],
    [
      'the battery',
      rule('battery_level', 'hard_block', { threshold: 15 }),
      nothing,
      {
        status: 'pass',
        title: 'Daya baterai',
        message: 'Status baterai tidak dapat dibaca di perangkat ini.',
      },
    ],
    [
      'the device registration',
      rule('device_registration'),
      nothing,
      {
        status: 'pass',
        title: 'Status perangkat',
        message:
          'Status pendaftaran perangkat pada Phase 1 adalah simulasi dan tidak memengaruhi pengerjaan survei.',
      },
    ],
    [
      'the consent',
      rule('consent_ready'),
      nothing,
      {
        status: 'pass',
        title: 'Persetujuan responden',
        message: 'Persetujuan akan diminta sebelum pertanyaan pertama.',
      },
    ],
  ])('%s', async (_, startRule, setup, expected, assignmentChanges = {}) => {
    // Awaited before the check, or a package still being saved could be missed.
    await setup(world);
    // The assignment is open unless the row says otherwise. With noCoordinates the target has only
    // a name, so no distance can be worked out even though a fix is available.
    const assignment = precheckAssignment({
      serverStatus: assignmentChanges.serverStatus ?? 'open',
      ...(assignmentChanges.noCoordinates === true
        ? { target: new AssignmentTarget({ name: 'Tanpa titik', addressVisible: true }) }
        : {}),
    });
    const check = await world.check(startRule, { assignment });
    // The defaults come first so that the row's own values override them. The policy is fixed
    // because the rows all run under hard_block.
    expect(shown(check)).toEqual({
      policy: 'hard_block',
      action: 'none',
      facts: {},
      riskCode: null,
      ...expected,
    });
    // The check must keep the type and order of its rule, which tie it back to the gate.
    expect([check.type, check.order]).toEqual([startRule.type, startRule.order]);
  });
});

describe('RunPrecheck: policies', () => {
  // The policy decides the status only: the same denied permission still leads to openSettings.
  it('warns under soft_warning where hard_block blocks', async () => {
    world.platform.statuses.answer('denied');
    const check = await world.check(rule('camera_permission', 'soft_warning'));
    expect([check.status, check.policy, check.action]).toEqual(['warning', 'soft_warning', 'openSettings']);
  });

  // Under observe the status is pass although the check failed, so the message and the action are
  // the only trace of the failure.
  it('lets an observe failure pass with its own text, needing no acknowledgement', async () => {
    world.platform.locationService.answer(false);
    // Uses run instead of check because the blockers, the warnings and canContinue belong to the
    // whole result.
    const result = await world.run([rule('location_service_enabled', 'observe')]);
    expect(shown(result.checks[0]!)).toEqual({
      status: 'pass',
      policy: 'observe',
      title: 'Layanan lokasi aktif',
      message: 'Layanan lokasi perangkat sedang mati. Aktifkan melalui pengaturan lalu periksa ulang.',
      action: 'enableLocationService',
      facts: {},
      riskCode: null,
    });
    expect([result.blockers, result.warnings]).toEqual([[], []]);
    expect(result.canContinue(new Set())).toBe(true);
  });

  // The hard radius overrules a milder policy. At 600 m against 500 m the check blocks and also
  // reports hard_block as its policy in place of the rule's own, with the radius that was exceeded
  // in allowedM.
  it.each<StartGatePolicy>(['soft_warning', 'observe'])(
    'blocks beyond the hard radius under %s: 600 m against 500 m',
    async (policy) => {
      world.fixAt(600);
      const check = await world.check(rule('location_distance', policy, { threshold: 100, secondary: 500 }));
      expect(shown(check)).toEqual({
        status: 'block',
        policy: 'hard_block',
        title: 'Jarak ke lokasi tugas',
        message:
          'Anda berada 600 m dari lokasi tugas, melewati batas 500 m. Dekati lokasi lalu periksa ulang.',
        action: 'retryLocation',
        facts: { distanceM: 600, allowedM: 500 },
        riskCode: 'GPS_OUTSIDE_HARD_RADIUS',
      });
    },
  );

  // Between the two radii the rule's own policy applies. No action is offered, since the message
  // asks the surveyor to confirm the place.
  it('warns between the radii under soft_warning: 300 m with a soft radius of 100 m', async () => {
    world.fixAt(300);
    const check = await world.check(
      rule('location_distance', 'soft_warning', { threshold: 100, secondary: 500 }),
    );
    expect([check.status, check.policy, check.riskCode, check.action]).toEqual([
      'warning',
      'soft_warning',
      'GPS_OUTSIDE_SOFT_RADIUS',
      'none',
    ]);
    // allowedM names the limit the check was judged by, here the soft radius and not the 500 m of
    // the hard one.
    expect(check.facts).toEqual({ distanceM: 300, allowedM: 100 });
  });

  // Only a distance greater than the hard radius blocks. At exactly 500 m the check falls through
  // to the soft radius of 100 m and warns.
  it('passes right at the hard radius, judged against the soft one', async () => {
    world.fixAt(500);
    const check = await world.check(
      rule('location_distance', 'soft_warning', { threshold: 100, secondary: 500 }),
    );
    expect([check.status, check.riskCode]).toEqual(['warning', 'GPS_OUTSIDE_SOFT_RADIUS']);
  });

  // The detail shows the target's radii, so the check measures against those: 150 m and 600 m.
  it.each<[number, string, string, Record<string, number>]>([
    [140, 'pass', 'Anda berada 140 m dari lokasi tugas.', { distanceM: 140, allowedM: 150 }],
    [
      400,
      'warning',
      'Anda berada 400 m dari lokasi tugas, di luar radius 150 m. Konfirmasikan bahwa ini lokasi yang benar.',
      { distanceM: 400, allowedM: 150 },
    ],
    [
      550,
      'warning',
      'Anda berada 550 m dari lokasi tugas, di luar radius 150 m. Konfirmasikan bahwa ini lokasi yang benar.',
      { distanceM: 550, allowedM: 150 },
    ],
    [
      700,
      'block',
      'Anda berada 700 m dari lokasi tugas, melewati batas 600 m. Dekati lokasi lalu periksa ulang.',
      { distanceM: 700, allowedM: 600 },
    ],
  ])("judges %i m by the radii of the target over the rule's", async (metres, status, message, facts) => {
    world.fixAt(metres);
    // The radii follow the spread so that they win over any radii precheckTarget might hold; the
    // spread supplies the coordinates.
    const target = new AssignmentTarget({
      name: 'Toko Bougenville',
      ...precheckTarget,
      softRadiusMeters: 150,
      hardRadiusMeters: 600,
      addressVisible: true,
    });
    // The rule keeps its own 100 m and 500 m to show which pair counts. By those, 140 m would warn
    // and 550 m would block, but with the target's radii they pass and warn.
    const check = await world.check(
      rule('location_distance', 'soft_warning', { threshold: 100, secondary: 500 }),
      { assignment: precheckAssignment({ target }) },
    );
    expect([check.status, check.message, check.facts]).toEqual([status, message, facts]);
  });

  it('writes kilometres with one decimal and a full stop in the messages', async () => {
    world.fixAt(1234);
    // A soft radius of 2000 m lets 1234 m pass, which brings up the message that names the
    // distance alone.
    const near = await world.check(rule('location_distance', 'soft_warning', { threshold: 2000 }));
    expect(near.message).toBe('Anda berada 1.2 km dari lokasi tugas.');
    // The radius in the message is formatted like the distance, so a limit of 1000 m reads "1.0
    // km".
    const far = await world.check(
      rule('location_distance', 'soft_warning', { threshold: 100, secondary: 1000 }),
    );
    expect(far.message).toBe(
      'Anda berada 1.2 km dari lokasi tugas, melewati batas 1.0 km. Dekati lokasi lalu periksa ulang.',
    );
  });
});

describe('distanceLabel', () => {
  // The rows sit around the change of unit and the rounding: 999.4 stays in metres, 1000 is the
  // first value in kilometres, 1250 is a half step that goes up to 1.3, and 12,345 drops to 12.3.
  it.each([
    [0, '0 m'],
    [12.5, '13 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [1250, '1.3 km'],
    [12_345, '12.3 km'],
  ])('%d m reads %s', (metres, label) => {
    expect(distanceLabel(metres)).toBe(label);
  });
});

describe('RunPrecheck: a permission the platform does not answer', () => {
  // Runs after the hook at the top of the file, so the world is built with real timers and only
  // the run itself uses fake ones.
  beforeEach(() => jest.useFakeTimers());
  // Without this the fake timers would stay on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('blocks a hard_block camera check and warns on a soft_warning location check once 3 s pass', async () => {
    // The status request never settles, so only the precheck's own time limit can end the wait.
    world.platform.statuses.hang();
    // Not awaited yet: the promise cannot settle until the fake time is moved on, so awaiting it
    // here would hang the test.
    const run = world.run([
      rule('camera_permission', 'hard_block', { order: 1 }),
      rule('location_permission', 'soft_warning', { order: 2 }),
    ]);
    // Six seconds cover two limits of 3 s even if the permissions are asked one after the other.
    // The async form lets promise callbacks run between timers, so a limit that starts only after
    // the first has expired still fires.
    await jest.advanceTimersByTimeAsync(6000);
    const { checks } = await run;

    // Silence counts as not granted: text and action are those of a denial, and each rule's policy
    // picks the status.
    expect(checks.map((check) => [check.type, check.status, check.message, check.action])).toEqual([
      ['camera_permission', 'block', permissionNeeded('mengambil foto bukti'), 'openSettings'],
      ['location_permission', 'warning', permissionNeeded('memastikan Anda di lokasi tugas'), 'openSettings'],
    ]);
  });

  it('blocks as well when the platform fails, and still passes it under observe', async () => {
    // A rejected request is handled like a denial and does not make the run reject.
    world.platform.statuses.fail(new Error('module missing'));
    const { checks } = await world.run([
      rule('microphone_permission', 'hard_block', { order: 1 }),
      rule('camera_permission', 'observe', { order: 2 }),
    ]);
    expect(checks.map((check) => [check.status, check.action])).toEqual([
      ['block', 'openSettings'],
      ['pass', 'openSettings'],
    ]);
  });

  it('passes a hard_block camera check with the simulation text when the platform reports no camera', async () => {
    // Here the platform does answer, and says the hardware is absent. That passes even under
    // hard_block, in contrast to the silent and failing platforms above.
    world.platform.statuses.answer('unavailable');
    const check = await world.check(rule('camera_permission'));
    expect([check.status, check.message, check.action]).toEqual(['pass', simulated, 'none']);
  });
});

describe('RunPrecheck: the location fix', () => {
  // Only the accuracy and distance rules use a reading. The accuracy rule has no threshold and so
  // falls back on 30 m, while the distance rule states its soft radius.
  const gate = [
    rule('camera_permission', 'hard_block', { order: 1 }),
    rule('location_permission', 'hard_block', { order: 2 }),
    rule('location_accuracy', 'soft_warning', { order: 3 }),
    rule('location_distance', 'soft_warning', { order: 4, threshold: 100 }),
  ];

  it('takes one fix for the whole gate and measures the distance from the target', async () => {
    world.fixAt(250, 9);
    const result = await world.run(gate);
    // Both rules that use a reading share one fix, so they are judged by the same position.
    expect(world.fixCount).toBe(1);
    expect(result.locationReading).toEqual(fixEastOf(250, 9));
    // The distance is computed from coordinates, so it is compared to six decimals and not for
    // exact equality.
    expect(result.distanceToTargetMeters).toBeCloseTo(250, 6);
  });

  it('re-running only the camera reuses the earlier reading and takes no fix', async () => {
    const earlier = fixEastOf(40);
    // The only option narrows the run to the named types, and the earlier reading stands in for a
    // fix.
    const result = await world.run(gate, { earlierReading: earlier, only: new Set(['camera_permission']) });
    expect(world.fixCount).toBe(0);
    expect(result.checks.map((check) => check.type)).toEqual(['camera_permission']);
    // The very same object is handed back, not a copy.
    expect(result.locationReading).toBe(earlier);
    // The distance is worked out from the earlier reading although the distance rule itself did
    // not run.
    expect(result.distanceToTargetMeters).toBeCloseTo(40, 6);
  });

  // Each of these types makes the old reading out of date. This holds even for
  // location_service_enabled, which has no rule in the gate: the gate's accuracy and distance
  // rules are what call for a reading.
  it.each<StartGateCheckType>([
    'location_permission',
    'location_service_enabled',
    'location_accuracy',
    'location_distance',
  ])('re-running only %s takes a new fix', async (type) => {
    world.fixAt(70);
    const result = await world.run(gate, { earlierReading: fixEastOf(40), only: new Set([type]) });
    expect(world.fixCount).toBe(1);
    // 70 m comes from the new fix; 40 m would mean that the earlier reading had been used.
    expect(result.distanceToTargetMeters).toBeCloseTo(70, 6);
  });

  // A failed fix does not fall back on the older reading, so the surveyor is never judged by a
  // position that could not be confirmed.
  it('drops the earlier reading when a new fix fails', async () => {
    world.scriptedLocation.fixes.fail(new Error('no fix'));
    const result = await world.run(gate, { earlierReading: fixEastOf(40) });
    expect(result.locationReading).toBeNull();
    expect(result.distanceToTargetMeters).toBeNull();
    // One retry comes from the accuracy rule and one from the distance rule; both are
    // soft_warning, so neither blocks.
    expect(result.warnings.map((check) => check.action)).toEqual(['retryLocation', 'retryLocation']);
  });

  it('takes no fix for a gate without location rules, keeping the reading it was given', async () => {
    const earlier = fixEastOf(40);
    // A location_permission rule alone does not ask for a position. The same type led to a fix
    // above because that gate also had accuracy and distance rules.
    const result = await world.run([rule('location_permission')], { earlierReading: earlier });
    expect(world.fixCount).toBe(0);
    expect(result.locationReading).toBe(earlier);
  });
});

describe('RunPrecheck: the result', () => {
  // With no checks there is nothing to block or acknowledge, and no position is requested.
  it('gives an empty result that can continue for a package without rules', async () => {
    const result = await world.run([]);
    expect([result.checks, result.locationReading, result.distanceToTargetMeters]).toEqual([[], null, null]);
    expect(result.canContinue(new Set())).toBe(true);
    expect(world.fixCount).toBe(0);
  });

  it('runs the rules sorted by order, equal orders in package order', async () => {
    // The rules are handed over as 3, 1, 3, 2. The sort must be stable: consent_ready stays ahead
    // of device_registration, which has the same order but comes later in the package.
    const result = await world.run([
      rule('consent_ready', 'hard_block', { order: 3 }),
      rule('battery_level', 'observe', { order: 1 }),
      rule('device_registration', 'observe', { order: 3 }),
      rule('assignment_valid', 'hard_block', { order: 2 }),
    ]);
    expect(result.checks.map((check) => `${check.order} ${check.type}`)).toEqual([
      '1 battery_level',
      '2 assignment_valid',
      '3 consent_ready',
      '3 device_registration',
    ]);
  });

  it('cannot continue past one warning until its type is acknowledged, nor past a blocker at all', async () => {
    // 1024 bytes are far below the default of 50 MB, so the storage rule fails in both runs.
    world.freeBytes.answer(1024);
    const warned = await world.run([rule('storage_available', 'soft_warning'), rule('consent_ready')]);
    expect(warned.warnings.map((check) => check.type)).toEqual(['storage_available']);
    expect(warned.canContinue(new Set())).toBe(false);
    // Acknowledgements are matched by check type, so one given for the camera does not cover the
    // storage warning.
    expect(warned.canContinue(new Set(['camera_permission']))).toBe(false);
    expect(warned.canContinue(new Set(['storage_available']))).toBe(true);

    const blocked = await world.run([rule('storage_available', 'hard_block')]);
    expect(blocked.blockers).toHaveLength(1);
    // Acknowledging the type has no effect on a blocker; the cause has to be removed and the check
    // run again.
    expect(blocked.canContinue(new Set(['storage_available']))).toBe(false);
  });

  it('lets a failing package repository reach the caller', async () => {
    // Closing the world makes the package lookup fail. That error is not turned into a blocked
    // check, as a failed permission request or location fix is, but rejects the whole run.
    world.close();
    await expect(world.run([rule('package_valid')])).rejects.toThrow();
    // A new world takes the closed one's place so that the hook after the test has an open world
    // to close.
    world = new PrecheckWorld();
  });
});
