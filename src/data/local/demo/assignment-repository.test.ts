/*
 * Tests the assignment repository against a test database that holds one assignment and its
 * project from the start. The first group covers writes: lifecycle moves, download progress and
 * closing. The second covers what a surveyor's listing contains and its order, and the third how
 * single columns and their JSON become objects and back. Tests often write raw column values past
 * the repository and then read through it, or write through it and look at the raw column, so that
 * a fault in one direction cannot hide one in the other.
 */
import * as fc from 'fast-check';

import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import {
  AssignmentTarget,
  PackageManifest,
  type AssignmentWithState,
} from '../../../domain/demo/records/assignment';
import { AssignmentLifecycleState as State } from '../../../domain/demo/records/assignment-lifecycle';
import { Contact } from '../../../domain/demo/survey-session/survey-session';
import { demoAssignment, recordTime } from '../../../testing/demo/record-fixtures';
import {
  DemoRepositoryWorld,
  demoProject,
  failureOf,
  fixtureSurveyor,
  unexpectedFailureOf,
} from '../../../testing/demo/repository-fixtures';
import { AssignmentLocalRepository } from './assignment-repository';
import { insertAssignment, insertProject } from './assignment-rows';

const assignmentId = 'asg-retail-001';

describe('AssignmentLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: AssignmentLocalRepository;

  beforeEach(() => {
    world = new DemoRepositoryWorld();
    repository = new AssignmentLocalRepository(world.database, world.clock);
    // Moves the clock on once the fixture is in place, so that a time stamped by the repository
    // can be told from `recordTime`, which the untouched row holds.
    world.clock.advance(Duration.seconds(90));
  });
  afterEach(() => world.close());

  // Gives the raw column value, without the repository's mapping. The two can differ: an unknown
  // state name stays in the column while the repository reports `assigned`.
  const stored = (column: string) => world.stored('assignments', assignmentId, column);
  // Reads the fixture assignment through the repository and throws when it is missing, so the
  // tests need no null checks.
  const only = async (): Promise<AssignmentWithState> => {
    const found = await repository.byId(fixtureSurveyor, assignmentId);
    if (found === null) throw new Error('assignment missing');
    return found;
  };

  describe('transition', () => {
    // The fixture row starts as `readyOffline`, from which `precheck` is an allowed move.
    it('moves along the lifecycle table and stamps the move', async () => {
      await repository.transition(assignmentId, State.precheck);
      expect((await only()).state).toBe(State.precheck);
      expect(stored('local_state')).toBe('precheck');
      expect(stored('updated_at')).toBe(world.clock.nowUtc().toIsoString());
    });

    // State names are matched with their case, so `ReadyOffline` is no member and counts as
    // `assigned`. The move to `precheck`, open to `readyOffline`, is therefore refused, while
    // `assigned -> downloading` goes through.
    it('reads a stored name of no member as assigned, for moves as for reads', async () => {
      world.write('assignments', assignmentId, { local_state: 'ReadyOffline' });
      expect((await only()).state).toBe(State.assigned);

      const refused = await failureOf(() => repository.transition(assignmentId, State.precheck));
      expect(refused).toEqual({
        code: 'ASG-TRANSITION-01',
        category: 'unexpected',
        message: 'Status tugas tidak dapat diubah saat ini.',
        detail: 'assigned -> precheck',
      });
      // Neither reading nor a refused move repairs the stored name; only a move that succeeds
      // replaces it.
      expect(stored('local_state')).toBe('ReadyOffline');
      expect(stored('updated_at')).toBe(recordTime.toIsoString());

      await repository.transition(assignmentId, State.downloading);
      expect(stored('local_state')).toBe('downloading');
    });

    // The comparison uses the state as read, not the stored text: `gone` reads as `assigned`, so a
    // move to `assigned` is no move and `gone` stays in the column. The final state shows that
    // this check comes before the lifecycle table could refuse anything.
    it.each<[string, string, State]>([
      ['closed to closed', 'closed', State.closed],
      ['a final state to itself', 'qcAccepted', State.qcAccepted],
      ['an unknown name to assigned', 'gone', State.assigned],
    ])('writes nothing for a move to the current state: %s', async (_, storedState, target) => {
      world.write('assignments', assignmentId, { local_state: storedState });
      await repository.transition(assignmentId, target);
      expect(stored('local_state')).toBe(storedState);
      expect(stored('updated_at')).toBe(recordTime.toIsoString());
    });

    // `transition` does not close a `completedLocal` assignment; closing from any state is left to
    // `markClosed`, tested below.
    it('names the move it refuses', async () => {
      world.write('assignments', assignmentId, { local_state: 'completedLocal' });
      expect((await failureOf(() => repository.transition(assignmentId, State.closed))).detail).toBe(
        'completedLocal -> closed',
      );
    });

    // A missing row is a `storage` failure with its own code, unlike a refused move, which is
    // `unexpected` and carries the two states as its detail.
    it('fails for an assignment that is not stored', async () => {
      expect(await failureOf(() => repository.transition('asg-none', State.downloading))).toEqual({
        code: 'ASG-MISSING-01',
        category: 'storage',
        message: 'Tugas tidak ditemukan di perangkat ini.',
        detail: undefined,
      });
    });
  });

  // Progress is held within 0 to 1: 1.7 is stored as 1 and -0.2 as 0, while 0.45 stays as it is.
  // It does not count as an update of the assignment, so `updated_at`, by which the listing breaks
  // ties, must not move.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.45, 0.45],
  ])('stores download progress %p as %p, leaving the update time', async (progress, expected) => {
    await repository.setDownloadProgress(assignmentId, progress);
    expect((await only()).downloadProgress).toBe(expected);
    expect(stored('updated_at')).toBe(recordTime.toIsoString());
  });

  // Goes around the lifecycle table on purpose of the call: a `queued` assignment becomes `closed`
  // at once. State, reason, server status and update time have to change together, or the listing
  // would show a closed assignment that the server status still calls open.
  it('closes from any state in one step, the server status with it', async () => {
    world.write('assignments', assignmentId, { local_state: 'queued' });
    await repository.markClosed(assignmentId, 'Ditutup oleh koordinator');
    const closed = await only();
    expect(closed.state).toBe(State.closed);
    expect(closed.closedReason).toBe('Ditutup oleh koordinator');
    expect(closed.assignment.serverStatus).toBe('closed');
    expect(closed.assignment.updatedAt).toEqual(world.clock.nowUtc());
  });

  // Unlike `transition`, these two calls let a missing id pass silently. The count of 1 shows that
  // they do not insert a row for it either.
  it('changes nothing and raises nothing for a missing assignment outside the table', async () => {
    await repository.setDownloadProgress('asg-none', 0.5);
    await repository.markClosed('asg-none', 'x');
    expect(await world.database.count('SELECT COUNT(*) FROM assignments')).toBe(1);
  });
});

describe('AssignmentLocalRepository listing', () => {
  let world: DemoRepositoryWorld;
  let repository: AssignmentLocalRepository;

  beforeEach(() => {
    world = new DemoRepositoryWorld();
    repository = new AssignmentLocalRepository(world.database, world.clock);
  });
  afterEach(() => world.close());

  it('reads an assignment with its project, state, progress and open session', async () => {
    // Sets only the progress and the reason; the state expected below, `readyOffline`, comes from
    // the fixture row.
    world.write('assignments', 'asg-retail-001', { download_progress: 1, closed_reason: 'x' });
    await world.addSession({
      id: 'sess-open',
      state: 'paused',
      lastSavedAt: Instant.parse('2024-05-01T04:00:00Z'),
    });
    const [listed] = await repository.all(fixtureSurveyor);
    expect(listed).toEqual(
      expect.objectContaining({
        assignment: demoAssignment(),
        project: demoProject(),
        state: State.readyOffline,
        downloadProgress: 1,
        lastSavedAt: Instant.parse('2024-05-01T04:00:00Z'),
        closedReason: 'x',
      }),
    );
  });

  // The queued session was saved last of all, at 06:00, but does not count as open. Of the two
  // open ones, 05:00 wins over 04:00. The expected list has a single entry, so several sessions
  // must not repeat their assignment.
  it('lists an assignment once with the open session saved last, ignoring the others', async () => {
    await world.addSession({
      id: 'sess-a',
      state: 'in_progress',
      lastSavedAt: Instant.parse('2024-05-01T04:00:00Z'),
    });
    await world.addSession({
      id: 'sess-b',
      state: 'review',
      lastSavedAt: Instant.parse('2024-05-01T05:00:00Z'),
    });
    await world.addSession({
      id: 'sess-c',
      state: 'queued',
      lastSavedAt: Instant.parse('2024-05-01T06:00:00Z'),
    });
    const listed = await repository.all(fixtureSurveyor);
    expect(listed.map((item) => item.lastSavedAt)).toEqual([Instant.parse('2024-05-01T05:00:00Z')]);
  });

  it('has no last save without an open session', async () => {
    await world.addSession({ id: 'sess-done', state: 'submitted' });
    expect((await repository.all(fixtureSurveyor))[0]?.lastSavedAt).toBeNull();
  });

  // `asg-a` has the oldest update but the lowest sort index, so it leads. The other two tie on
  // index 1, where the newer `asg-c` goes before `asg-b`. Rows are inserted as b, c, a, so
  // insertion order cannot pass for the right answer.
  it('lists by sort index, then newest update first', async () => {
    const at = (text: string) => Instant.parse(text);
    world.database.execute('DELETE FROM assignments');
    world.addAssignment(demoAssignment({ id: 'asg-b', updatedAt: at('2024-05-02T00:00:00Z') }), {
      sortIndex: 1,
    });
    world.addAssignment(demoAssignment({ id: 'asg-c', updatedAt: at('2024-05-03T00:00:00Z') }), {
      sortIndex: 1,
    });
    world.addAssignment(demoAssignment({ id: 'asg-a', updatedAt: at('2024-05-01T00:00:00Z') }), {
      sortIndex: 0,
    });
    const listed = await repository.all(fixtureSurveyor);
    expect(listed.map((item) => item.assignment.id)).toEqual(['asg-a', 'asg-c', 'asg-b']);
  });

  it('gives an empty list for an empty table', async () => {
    world.database.execute('DELETE FROM assignments');
    expect(await repository.all(fixtureSurveyor)).toEqual([]);
  });

  it('lists an assignment whose project row is missing without a project', async () => {
    // Foreign keys must be off for this: with them enforced, the delete could not leave an
    // assignment behind that points to a missing project.
    world.database.execute('PRAGMA foreign_keys = OFF');
    world.database.execute('DELETE FROM projects');
    const [listed] = await repository.all(fixtureSurveyor);
    expect(listed?.project).toBeNull();
    expect(listed?.assignment.projectId).toBe('prj-retail');
  });

  // The sort indexes of the two surveyors are mixed, so a listing without the surveyor filter
  // would show foreign rows in between. By id, another surveyor's assignment gives null, just as
  // an id that does not exist does.
  it("gives each surveyor their own assignments only, and none of another's by id", async () => {
    const other = 'surveyor-demo-002';
    world.addAssignment(demoAssignment({ id: 'asg-other-1', surveyorId: other }), { sortIndex: 2 });
    world.addAssignment(demoAssignment({ id: 'asg-mine-2', surveyorId: fixtureSurveyor }), { sortIndex: 1 });
    world.addAssignment(demoAssignment({ id: 'asg-other-0', surveyorId: other }), { sortIndex: 0 });

    const ids = async (surveyor: string) =>
      (await repository.all(surveyor)).map((item) => item.assignment.id);
    expect(await ids(fixtureSurveyor)).toEqual(['asg-retail-001', 'asg-mine-2']);
    expect(await ids(other)).toEqual(['asg-other-0', 'asg-other-1']);
    expect(await repository.byId(other, 'asg-retail-001')).toBeNull();
    expect(await repository.byId(fixtureSurveyor, 'asg-other-1')).toBeNull();
    expect((await repository.byId(other, 'asg-other-1'))?.assignment.surveyorId).toBe(other);
    expect(await repository.byId(fixtureSurveyor, 'asg-none')).toBeNull();
  });
});

describe('assignment rows', () => {
  let world: DemoRepositoryWorld;
  let repository: AssignmentLocalRepository;

  beforeEach(() => {
    world = new DemoRepositoryWorld();
    repository = new AssignmentLocalRepository(world.database, world.clock);
  });
  afterEach(() => world.close());

  // Overwrites the given columns of the fixture row and reads it back through the repository;
  // columns not named keep their fixture values.
  const read = async (values: Record<string, string | number | null>) => {
    world.write('assignments', 'asg-retail-001', values);
    const found = await repository.byId(fixtureSurveyor, 'asg-retail-001');
    if (found === null) throw new Error('assignment missing');
    return found;
  };

  // Each case gives a title, the raw columns, the part of the result to look at and its expected
  // value. Together they fix the lenient side of reading: absent fields get a default, unknown
  // names fall back, fractions are cut (3.9 to 3, 10.5 to 10), and list entries that are no text
  // are dropped. An offset is taken into account, so 09:30 at +07:00 is the instant 02:30 UTC.
  it.each<[string, Record<string, string | number | null>, (item: AssignmentWithState) => unknown, unknown]>([
    [
      'a manifest without "schemaVersion"',
      { package_manifest_json: '{"version":2}' },
      (i) => i.assignment.manifest.schemaVersion,
      '1.0',
    ],
    [
      'a manifest without "checksumAlgorithm"',
      { package_manifest_json: '{}' },
      (i) => i.assignment.manifest.checksumAlgorithm,
      'sha256',
    ],
    [
      'an unparsable "publishedAt"',
      { package_manifest_json: '{"publishedAt":"soon"}' },
      (i) => i.assignment.manifest.publishedAt,
      Instant.fromEpochMicroseconds(0),
    ],
    [
      'a "publishedAt" with an offset',
      { package_manifest_json: '{"publishedAt":"2024-05-01T09:30:00+07:00"}' },
      (i) => i.assignment.manifest.publishedAt,
      recordTime,
    ],
    [
      '"requiredCapabilities" with a number among texts',
      { package_manifest_json: '{"requiredCapabilities":["photo",3,"gps"]}' },
      (i) => i.assignment.manifest.requiredCapabilities,
      ['photo', 'gps'],
    ],
    [
      'a fractional "version"',
      { package_manifest_json: '{"version":3.9,"byteSize":10.5}' },
      (i) => [i.assignment.manifest.version, i.assignment.manifest.byteSize],
      [3, 10],
    ],
    [
      'an empty manifest',
      { package_manifest_json: '' },
      (i) => [i.assignment.manifest.packageId, i.assignment.manifest.version, i.assignment.manifest.sha256],
      ['', 0, ''],
    ],
    ['a manifest that is a list', { package_manifest_json: '[1]' }, (i) => i.assignment.manifest.byteSize, 0],
    [
      'a target without "addressVisible"',
      { target_json: '{"name":"Toko"}' },
      (i) => i.assignment.target?.addressVisible,
      true,
    ],
    [
      'a target without "name"',
      { target_json: '{"latitude":-6.2}' },
      (i) => [i.assignment.target?.name, i.assignment.target?.latitude],
      ['', -6.2],
    ],
    ['no target', { target_json: null }, (i) => i.assignment.target, null],
    [
      'a coordinator without "name"',
      { coordinator_json: '{"phone":"0812"}' },
      (i) => i.assignment.coordinator,
      new Contact({ name: '', phone: '0812' }),
    ],
    [
      'an unknown priority and server status',
      { priority: 'Urgent', server_status: 'gone' },
      (i) => [i.assignment.priority, i.assignment.serverStatus],
      ['normal', 'assigned'],
    ],
    [
      'an empty update time and window',
      { updated_at: '', window_start: '' },
      (i) => [i.assignment.updatedAt, i.assignment.windowStart],
      [Instant.fromEpochMicroseconds(0), null],
    ],
  ])('reads %s', async (_, values, pick, expected) => {
    expect(pick(await read(values))).toEqual(expected);
  });

  // The strict side: a field that is present with the wrong JSON type is an error and gets no
  // default. Times differ by column: an unparsable `publishedAt` in the manifest reads as the
  // epoch, and so does an empty `updated_at`, but an `updated_at` with other text fails.
  it.each<[string, Record<string, string | number | null>]>([
    ['a target latitude that is a text', { target_json: '{"latitude":"-6.2"}' }],
    ['a target "addressVisible" that is a text', { target_json: '{"addressVisible":"yes"}' }],
    ['a target name that is a number', { target_json: '{"name":5}' }],
    ['a manifest version that is a text', { package_manifest_json: '{"version":"1"}' }],
    ['capabilities that are no list', { package_manifest_json: '{"requiredCapabilities":"photo"}' }],
    ['a coordinator phone that is a number', { coordinator_json: '{"phone":812}' }],
    ['a manifest that is no JSON', { package_manifest_json: '{version' }],
    ['an update time that is no ISO-8601', { updated_at: 'yesterday' }],
  ])('cannot read a row holding %s', async (_, values) => {
    world.write('assignments', 'asg-retail-001', values);
    // One unreadable row makes the whole listing fail; it is not skipped.
    await unexpectedFailureOf(() => repository.all(fixtureSurveyor));
  });

  // Writes generated assignments with `insertAssignment` and reads them through the repository, so
  // a field that either side drops, renames or rounds shows up as a difference.
  it('reads back every assignment it is given', async () => {
    // Absent values are generated as null, not undefined, because null is what the repository
    // gives for an empty column or field.
    const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
    const text = fc.string({ maxLength: 12 });
    // JSON has no negative zero: it reads back as 0.
    const real = fc
      .double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 })
      .map((value) => (value === 0 ? 0 : value));
    // Uses whole milliseconds from the epoch onwards. The epoch itself is also the fallback for an
    // empty update time.
    const time = fc
      .integer({ min: 0, max: 4_102_444_800_000 })
      .map((ms) => Instant.fromEpochMilliseconds(ms));
    const target = fc.record({
      name: text,
      code: optional(text),
      address: optional(text),
      latitude: optional(real),
      longitude: optional(real),
      softRadiusMeters: optional(real),
      hardRadiusMeters: optional(real),
      instruction: optional(text),
      addressVisible: fc.boolean(),
    });
    // Every field is filled except `minimumAppVersion`, which may be null, so the defaults for
    // absent fields play no part here. `byteSize` goes up to 2 ** 40, beyond what 32 bits hold.
    const manifest = fc.record({
      packageId: text,
      surveyVersionId: text,
      version: fc.integer({ min: 0, max: 1000 }),
      schemaVersion: text,
      publishedAt: time,
      byteSize: fc.integer({ min: 0, max: 2 ** 40 }),
      sha256: fc.stringMatching(/^[0-9a-f]{64}$/),
      requiredCapabilities: fc.array(text, { maxLength: 4 }),
      checksumAlgorithm: text,
      minimumAppVersion: optional(text),
    });
    const coordinator = fc.record({
      name: text,
      role: optional(text),
      phone: optional(text),
      note: optional(text),
    });
    // Builds the assignment over the demo fixture: generated fields replace its own, while the id
    // is fixed. The surveyor is not generated, so `byId` with `fixtureSurveyor` can find the row.
    // Nulls are passed on before the constructors for target and contact are reached.
    const assignment = fc
      .record({
        title: text,
        priority: fc.constantFrom('normal', 'high', 'urgent' as const),
        serverStatus: fc.constantFrom('assigned', 'open', 'closed', 'expired', 'revoked' as const),
        manifest,
        updatedAt: time,
        target: optional(target),
        windowStart: optional(time),
        windowEnd: optional(time),
        estimatedMinutes: optional(fc.integer({ min: 0, max: 600 })),
        coordinator: optional(coordinator),
        instructions: optional(text),
        safetyNote: optional(text),
      })
      .map((fields) =>
        demoAssignment({
          ...fields,
          id: 'asg-generated',
          manifest: new PackageManifest(fields.manifest),
          target: fields.target === null ? null : new AssignmentTarget(fields.target),
          coordinator: fields.coordinator === null ? null : new Contact(fields.coordinator),
        }),
      );
    const state = fc.constantFrom(...State.values);

    await fc.assert(
      fc.asyncProperty(
        assignment,
        state,
        fc.double({ min: 0, max: 1, noNaN: true }),
        async (generated, lifecycle, progress) => {
          // All runs share one id, so the row of the run before has to go first; otherwise the
          // read could return an older assignment.
          world.database.execute('DELETE FROM assignments WHERE id = ?', ['asg-generated']);
          insertAssignment(world.database, {
            assignment: generated,
            state: lifecycle,
            downloadProgress: progress,
            closedReason: null,
            sortIndex: 0,
          });
          const read = await repository.byId(fixtureSurveyor, 'asg-generated');
          expect(read?.assignment).toEqual(generated);
          expect(read?.state).toBe(lifecycle);
          expect(read?.downloadProgress).toBe(progress);
        },
      ),
      { numRuns: 200 },
    );
  });

  // Status names are matched with their case as well: `Paused` is unknown and falls back to
  // `active`.
  it.each([
    ['paused', 'paused'],
    ['Paused', 'active'],
  ])('reads the project status %p as %p', async (status, expected) => {
    world.database.execute('UPDATE projects SET status = ?', [status]);
    expect((await repository.all(fixtureSurveyor))[0]?.project?.status).toBe(expected);
  });

  it('writes a project the listing reads back', async () => {
    // The project goes in before the assignment that refers to it. Sort index 1 puts the new
    // assignment after the fixture's, which fixes the order of the projects expected below.
    insertProject(world.database, demoProject('prj-other'));
    world.addAssignment(demoAssignment({ id: 'asg-2', projectId: 'prj-other' }), { sortIndex: 1 });
    const listed = await repository.all(fixtureSurveyor);
    expect(listed.map((item) => item.project)).toEqual([demoProject(), demoProject('prj-other')]);
  });
});
