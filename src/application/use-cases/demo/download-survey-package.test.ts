/*
 * Runs the package download against a test database and a mock or scripted server, and compares
 * the states a listener sees with the rows and moves left behind. The builders put the use case
 * over a repository that notes its moves; one helper drains a run into a list, and another does so
 * while running the fake timers. The demo catalog is stored before each test, so the assignment
 * ids in the tables stand for known starting states. The second group breaks off the loop early to
 * exercise the cleanup of a run that is left.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { insertAssignment, insertProject } from '../../../data/local/demo/assignment-rows';
import { AssignmentLocalRepository } from '../../../data/local/demo/assignment-repository';
import { SurveyPackageLocalRepository } from '../../../data/local/demo/survey-package-repository';
import type { AssignmentServerContent } from '../../../data/remote/demo/assignment-adapter';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { manifestOf } from '../../../fixtures/demo/catalog';
import { DemoPackages } from '../../../fixtures/demo/packages';
import { FixedClock } from '../../../testing/fixed-clock';
import {
  assignmentServer,
  oneAssignmentServer,
  packageFixture,
  storeDemoCatalog,
} from '../../../testing/demo/download-fixtures';
import { demoPackage, demoParser } from '../../../testing/demo/package-fixtures';
import { demoProject, demoSurveyPackage, fixtureSurveyor } from '../../../testing/demo/repository-fixtures';
import { openDemoTestDatabase } from '../../../testing/test-database';
import type { MockNetworkMode } from '../../ports/demo/network-port';
import {
  PackageDownloadPhase,
  PackageDownloadProgress,
  type AssignmentPort,
} from '../../ports/demo/assignment-port';
import { DownloadSurveyPackage, type PackageDownloadState } from './download-survey-package';

let database: TarvenaDatabase;
const clock = new FixedClock('2026-01-15T08:00:00.000Z');

beforeEach(() => {
  database = openDemoTestDatabase();
  storeDemoCatalog(database, clock);
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  database.close();
});

/** The repository, noting every move it made. */
class RecordingAssignments extends AssignmentLocalRepository {
  readonly moves: string[] = [];

  override async transition(assignmentId: string, state: AssignmentLifecycleState): Promise<void> {
    // The move is noted only after it has succeeded, so a rejected transition leaves no entry.
    await super.transition(assignmentId, state);
    this.moves.push(state.name);
  }
}

/**
 * Gives out the repository too, since its moves are read by the tests. Running downloads are
 * counted per repository object, so two runs that must know of each other have to come from one
 * result of this function.
 */
function downloadOver(port: AssignmentPort) {
  const assignments = new RecordingAssignments(database, clock);
  const packages = new SurveyPackageLocalRepository(database, demoParser);
  return {
    assignments,
    download: new DownloadSurveyPackage({ assignmentPort: port, assignments, packages }),
  };
}

async function world(
  options: { readonly mode?: MockNetworkMode; readonly content?: AssignmentServerContent } = {},
) {
  const { adapter, network } = await assignmentServer(database, clock, options);
  return { network, ...downloadOver(adapter) };
}

/**
 * With void in the type, a callback that only records something may return nothing.
 */
type Reaction = 'leave' | void;

/** Listens to a run; `onState` sees each state as it arrives and may leave. */
function collect(
  run: AsyncIterable<PackageDownloadState>,
  onState: (state: PackageDownloadState, count: number) => Reaction | Promise<Reaction> = () => undefined,
): Promise<{ states: PackageDownloadState[]; failure: unknown }> {
  // Kept outside the async function so that the states seen before a failure are returned along
  // with it.
  const states: PackageDownloadState[] = [];
  return (async () => {
    for await (const state of run) {
      states.push(state);
      // The callback is awaited before the next state is asked for, so a change it makes already
      // holds for the next step. Breaking off calls return() on the generator and waits for it, so
      // the use case's finally block is done when collect resolves.
      if ((await onState(state, states.length)) === 'leave') break;
    }
  })().then(
    () => ({ states, failure: null }),
    (error: unknown) => ({ states, failure: error }),
  );
}

/** `collect` with the fake timers run until nothing waits any more. */
async function listen(...args: Parameters<typeof collect>): ReturnType<typeof collect> {
  // Not awaited yet: a run waiting on a fake timer would never finish if nothing ran the timers
  // meanwhile.
  const listening = collect(...args);
  await jest.runAllTimersAsync();
  return listening;
}

const rowOf = (state: PackageDownloadState) => [state.phase, state.fraction, state.error?.code ?? null];

function stored(assignmentId: string) {
  return database.selectOne('SELECT local_state, download_progress FROM assignments WHERE id = ?', [
    assignmentId,
  ]);
}

const storedPackages = () => database.select('SELECT package_id, state FROM survey_packages');

// The retail package arrives in parts of 2360 of its 18876 bytes.
const retailBytes = DemoPackages.retailAuditV3.bytes.length;
/**
 * The cap matters for the last part: 8 times 2360 is 18880, four more than the package has, so
 * step 8 gives exactly 1, while step 3 gives 7080 / 18876, about 0.375.
 */
const retailPart = (step: number) => Math.min(2360 * step, retailBytes) / retailBytes;
/**
 * Twelve states in all. The first done is the server's own last step; the second comes from the
 * use case once the package is saved and the assignment moved. The tests that act on a state's
 * number rely on these positions.
 */
const successfulRun = [
  ['preparing', 0, null],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((step) => ['downloading', retailPart(step), null]),
  ['verifying', 1, null],
  ['done', 1, null],
  ['done', 1, null],
];

describe('DownloadSurveyPackage', () => {
  // The last row has one move fewer because an assignment found in downloading is not moved there
  // again.
  it.each([
    ['assigned', 'asg-retail-001', ['downloading', 'readyOffline']],
    ['downloadFailed', 'asg-retail-006', ['downloading', 'readyOffline']],
    ['downloading, left by an earlier run', 'asg-retail-002', ['readyOffline']],
  ])('makes an assignment in %s ready offline', async (_case, id, moves) => {
    const { download, assignments } = await world();
    // Pins the size that the part length in retailPart was worked out for; with another size the
    // expected fractions would no longer hold.
    expect(retailBytes).toBe(18876);
    const seen: unknown[][] = [];
    // The row is read while the run is held at its yield, so it shows what was stored before the
    // state was handed over.
    const { states, failure } = await listen(download.call(fixtureSurveyor, id), () => {
      const row = stored(id);
      seen.push([row?.['local_state'], row?.['download_progress']]);
    });
    expect(failure).toBeNull();
    expect(states.map(rowOf)).toEqual(successfulRun);
    // Each state is stored before it is given; the package is saved before the last one.
    expect(seen.slice(0, -1)).toEqual(states.slice(0, -1).map((state) => ['downloading', state.fraction]));
    expect(seen.at(-1)).toEqual(['readyOffline', 1]);
    expect(assignments.moves).toEqual(moves);

    const reread = new SurveyPackageLocalRepository(database, demoParser);
    const surveyPackage = await reread.byVersionId('sv-retail-v3');
    expect(surveyPackage?.checksum).toBe(manifestOf(DemoPackages.retailAuditV3).sha256);
    expect(await reread.isVerified('sv-retail-v3')).toBe(true);
  });

  it('does nothing until it is listened to', async () => {
    const { download, assignments } = await world();
    // Calling an async generator only creates it. Its body starts when the first value is asked
    // for, so no move may appear even after all timers have run.
    download.call(fixtureSurveyor, 'asg-retail-001');
    await jest.runAllTimersAsync();
    expect(assignments.moves).toEqual([]);
    expect(stored('asg-retail-001')).toEqual({ local_state: 'assigned', download_progress: 0 });
  });

  // The look-up takes surveyor and assignment together, so another surveyor's assignment looks
  // just like an unknown id. The error arrives as a state and not as a rejection.
  it.each([
    ['an unknown id', fixtureSurveyor, 'asg-nowhere'],
    ["another surveyor's assignment", 'surveyor-someone-else', 'asg-retail-001'],
  ])('reports %s as missing from the phone, moving nothing', async (_case, surveyorId, id) => {
    const { download, assignments } = await world();
    const { states, failure } = await listen(download.call(surveyorId, id));
    expect(failure).toBeNull();
    expect(states.map(rowOf)).toEqual([['preparing', 0, 'ASG-MISSING-01']]);
    expect(states[0]?.error).toMatchObject({
      category: AppErrorCategory.storage,
      message: 'Tugas tidak ditemukan di perangkat ini.',
    });
    expect(assignments.moves).toEqual([]);
  });

  // The server fails before giving a single step, but the use case has moved the assignment to
  // downloading by then. That is why there is one state, the error, and yet two moves.
  it.each([
    ['offline', 'SYNC-OFFLINE-01'],
    ['conflict_closed', 'ASSIGNMENT_CLOSED'],
    ['fail_next', 'SYNC-NET-01'],
  ] as const)('fails in %s mode at the detail look-up, before any progress', async (mode, code) => {
    const { download, assignments } = await world({ mode });
    const { states } = await listen(download.call(fixtureSurveyor, 'asg-retail-001'));
    expect(states.map(rowOf)).toEqual([['downloading', 0, code]]);
    expect(states[0]?.error).toBeInstanceOf(AppError);
    expect(assignments.moves).toEqual(['downloading', 'downloadFailed']);
    expect(stored('asg-retail-001')).toEqual({ local_state: 'downloadFailed', download_progress: 0 });
    expect(storedPackages()).toEqual([]);
  });

  it('fails with PKG-DOWNLOAD-01 when the network goes offline during the parts, and a retry starts over', async () => {
    const { download, assignments, network } = await world();
    const { states } = await listen(
      download.call(fixtureSurveyor, 'asg-retail-001'),
      async (state, count) => {
        // State 3 is the second part, and the mode changes before the run is asked for more, so
        // the third part is the one that fails.
        if (count === 3) await network.setMode('offline');
      },
    );
    expect(states.map(rowOf)).toEqual([
      ['preparing', 0, null],
      ['downloading', retailPart(1), null],
      ['downloading', retailPart(2), null],
      ['downloading', 0, 'PKG-DOWNLOAD-01'],
    ]);
    // The error state shows fraction 0, but the failure path writes no progress, so the row keeps
    // the last part received: 4720 / 18876, about 0.25.
    expect(stored('asg-retail-001')).toEqual({
      local_state: 'downloadFailed',
      download_progress: retailPart(2),
    });
    expect(storedPackages()).toEqual([]);

    await network.setMode('online');
    const seen: unknown[] = [];
    const retry = await listen(download.call(fixtureSurveyor, 'asg-retail-001'), () => {
      seen.push(stored('asg-retail-001')?.['local_state']);
    });
    expect(seen[0]).toBe('downloading');
    expect(retry.states.map(rowOf)).toEqual(successfulRun);
    expect(assignments.moves).toEqual(['downloading', 'downloadFailed', 'downloading', 'readyOffline']);
  });

  it('refuses a package whose text no longer matches its digest, storing nothing of it', async () => {
    const published = demoPackage();
    // The server hands out the text with the changed title, while the manifest still carries the
    // digest of the published one.
    const { content, assignment } = oneAssignmentServer(
      packageFixture({ ...published, title: 'Survei diubah' }),
      manifestOf(packageFixture(published)),
    );
    insertProject(database, demoProject());
    insertAssignment(database, { assignment, state: AssignmentLifecycleState.assigned, sortIndex: 0 });
    const { download } = await world({ content });
    const { states } = await listen(download.call(fixtureSurveyor, 'asg-test'));
    // The mismatch shows only after all parts have arrived. The closing downloading is the error
    // state, which has this phase for any AppError thrown during the download.
    expect(states.map((state) => state.phase)).toEqual([
      'preparing',
      ...Array<string>(8).fill('downloading'),
      'verifying',
      'downloading',
    ]);
    expect(states.at(-1)?.error).toMatchObject({
      code: 'PKG_CHECKSUM_MISMATCH',
      category: 'packageIntegrity',
    });
    expect(stored('asg-test')).toEqual({ local_state: 'downloadFailed', download_progress: 1 });
    expect(storedPackages()).toEqual([]);
  });

  /** A server that reports two steps and hands over `handed`, or fails with `failure` after the first. */
  function scriptedServer(handed: SurveyPackage | null, failure?: Error): AssignmentPort {
    return {
      async *downloadSurveyPackage(_assignmentId, onPackage) {
        // With 0 of 0 bytes the use case must give fraction 0 instead of dividing by zero; the
        // later 10 of 10 gives 1.
        yield new PackageDownloadProgress({
          receivedBytes: 0,
          totalBytes: 0,
          phase: PackageDownloadPhase.preparing,
        });
        if (failure !== undefined) throw failure;
        if (handed !== null) onPackage(handed);
        yield new PackageDownloadProgress({
          receivedBytes: 10,
          totalBytes: 10,
          phase: PackageDownloadPhase.done,
        });
      },
      assignmentById: () => Promise.reject(new Error('not asked')),
    };
  }

  it.each([
    ['no package', null],
    ['a package that is not verified', demoSurveyPackage({ state: 'downloaded' })],
  ])('fails with PKG-VERIFY-02 when the server ends with %s', async (_case, handed) => {
    const { download, assignments } = downloadOver(scriptedServer(handed));
    const { states } = await listen(download.call(fixtureSurveyor, 'asg-retail-001'));
    // What was handed over is checked after the loop has ended, so the listener still sees the
    // server's done before the failure.
    expect(states.map(rowOf)).toEqual([
      ['preparing', 0, null],
      ['done', 1, null],
      ['verifying', 1, 'PKG-VERIFY-02'],
    ]);
    expect(states.at(-1)?.error).toMatchObject({
      category: 'packageIntegrity',
      message:
        'Paket survei gagal diverifikasi dan tidak dapat digunakan. Hubungi koordinator agar paket dikirim ulang.',
    });
    expect(assignments.moves).toEqual(['downloading', 'downloadFailed']);
    expect(storedPackages()).toEqual([]);
  });

  it('ends with a failure that is not an AppError, as it came', async () => {
    const broken = new TypeError('broken');
    const { download } = downloadOver(scriptedServer(null, broken));
    const { states, failure } = await listen(download.call(fixtureSurveyor, 'asg-retail-001'));
    // It has to be the same object, not one wrapped in an AppError, and no error state is given
    // for it.
    expect(failure).toBe(broken);
    expect(states.map(rowOf)).toEqual([['preparing', 0, null]]);
  });

  it('takes the slow latency of the package for its eight parts, after the two calls', async () => {
    const { download, network } = await world({ mode: 'slow' });
    const start = Date.now();
    const at: number[] = [];
    await listen(download.call(fixtureSurveyor, 'asg-retail-001'), () => {
      at.push(Date.now() - start);
    });
    const latency = (key: string) => network.latencyFor(key).inMilliseconds;
    // Rounding shifts a part by at most half a millisecond, so eight parts miss the latency by at
    // most 4. For example, 3004 / 8 is 375.5, rounded to 376, and 8 times 376 is 3008.
    const part = Math.round(latency('package:pkg-retail-v3') / 8);
    const detail = latency('assignments:detail:asg-retail-001');
    const manifest = latency('package:manifest:pkg-retail-v3');
    expect([detail, manifest, latency('package:pkg-retail-v3')].every((ms) => ms >= 2000 && ms <= 4000)).toBe(
      true,
    );
    // The first state costs the detail call alone. The manifest call is paid before the first
    // part, and from there each part adds the same wait.
    expect(at.slice(0, 9)).toEqual([
      detail,
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((step) => detail + manifest + part * step),
    ]);
    expect(Math.abs(8 * part - latency('package:pkg-retail-v3'))).toBeLessThanOrEqual(4);
  });
});

describe('DownloadSurveyPackage left by its listener', () => {
  // State 4 is the third part, because preparing comes first.
  const leaveAtThirdPart = (state: PackageDownloadState, count: number): Reaction =>
    count === 4 ? 'leave' : undefined;

  // An assignment found in downloading goes back to assigned, since the run that left it there had
  // no outcome to return to.
  it.each([
    ['assigned', 'asg-retail-001', 'assigned'],
    ['downloadFailed', 'asg-retail-006', 'downloadFailed'],
    ['downloading', 'asg-retail-002', 'assigned'],
  ])(
    'moves an assignment found in %s back, keeping its progress, and a new run finishes',
    async (_case, id, back) => {
      const { download } = await world();
      const left = await listen(download.call(fixtureSurveyor, id), leaveAtThirdPart);
      expect(left.states.map(rowOf).at(-1)).toEqual(['downloading', retailPart(3), null]);
      expect(stored(id)).toEqual({ local_state: back, download_progress: retailPart(3) });
      expect(storedPackages()).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);

      const again = await listen(download.call(fixtureSurveyor, id));
      expect(again.states.map(rowOf)).toEqual(successfulRun);
      expect(stored(id)).toEqual({ local_state: 'readyOffline', download_progress: 1 });
    },
  );

  // State 11 is given inside the loop over the server's steps and saving comes after that loop, so
  // leaving there stores no package and undoes the move. At state 12 the outcome is settled and
  // leaving changes nothing.
  it.each([
    ['at the done of the server, before the package is saved', 11, 'assigned', []],
    ['at the last done', 12, 'readyOffline', [{ package_id: 'pkg-retail-v3', state: 'verified' }]],
  ])('left %s', async (_case, leaveAt, state, packages) => {
    const { download } = await world();
    await listen(download.call(fixtureSurveyor, 'asg-retail-001'), (_state, count) =>
      count === leaveAt ? 'leave' : undefined,
    );
    expect(stored('asg-retail-001')?.['local_state']).toBe(state);
    expect(storedPackages()).toEqual(packages);
  });

  it('leaves the assignment to a newer run that is still going on', async () => {
    const { download, assignments } = await world();
    let newer: ReturnType<typeof collect> | null = null;
    await listen(download.call(fixtureSurveyor, 'asg-retail-001'), (_state, count) => {
      // Begun with collect because the outer listen already runs the timers for both. The newer
      // run is counted at once, before the older one leaves at the next state.
      if (count === 3) newer = collect(download.call(fixtureSurveyor, 'asg-retail-001'));
      return count === 4 ? 'leave' : undefined;
    });
    const { states } = await newer!;
    expect(states.map(rowOf)).toEqual(successfulRun);
    // The older run made the first move and, finding another run still counted when it stopped,
    // moved nothing back. The newer one found the assignment in downloading and so made only the
    // last move.
    expect(assignments.moves).toEqual(['downloading', 'readyOffline']);
    expect(stored('asg-retail-001')).toEqual({ local_state: 'readyOffline', download_progress: 1 });
  });
});
