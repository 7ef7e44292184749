/*
 * Runs the demo tool actions against a complete set of seeded demo services instead of mocks, and
 * checks the results through the repository, the database and the simulated network and location.
 * Each test starts its own fixture and closes it afterwards, so direct SQL edits in one test do
 * not reach the next. The last test pins the contents and order of the choice lists.
 */
import { DemoAccounts } from '../../fixtures/demo/accounts';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { DemoContainerFixture } from '../../testing/demo/demo-container-fixture';
import { chooseGpsScenario, qcAdvanceRowsOf, resetDemoData } from './demo-tools-actions';
import { gpsScenarioChoices, networkModeChoices } from './demo-tools-choices';

// Replaces the version reader with a fixed string, so starting the services does not depend on the
// real application version. Jest's transform lifts this call above the imports, so it applies
// before they load.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * The non-null assertion is for the compiler alone: if the fixtures lost this worker code, the
 * tests would fail at the first read of surveyor.id.
 */
const surveyor = DemoAccounts.profiles.find((profile) => profile.workerCode === 'TRV-001')!;

describe('demo tools over the seeded demo services', () => {
  let fixture: DemoContainerFixture;
  let services: AppServices;

  beforeEach(async () => {
    fixture = await DemoContainerFixture.start();
    ({ services } = fixture);
  });
  afterEach(() => fixture.close());

  // Reads services when called and not when defined, so it sees the fixture that beforeEach has
  // just started.
  const history = () => services.submissionRepository.history(surveyor.id);
  // Reads the stored state again on each call. An unknown id gives undefined instead of throwing.
  const remoteStateOf = async (id: string) => (await services.submissionRepository.byId(id))?.remoteState;

  it('offers every received submission that has a next review step, newest first, with its state', async () => {
    const all = await history();
    // Works out the expected rows independently of qcAdvanceRowsOf: both receipt fields set and
    // one of three states. A null state matches none of them and drops out.
    const steppable = all.filter(
      ({ snapshot }) =>
        snapshot.receiptId !== null &&
        snapshot.receivedAt !== null &&
        ['received', 'qc_pending', 'qc_review'].includes(snapshot.remoteState ?? ''),
    );
    // More than a card of three would hold.
    expect(steppable.length).toBeGreaterThanOrEqual(4);
    // toEqual on arrays compares positions too, so this also proves that the rows keep the order
    // of the history.
    expect(qcAdvanceRowsOf(all).map((row) => [row.snapshotId, row.state])).toEqual(
      steppable.map(({ snapshot }) => [snapshot.id, snapshot.remoteState]),
    );
  });

  it('leaves out unreceived, accepted, rejected and cancelled rows; none left gives no row', async () => {
    // Overwrites every snapshot with a state that has no next step, spread by rowid: 3 becomes
    // rejected, 4 becomes cancelled and 5 becomes accepted.
    services.database.execute(
      "UPDATE submission_snapshots SET remote_state = CASE WHEN rowid % 3 = 0 THEN 'qc_rejected' WHEN rowid % 3 = 1 THEN 'cancelled' ELSE 'qc_accepted' END",
    );
    expect(qcAdvanceRowsOf(await history())).toEqual([]);
  });

  it('takes a row from received to accepted in three steps, then it leaves the card', async () => {
    const id = qcAdvanceRowsOf(await history())[0]!.snapshotId;
    // Forces the starting state, since the seeded row may already be further along and three
    // presses would then overshoot.
    services.database.execute("UPDATE submission_snapshots SET remote_state = 'received' WHERE id = ?", [id]);
    const states: unknown[] = [];
    const shown = async () => qcAdvanceRowsOf(await history()).find((row) => row.snapshotId === id)?.state;
    // Each press records two values, the state the card shows before it and the stored state after
    // it. The first press adds 'received' and 'qc_pending', the second 'qc_pending' and
    // 'qc_review', so matching neighbours prove that the card follows the store.
    for (let press = 0; press < 3; press++) {
      states.push(await shown());
      await services.demoData!.advanceSimulatedQc(id);
      states.push(await remoteStateOf(id));
    }
    // The row shows each step it takes.
    expect(states).toEqual(['received', 'qc_pending', 'qc_pending', 'qc_review', 'qc_review', 'qc_accepted']);
    expect(qcAdvanceRowsOf(await history()).some((row) => row.snapshotId === id)).toBe(false);
  });

  it('refuses the reset while the user has unsent work, saying how much, and keeps the data', async () => {
    // Adds a paused session for the surveyor, and the next statement gives it an answer. Together
    // they are the one unfinished survey that the refusal message counts.
    services.database.execute(
      `INSERT INTO survey_sessions (id, assignment_id, survey_version_id, surveyor_id, state, last_saved_at,
         timezone) VALUES ('own-1', 'asg-retail-001', 'sv-retail-v3', ?, 'paused', ?, 'Asia/Jakarta')`,
      [surveyor.id, services.clock.nowUtc().toIsoString()],
    );
    services.database.execute(
      `INSERT INTO responses (id, session_id, question_id, value_json, relevance, source, updated_at)
         VALUES ('own-1-code', 'own-1', 'q-outlet-code', '{"type":"text","value":"TMD-0142"}', 'relevant', 'user', ?)`,
      [services.clock.nowUtc().toIsoString()],
    );
    const outcome = await resetDemoData(services.demoData!);
    expect(outcome).toEqual({
      kind: 'refused',
      message:
        'Masih ada 1 survei yang belum selesai. Reset dibatalkan agar pekerjaan tersebut tidak hilang.',
    });
    // The refusal must come before anything is deleted, so the inserted session still has to be
    // there.
    expect(services.database.select("SELECT id FROM survey_sessions WHERE id = 'own-1'")).toHaveLength(1);
  });

  it('resets with only seeded work pending and seeds the same data again', async () => {
    const seeded = (await history()).map(({ snapshot }) => [snapshot.id, snapshot.remoteState]);
    const first = (await history())[0]!.snapshot.id;
    // Moves a submission after the seeded list was captured, so the final comparison is made
    // against data that was touched. It also requires the same ids in the same order after
    // reseeding.
    await services.demoData!.advanceSimulatedQc(first);

    expect(await resetDemoData(services.demoData!)).toEqual({ kind: 'done' });

    expect((await history()).map(({ snapshot }) => [snapshot.id, snapshot.remoteState])).toEqual(seeded);
  });

  it('rethrows a failure that is not a refusal', async () => {
    const broken = new Error('disk');
    // A bare object with resetAll is enough for the action. toBe checks identity, so wrapping the
    // error in a new one would fail this test.
    await expect(resetDemoData({ resetAll: () => Promise.reject(broken) })).rejects.toBe(broken);
  });

  it.each([
    ['offline', 'offline'],
    ['slow', 'limited'],
    ['online', 'online'],
  ] as const)('network mode %s makes the screens see %s', async (mode, quality) => {
    // Checks the mode twice, as stored and as the connectivity service reports it. The names
    // differ for one case: 'slow' is seen as 'limited'.
    await services.demoNetwork!.setMode(mode);
    expect(await services.demoNetwork!.currentMode()).toBe(mode);
    expect(await services.connectivity.current()).toBe(quality);
  });

  it('a GPS choice is what the next fix reports', async () => {
    // The choice is made on the same location object that is asked for the fix, so the second
    // choice must replace the first without a restart.
    chooseGpsScenario(services.demoLocation!, 'unavailable');
    await expect(services.demoLocation!.currentFix()).rejects.toThrow();
    chooseGpsScenario(services.demoLocation!, 'mock_provider');
    expect((await services.demoLocation!.currentFix()).isMock).toBe(true);
  });

  it('lists the seven modes and six scenarios in their order', () => {
    expect(networkModeChoices.map((choice) => choice.value)).toEqual([
      'online',
      'offline',
      'slow',
      'fail_next',
      'unauthorized',
      'validation_error',
      'conflict_closed',
    ]);
    // Compares labels where the modes above compare values, so rewording a scenario also breaks
    // this test.
    expect(gpsScenarioChoices.map((choice) => choice.label)).toEqual([
      'Di lokasi',
      'Peringatan lunak',
      'Blokir keras',
      'Akurasi rendah',
      'Penyedia lokasi tiruan',
      'Lokasi tidak tersedia',
    ]);
  });
});
