/*
 * Checks how the mock assignment adapter looks up one assignment and how it downloads a survey
 * package, as a stream of progress steps plus a callback that receives the verified package. The
 * tests share a fixed clock and a database that is reopened for each of them, and they run on fake
 * timers. That sets the order in most of them: start the call without awaiting it, drain the
 * timers, then await the result. The download tests record what arrives in arrays and compare
 * order and byte counts, both for complete runs and for ones that fail or are left early.
 */
import type { MockNetworkMode } from '../../../application/ports/demo/network-port';
import { sha256Hex } from '../../../core/digest/sha256';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError } from '../../../core/errors/app-error';
import type { PackageManifest } from '../../../domain/demo/records/assignment';
import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { manifestOf } from '../../../fixtures/demo/catalog';
import { DemoPackages } from '../../../fixtures/demo/packages';
import { FixedClock } from '../../../testing/fixed-clock';
import {
  assignmentServer,
  downloadAll,
  oneAssignmentServer,
  packageFixture,
} from '../../../testing/demo/download-fixtures';
import { demoPackage, demoQuestion } from '../../../testing/demo/package-fixtures';
import { appErrorOf } from '../../../testing/demo/repository-fixtures';
import { openDemoTestDatabase } from '../../../testing/test-database';

let database: TarvenaDatabase;
/**
 * Time stands still here, so a test can demand that the package's verification time equals the
 * clock's time exactly.
 */
const clock = new FixedClock('2026-01-15T08:00:00.000Z');

beforeEach(() => {
  // Opened afresh for each test, so no rows carry over from one to the next.
  database = openDemoTestDatabase();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  database.close();
});

const integrityMessage =
  'Paket survei gagal diverifikasi dan tidak dapat digunakan. Hubungi koordinator agar paket dikirim ulang.';

describe('MockAssignmentAdapter.assignmentById', () => {
  it('gives the catalogue assignment built for the current time', async () => {
    // This setup is awaited while the timers are faked and nobody advances them, so it must settle
    // without waiting on one.
    const { adapter } = await assignmentServer(database, clock);
    // Kept as a pending promise on purpose: the simulated latency elapses only when the timers are
    // drained on the next line, so awaiting here would hang the test.
    const found = adapter.assignmentById('asg-retail-002');
    await jest.runAllTimersAsync();
    const assignment = await found;
    expect(assignment).toMatchObject({ id: 'asg-retail-002', surveyVersionId: 'sv-retail-v3' });
    expect(assignment.windowStart?.toIsoString()).toBe('2026-01-15T01:00:00.000Z');
    // An identity check, not a comparison of fields: it holds only while repeated calls for the
    // same fixture give the same manifest object.
    expect(assignment.manifest).toBe(manifestOf(DemoPackages.retailAuditV3));
  });

  it.each([
    ['an id the catalogue lacks', 'asg-nowhere', 'online', 'ASG-NOT-FOUND-01', 'permanent'],
    ['an offline network', 'asg-retail-001', 'offline', 'SYNC-OFFLINE-01', 'retryable'],
    ['a closed assignment', 'asg-retail-001', 'conflict_closed', 'ASSIGNMENT_CLOSED', 'conflict'],
  ] as const)('fails for %s', async (_case, id, mode: MockNetworkMode, code, category) => {
    const { adapter } = await assignmentServer(database, clock, { mode });
    // The failure is captured before the timers run; a rejection that happened during the drain
    // with no handler attached would be reported as unhandled.
    const failure = appErrorOf(() => adapter.assignmentById(id));
    await jest.runAllTimersAsync();
    expect(await failure).toMatchObject({ code, category });
  });

  it('names the missing id and the call it answered', async () => {
    const { adapter } = await assignmentServer(database, clock);
    const failure = appErrorOf(() => adapter.assignmentById('asg-nowhere'));
    await jest.runAllTimersAsync();
    expect(await failure).toMatchObject({
      message: 'Tugas ini tidak lagi tersedia untuk akun Anda. Hubungi koordinator lapangan.',
      technicalDetail: 'asg-nowhere',
      correlationId: 'corr-assignments:detail:asg-nowhere',
    });
  });
});

describe('MockAssignmentAdapter.downloadSurveyPackage', () => {
  // Part size is the total divided by eight, rounded up, and the last part takes what is left. For
  // 1001 bytes that is 126 per part: seven parts reach 882 and the eighth brings the remaining
  // 119.
  it.each([
    [1000, [125, 250, 375, 500, 625, 750, 875, 1000]],
    [1001, [126, 252, 378, 504, 630, 756, 882, 1001]],
  ])('delivers a package of %d bytes in eight parts', async (byteSize, steps) => {
    const { content } = oneAssignmentServer(packageFixture(demoPackage(), byteSize));
    const { adapter } = await assignmentServer(database, clock, { content });
    const { progress, failure } = await downloadAll(adapter, 'asg-test');
    expect(failure).toBeNull();
    expect(progress.map((p) => [p.phase, p.receivedBytes])).toEqual([
      ['preparing', 0],
      ...steps.map((received) => ['downloading', received]),
      ['verifying', byteSize],
      ['done', byteSize],
    ]);
    // The total is known from the first step on, even while nothing has been received.
    expect(progress.every((p) => p.totalBytes === byteSize)).toBe(true);
  });

  it('hands over the verified built-in package between verifying and done', async () => {
    const { adapter } = await assignmentServer(database, clock);
    const fixture = DemoPackages.retailAuditV3;
    const phases: string[] = [];
    // Each entry pairs the package with the last phase the loop had seen when the callback ran, or
    // undefined if it ran before any step.
    const handed: [string | undefined, SurveyPackage][] = [];
    const run = (async () => {
      for await (const step of adapter.downloadSurveyPackage('asg-retail-001', (p) =>
        handed.push([phases.at(-1), p]),
      )) {
        phases.push(step.phase);
      }
    })();
    await jest.runAllTimersAsync();
    await run;
    expect(phases.slice(-2)).toEqual(['verifying', 'done']);
    // A single entry also proves that the callback ran exactly once.
    expect(handed.map(([after]) => after)).toEqual(['verifying']);
    const surveyPackage = handed[0]![1];
    expect(surveyPackage).toMatchObject({
      packageId: 'pkg-retail-v3',
      surveyId: 'survey-retail-audit',
      surveyVersionId: 'sv-retail-v3',
      version: 3,
      schemaVersion: '1.0',
      checksumAlgorithm: 'sha256',
      checksum: manifestOf(fixture).sha256,
      state: 'verified',
      assets: [],
      byteSize: fixture.bytes.length,
      compatibility: { requiredCapabilities: ['photo', 'location'], minimumAppVersion: '0.1.0' },
    });
    // Recomputed from the definition text, so the checksum is tied to the content and not just
    // copied from the manifest.
    expect(surveyPackage.checksum).toBe(sha256Hex(fixture.definitionText));
    expect(surveyPackage.publishedAt.equals(fixture.publishedAt)).toBe(true);
    expect(surveyPackage.verifiedAt?.equals(clock.nowUtc())).toBe(true);
    expect(surveyPackage.definition.title).toBe('Audit Ketersediaan Minuman');
    expect(surveyPackage.definitionJson).toEqual(fixture.definition);
  });

  it('waits an eighth of the package latency before each part, after the two calls', async () => {
    const waits: number[] = [];
    const { adapter, network } = await assignmentServer(database, clock, {
      mode: 'slow',
      // Resolves at once and only notes the requested time, so the length of the list tells how
      // many waits have begun.
      wait: async (latency) => {
        waits.push(latency.inMilliseconds);
      },
    });
    // Asking again for the same key must give the latency the download itself uses, or the
    // expected delay below would not match.
    const latency = network.latencyFor('package:pkg-retail-v3').inMilliseconds;
    expect(latency).toBeGreaterThanOrEqual(2000);
    expect(latency).toBeLessThanOrEqual(4000);
    const steps: number[] = [];
    const run = (async () => {
      for await (const step of adapter.downloadSurveyPackage('asg-retail-001', () => undefined)) {
        // Noting the count at each part shows the order: the first part must see one wait already
        // made, the second two. Waiting after a part would give 0 first.
        if (step.phase === 'downloading') steps.push(waits.length);
      }
    })();
    await jest.runAllTimersAsync();
    await run;
    // A latency of 2000 ms gives 250 ms per part, and 4000 ms gives 500 ms.
    const stepDelay = Math.round(latency / 8);
    // The detail and manifest calls wait on the timers; only the parts use the injected wait.
    expect(waits).toEqual(Array<number>(8).fill(stepDelay));
    expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('fails with PKG-DOWNLOAD-01 when the network is offline after a part', async () => {
    const { content } = oneAssignmentServer(packageFixture(demoPackage(), 1000));
    const { adapter, network } = await assignmentServer(database, clock, { content });
    const received: number[] = [];
    const run = (async () => {
      for await (const step of adapter.downloadSurveyPackage('asg-test', () => undefined)) {
        received.push(step.receivedBytes);
        // The third step is the second part, after 0 and 125 bytes. The stream stays paused until
        // this await ends, so the next part already meets the offline network.
        if (received.length === 3) await network.setMode('offline');
      }
    })().catch((error: unknown) => error);
    await jest.runAllTimersAsync();
    expect(await run).toMatchObject({
      code: 'PKG-DOWNLOAD-01',
      category: 'retryable',
      message:
        'Paket survei belum berhasil diunduh. Tidak ada data yang hilang. Periksa koneksi lalu coba lagi.',
    });
    expect(received).toEqual([0, 125, 250]);
  });

  it('stops at the part it was left at', async () => {
    const { content } = oneAssignmentServer(packageFixture(demoPackage(), 1000));
    const { adapter } = await assignmentServer(database, clock, { content });
    let handed = 0;
    const received: number[] = [];
    const run = (async () => {
      for await (const step of adapter.downloadSurveyPackage('asg-test', () => handed++)) {
        received.push(step.receivedBytes);
        // Leaving the loop closes the generator at its current yield, so no later part,
        // verification or callback follows.
        if (received.length === 3) break;
      }
    })();
    await jest.runAllTimersAsync();
    await run;
    expect(received).toEqual([0, 125, 250]);
    expect(handed).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  const published = demoPackage();
  // Only the first case supplies its own manifest, taken from the unchanged package, so the digest
  // announced differs from the text served. With two faults the error's code is the first one,
  // while the detail lists both, joined by a comma. The broken JSON case only asks for some text
  // as detail.
  it.each([
    [
      'a text changed after its digest was announced',
      packageFixture({ ...published, title: 'Survei lain' }),
      manifestOf(packageFixture(published)),
      'PKG_CHECKSUM_MISMATCH',
      'checksum mismatch for pkg-test',
    ],
    [
      'an unsupported schema',
      packageFixture(demoPackage({ schemaVersion: '2.0' })),
      undefined,
      'PKG_UNSUPPORTED_SCHEMA',
      'PKG_UNSUPPORTED_SCHEMA',
    ],
    [
      'two faults, the first one named',
      packageFixture(
        demoPackage({ validations: [{ id: 'v1', when: { op: 'xor' } }] }, [demoQuestion('q1', 'hologram')]),
      ),
      undefined,
      'PKG_UNSUPPORTED_QUESTION_TYPE',
      'PKG_UNSUPPORTED_QUESTION_TYPE,PKG_UNSUPPORTED_OPERATOR',
    ],
    [
      'a value of the wrong type',
      packageFixture(demoPackage({ title: 7 })),
      undefined,
      'PKG_MALFORMED',
      'Survey package value at title must be text, found number',
    ],
    [
      'text that is no JSON',
      packageFixture('{"schemaVersion": "1.0",'),
      undefined,
      'PKG_MALFORMED',
      expect.any(String),
    ],
  ])(
    'refuses %s after verifying',
    async (_case, fixture, manifest: PackageManifest | undefined, code, detail) => {
      const { content } = oneAssignmentServer(fixture, manifest);
      const { adapter } = await assignmentServer(database, clock, { content });
      const { progress, handed, failure } = await downloadAll(adapter, 'asg-test');
      expect(failure).toBeInstanceOf(AppError);
      expect(failure).toMatchObject({
        code,
        category: 'packageIntegrity',
        message: integrityMessage,
        technicalDetail: detail,
      });
      // The refusal comes after all parts have arrived: verifying is the last step, done never
      // follows, and the callback receives nothing.
      expect(progress.at(-1)?.phase).toBe('verifying');
      expect(handed).toEqual([]);
    },
  );
});
