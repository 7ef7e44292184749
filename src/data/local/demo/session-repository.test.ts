/*
 * Exercises the session repository against a database world created for each test, with one stored
 * session, `sess-1`, in progress. The clock is moved on from the time that session was saved, so a
 * fresh stamp can be told from an untouched one. Tests act through the repository and check the
 * result in two ways: through its own reads, and through raw columns where a read would hide the
 * stored text behind a fallback. Rows the repository itself would not write, such as a misspelt
 * state or an empty time, are put in place directly through the world.
 */
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { EvidenceChallenge } from '../../../domain/demo/survey-definition/evidence';
import { SessionState } from '../../../domain/demo/survey-session/session-state';
import { SurveySession } from '../../../domain/demo/survey-session/survey-session';
import { recordTime } from '../../../testing/demo/record-fixtures';
import {
  DemoRepositoryWorld,
  demoSession,
  failureOf,
  unexpectedFailureOf,
} from '../../../testing/demo/repository-fixtures';
import { SessionLocalRepository } from './session-repository';

describe('SessionLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: SessionLocalRepository;

  beforeEach(async () => {
    world = new DemoRepositoryWorld();
    repository = new SessionLocalRepository(world.database, world.clock);
    await world.addSession();
    // The world's clock starts at the record time, which is also the save time of `sess-1`.
    // Without this step a new stamp would equal the old one, and the checks that nothing was saved
    // could not fail.
    world.clock.advance(Duration.seconds(30));
  });
  afterEach(() => world.close());

  // Reads the column as stored, past the fallbacks that `byId` applies.
  const stored = (column: string) => world.stored('survey_sessions', 'sess-1', column);

  it('reads a saved session back, every field', async () => {
    // The fraction .000123 needs microseconds and the offset is negative, so a codec that rounds
    // to milliseconds or drops the sign would fail the comparison.
    const full = demoSession({
      id: 'sess-full',
      state: 'ended',
      pausedAt: Instant.parse('2024-05-01T02:40:00Z'),
      completedLocalAt: Instant.parse('2024-05-01T02:50:00.000123Z'),
      serverClockOffsetMs: -250,
      endedDisposition: 'consent_declined',
    });
    await repository.save(full);
    expect(await repository.byId('sess-full')).toEqual(full);
    expect(await repository.byId('sess-none')).toBeNull();
  });

  it('keeps what identifies a session and its event counter when it is saved again', async () => {
    // Raises the counter to 1 before the save; at its starting value a reset would go unnoticed.
    await repository.nextEventSequence('sess-1');
    const progress = {
      state: 'review',
      lastVisibleQuestionId: 'q9',
      revision: 8,
      activeSeconds: 300,
    } as const;
    // These four differing values reach the insert, but the conflict branch does not list their
    // columns, so the stored ones stay.
    await repository.save(
      demoSession({
        ...progress,
        assignmentId: 'asg-other',
        surveyorId: 'someone-else',
        deviceRegistrationId: 'dev-2',
        timezone: 'Asia/Makassar',
      }),
    );
    expect(await repository.byId('sess-1')).toEqual(demoSession(progress));
    expect(stored('event_sequence')).toBe(1);
  });

  describe('transition', () => {
    it('moves along the session table and stamps the save time only', async () => {
      await repository.transition('sess-1', 'review');
      const moved = await repository.byId('sess-1');
      // The whole session is compared, so a transition that also raised the revision or cleared a
      // visible id would fail here.
      expect(moved).toEqual(
        new SurveySession({ ...demoSession(), state: 'review', lastSavedAt: world.clock.nowUtc() }),
      );
    });

    it('writes nothing for a move to the current state', async () => {
      // The stored session is already in progress, so `transition` returns before its update and
      // the save time stays at the record time.
      await repository.transition('sess-1', 'in_progress');
      expect(stored('last_saved_at')).toBe(recordTime.toIsoString());
    });

    it('reads a stored state of no name as precheck', async () => {
      // The stored name is `in_progress`; this spelling parses to no state, so the precheck
      // fallback applies to the read and to the transition check alike.
      world.write('survey_sessions', 'sess-1', { state: 'InProgress' });
      expect((await repository.byId('sess-1'))?.state).toBe('precheck');
      expect(await failureOf(() => repository.transition('sess-1', 'review'))).toEqual({
        code: 'SESS-TRANSITION-01',
        category: 'unexpected',
        message: 'Status survei tidak dapat diubah saat ini.',
        detail: 'precheck -> review',
      });
      // Reading does not repair the column: the refused move leaves the odd text as it was. A move
      // allowed from precheck then replaces it with a proper name.
      expect(stored('state')).toBe('InProgress');
      await repository.transition('sess-1', 'in_progress');
      expect(stored('state')).toBe('in_progress');
    });

    it('fails for a session that is not stored', async () => {
      expect(await failureOf(() => repository.transition('sess-none', 'paused'))).toEqual({
        code: 'SESS-MISSING-01',
        category: 'storage',
        message: 'Sesi survei tidak ditemukan di perangkat ini.',
        detail: undefined,
      });
    });
  });

  // An id left out is bound as null, and COALESCE then keeps the stored column. With only a
  // question given, q4 replaces q1 while s1 stays.
  it.each<
    [string, { lastVisibleQuestionId?: string; lastVisibleSectionId?: string } | undefined, [string, string]]
  >([
    ['without ids keeps the last visible ones', undefined, ['q1', 's1']],
    ['with a question only', { lastVisibleQuestionId: 'q4' }, ['q4', 's1']],
    ['with both', { lastVisibleQuestionId: 'q4', lastVisibleSectionId: 's2' }, ['q4', 's2']],
  ])('touchSaved %s and raises the revision', async (_, lastVisible, ids) => {
    const savedAt = await repository.touchSaved('sess-1', lastVisible);
    expect(savedAt).toEqual(world.clock.nowUtc());
    const touched = await repository.byId('sess-1');
    expect([touched?.lastVisibleQuestionId, touched?.lastVisibleSectionId]).toEqual(ids);
    // The stored session starts at revision 3, and one touch adds one.
    expect(touched?.revision).toBe(4);
    expect(touched?.lastSavedAt).toEqual(savedAt);
  });

  it('gives the save time for a missing session too, writing nothing', async () => {
    // The time comes from the clock and not from the row, so it is returned even though the update
    // matches nothing.
    expect(await repository.touchSaved('sess-none')).toEqual(world.clock.nowUtc());
    expect(await world.database.count('SELECT COUNT(*) FROM survey_sessions')).toBe(1);
  });

  // The session starts with 60 active seconds. Adding 45 gives 105 in the two answering states; in
  // the others the update matches no row and 60 remains.
  it.each<[SessionState, number]>([
    ['in_progress', 105],
    ['review', 105],
    ['precheck', 60],
    ['paused', 60],
    ['ended', 60],
    ['completed_local', 60],
    ['queued', 60],
  ])('adds answering time to a session in %s only while it is answered', async (state, expected) => {
    world.write('survey_sessions', 'sess-1', { state });
    await repository.addActiveSeconds('sess-1', 45);
    expect(stored('active_seconds')).toBe(expected);
    // Counting time is not a save, so neither the save time nor the revision may move.
    expect(stored('last_saved_at')).toBe(recordTime.toIsoString());
    expect(stored('revision')).toBe(3);
  });

  it('adds no time to a missing session', async () => {
    await repository.addActiveSeconds('sess-none', 45);
    expect(await world.database.count('SELECT COUNT(*) FROM survey_sessions')).toBe(1);
  });

  it('numbers the events of a session from 1, and gives 0 for a missing session', async () => {
    expect(await repository.nextEventSequence('sess-1')).toBe(1);
    expect(await repository.nextEventSequence('sess-1')).toBe(2);
    // Real numbers start at 1, so 0 cannot be mistaken for the number of an event.
    expect(await repository.nextEventSequence('sess-none')).toBe(0);
    // The counter lives in the session's own row, so a second session starts again at 1.
    await world.addSession({ id: 'sess-2' });
    expect(await repository.nextEventSequence('sess-2')).toBe(1);
  });

  describe('activeForAssignment', () => {
    const closedOut: SessionState[] = [
      'completed_local',
      'queued',
      'uploading',
      'sync_failed',
      'submitted',
      'ended',
      'abandoned',
    ];

    it('ignores sessions in the seven closed-out states', async () => {
      // `sess-1` is in progress and belongs to the same assignment, so it would be found if it
      // stayed.
      world.database.execute('DELETE FROM survey_sessions');
      for (const [index, state] of closedOut.entries()) {
        await world.addSession({
          id: `sess-${state}`,
          state,
          lastSavedAt: recordTime.plus(Duration.seconds(index)),
        });
      }
      expect(await repository.activeForAssignment('asg-retail-001')).toBeNull();
    });

    it.each(['precheck', 'in_progress', 'paused', 'review'] as const)(
      'finds the open session saved last, here in %s',
      async (state) => {
        // Three sessions compete: `sess-1` at the record time, this one 5 minutes later and a
        // queued one 9 minutes later. The queued one is the latest, so the answer is right only if
        // closed states are filtered out before the newest is taken.
        await world.addSession({
          id: 'sess-newer',
          state,
          lastSavedAt: recordTime.plus(Duration.minutes(5)),
        });
        await world.addSession({
          id: 'sess-closed',
          state: 'queued',
          lastSavedAt: recordTime.plus(Duration.minutes(9)),
        });
        expect((await repository.activeForAssignment('asg-retail-001'))?.id).toBe('sess-newer');
        expect(await repository.activeForAssignment('asg-none')).toBeNull();
      },
    );
  });

  it.each<
    [string, Record<string, string | number | null>, (session: SurveySession | null) => unknown, unknown]
  >([
    [
      'empty optional times',
      { started_at: '', paused_at: '' },
      (s) => [s?.startedAt, s?.pausedAt],
      [null, null],
    ],
    ['an empty save time', { last_saved_at: '' }, (s) => s?.lastSavedAt, Instant.fromEpochMicroseconds(0)],
  ])('reads a session with %s', async (_, values, pick, expected) => {
    // Empty text counts as no time. An optional time then reads as null, while the save time,
    // which a session must have, reads as the epoch.
    world.write('survey_sessions', 'sess-1', values);
    expect(pick(await repository.byId('sess-1'))).toEqual(expected);
  });

  it('cannot read a session whose time is no ISO-8601', async () => {
    // Only null and empty text stand for a missing time; other text that does not parse fails the
    // whole read.
    world.write('survey_sessions', 'sess-1', { started_at: 'at noon' });
    await unexpectedFailureOf(() => repository.byId('sess-1'));
  });

  it('keeps the first challenge drawn for a pool, with the time it was drawn', async () => {
    await repository.saveChallenge('sess-1', new EvidenceChallenge('ch-1', 'pool-a', 'Foto dari kiri'));
    // Separates the two draws in time, so that a second draw overwriting `assigned_at` would show.
    world.clock.advance(Duration.minutes(1));
    await repository.saveChallenge('sess-1', new EvidenceChallenge('ch-2', 'pool-a', 'Foto dari kanan'));
    await repository.saveChallenge('sess-1', new EvidenceChallenge('ch-9', 'pool-b', 'Foto papan nama'));

    expect(await repository.challenges('sess-1')).toEqual(
      new Map([
        ['pool-a', new EvidenceChallenge('ch-1', 'pool-a', 'Foto dari kiri')],
        ['pool-b', new EvidenceChallenge('ch-9', 'pool-b', 'Foto papan nama')],
      ]),
    );
    // The time is 30 seconds after the record time, from the setup, without the added minute: the
    // conflicting insert changed no column of the first row.
    expect(
      world.database.selectOne("SELECT assigned_at FROM session_challenges WHERE pool_id = 'pool-a'"),
    ).toEqual({ assigned_at: recordTime.plus(Duration.seconds(30)).toIsoString() });
    expect(await repository.challenges('sess-none')).toEqual(new Map());
  });
});
