/*
 * Describes the behaviour of V2SessionStore through a session's life: start, content writes, event
 * log, completion and the gathering of submission inputs. Each test has a new database, a clock
 * set five minutes after the usual session start and ids counted from 1, so times, offsets and ids
 * in the expectations are exact. Content writes on a completed or unknown session must throw,
 * while log appends are dropped silently. Several cases read or plant raw columns with SQL, to see
 * the stored form apart from what the store's readers return.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError } from '../../../core/errors/app-error';
import type { IdGenerator } from '../../../core/ids/id-generator';
import { LosslessNumber, parseLosslessJson } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { SessionStart, type SessionStartFields } from '../../../domain/v2/store/session-start';
import {
  ClientFacts,
  ConsentFact,
  EvidenceFact,
  LeaseFacts,
  RepeatItemFact,
} from '../../../domain/v2/submission/submission-inputs';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2SessionStore } from './session-store';

/**
 * Gives id-1, id-2 and so on. Starting a session uses up id-1 for its first event, so the ids
 * expected later also reveal in which order events and samples were created.
 */
class CountingIds implements IdGenerator {
  private next = 0;
  newId(): string {
    this.next += 1;
    return `id-${this.next}`;
  }
}

/**
 * Stands for a number by its written text, so 10.0 and 10 count as different values in
 * comparisons.
 */
const ln = (text: string): LosslessNumber => new LosslessNumber(text);

/**
 * The usual session starts at 08:00, five minutes and 250 milliseconds before the test clock.
 * Given fields replace the defaults.
 */
const startFacts = (fields: Partial<SessionStartFields> = {}): SessionStart =>
  new SessionStart({
    localSessionId: 's1',
    ownerId: 'u1',
    jobId: 'j1',
    surveyVersionId: 'sv1',
    surveyorUniqueId: 'u1',
    deviceRegistrationId: 'dev1',
    startedAt: '2026-01-15T08:00:00.000Z',
    timezone: 'Asia/Jakarta',
    referenceDate: '2026-01-15',
    ...fields,
  });

const consent = (id: string, recordedAt: string, response = 'accepted'): ConsentFact =>
  new ConsentFact({ id, consentDefinitionId: 'c_main', consentVersion: 2, response, recordedAt });

/**
 * Extra members may replace the defaults or add to them, such as a gps reading or a new size.
 */
const manifest = (id: string, extra: Record<string, unknown> = {}): EvidenceFact =>
  new EvidenceFact({
    id,
    questionId: 'q_photo',
    repeatItemId: null,
    type: 'photo',
    byteSize: 1200,
    ...extra,
  });

const context = {
  client: new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: ['a', 'b'] }),
  completedLocalAt: '2026-01-15T09:30:00.000Z',
  lease: new LeaseFacts({ leaseId: 'l1', policyRevision: 4, leaseToken: 't1' }),
  localSubmissionId: 'sub1',
};

/**
 * If the action does not throw, the caught value stays undefined and the type check fails, so a
 * silent success cannot pass.
 */
function expectAppError(action: () => unknown, code: string, category: string): void {
  let caught: unknown;
  try {
    action();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(AppError);
  expect(caught).toMatchObject({ code, category });
}

describe('V2SessionStore', () => {
  let database: TarvenaDatabase;
  let clock: FixedClock;
  let store: V2SessionStore;

  // Reads the raw column with plain JSON.parse, so numbers appear as ordinary numbers here,
  // whereas the store's own readers return them in their written form. For a session without a row
  // the parse throws.
  const events = (id = 's1'): Record<string, unknown>[] =>
    JSON.parse(
      String(
        database.selectOne('SELECT events_json FROM v2_sessions WHERE local_session_id = ?', [id])?.[
          'events_json'
        ],
      ),
    ) as Record<string, unknown>[];
  const samples = (id = 's1'): Record<string, unknown>[] =>
    JSON.parse(
      String(
        database.selectOne('SELECT location_samples_json FROM v2_sessions WHERE local_session_id = ?', [
          id,
        ])?.['location_samples_json'],
      ),
    ) as Record<string, unknown>[];
  // Holds the full content of five tables, ordered by their first two columns. Equal snapshots
  // before and after a call show that it left no trace, not even in the log or the update time.
  const snapshot = (): unknown =>
    ['v2_sessions', 'v2_answers', 'v2_repeat_items', 'v2_consents', 'v2_evidence'].map((table) =>
      database.select(`SELECT * FROM ${table} ORDER BY 1, 2`),
    );

  beforeEach(() => {
    database = openTestDatabase();
    clock = new FixedClock('2026-01-15T08:05:00.250Z');
    store = new V2SessionStore(database, clock, new CountingIds());
  });
  afterEach(() => database.close());

  describe('sessions', () => {
    it('starts an open session once and logs its start as the first event', () => {
      store.start(startFacts({ targetId: 't9', targetName: 'Warung Bu Sari' }));
      // The same session id with another owner, job and start time: the second start is ignored as
      // a whole, so the facts, the revision and the single event below are those of the first.
      store.start(startFacts({ ownerId: 'u2', jobId: 'j2', startedAt: '2026-01-16T08:00:00.000Z' }));

      expect(store.stateOf('s1')).toBe('open');
      expect(store.startOf('s1')).toEqual(startFacts({ targetId: 't9', targetName: 'Warung Bu Sari' }));
      expect(
        database.selectOne(
          'SELECT revision, updated_at, completed_local_at, risk_signals_json FROM v2_sessions',
        ),
      ).toEqual({
        revision: 1,
        updated_at: '2026-01-15T08:05:00.250Z',
        completed_local_at: null,
        risk_signals_json: '[]',
      });
      // The offset is the clock minus the session start: 08:05:00.250 less 08:00:00.000 is 300250
      // milliseconds.
      expect(events()).toEqual([
        {
          id: 'id-1',
          type: 'survey_started',
          occurredAt: '2026-01-15T08:05:00.250Z',
          sequence: 1,
          monotonicOffsetMs: 300250,
          questionId: null,
          source: 'device',
        },
      ]);
    });

    it('reads an unknown session as none', () => {
      expect(store.startOf('nope')).toBeNull();
      expect(store.stateOf('nope')).toBeNull();
      expect(store.hasEvent('nope', 'survey_started')).toBe(false);
      expect(store.evidencePath('nope', 'e1')).toBeNull();
      expect([store.answers('nope'), store.consents('nope'), store.evidence('nope')]).toEqual([[], [], []]);
    });

    describe('latestOpenSession', () => {
      beforeEach(() => {
        store.start(startFacts({ localSessionId: 'plain-old', startedAt: '2026-01-15T07:00:00.000Z' }));
        store.start(startFacts({ localSessionId: 'plain-new', startedAt: '2026-01-15T08:00:00.000Z' }));
        store.start(
          startFacts({
            localSessionId: 'rework',
            reworkOfRemoteId: 'r1',
            startedAt: '2026-01-15T09:00:00.000Z',
          }),
        );
        // This session and the next start at 10:00, later than all the others, so either would win
        // if the search ignored the owner or the job.
        store.start(
          startFacts({ localSessionId: 'other-owner', ownerId: 'u2', startedAt: '2026-01-15T10:00:00.000Z' }),
        );
        store.start(
          startFacts({ localSessionId: 'other-job', jobId: 'j2', startedAt: '2026-01-15T10:00:00.000Z' }),
        );
      });

      it.each<[string, string, string | null, string | null]>([
        ['without rework link, ignoring the rework session', 'u1', null, 'plain-new'],
        ['for a rework link, ignoring plain sessions', 'u1', 'r1', 'rework'],
        ['for a rework link nobody started', 'u1', 'r2', null],
        ["of another owner, who never sees u1's sessions", 'u3', null, null],
      ])('finds the newest open session %s', (_name, owner, rework, expected) => {
        // The rework link is matched exactly, and null stands for sessions without one. For u1 the
        // plain search gives the 08:00 session although the rework session of 09:00 is newer.
        expect(store.latestOpenSession(owner, 'j1', rework)).toBe(expected);
      });

      it('skips completed sessions', () => {
        store.markCompleted('plain-new');
        expect(store.latestOpenSession('u1', 'j1', null)).toBe('plain-old');
      });

      it('orders by time even where the stored texts do not, ties by the greatest id', () => {
        // ".000Z" sorts after ".000500Z" as text, though it is half a millisecond earlier.
        store.start(startFacts({ localSessionId: 'micro', startedAt: '2026-01-15T11:00:00.000500Z' }));
        store.start(startFacts({ localSessionId: 'milli', startedAt: '2026-01-15T11:00:00.000Z' }));
        expect(store.latestOpenSession('u1', 'j1', null)).toBe('micro');
        // Starts at the same moment as "micro", so the id decides, and "zz-same" is the greater
        // text.
        store.start(startFacts({ localSessionId: 'zz-same', startedAt: '2026-01-15T11:00:00.000500Z' }));
        expect(store.latestOpenSession('u1', 'j1', null)).toBe('zz-same');
      });
    });

    it('keeps a session of one owner out of reach of another owner starting the same id', () => {
      store.start(startFacts());
      store.saveAnswer('s1', 'q1', 'mine', null, '2026-01-15T08:06:00.000Z');
      // The id is already taken by u1, so u2 neither takes the session over nor gets one of their
      // own.
      store.start(startFacts({ ownerId: 'u2', surveyorUniqueId: 'u2' }));
      expect(store.startOf('s1')?.ownerId).toBe('u1');
      expect(store.latestOpenSession('u2', 'j1', null)).toBeNull();
      expect(events().filter((event) => event['type'] === 'survey_started')).toHaveLength(1);
    });

    it('corrects the reference date of an open session', () => {
      store.start(startFacts());
      // Sixty seconds later than the start, so the update time shows that the correction counts as
      // a change to the session.
      clock.advance(Duration.seconds(60));
      store.correctReferenceDate('s1', '2026-01-14');
      expect(database.selectOne('SELECT reference_date, updated_at FROM v2_sessions')).toEqual({
        reference_date: '2026-01-14',
        updated_at: '2026-01-15T08:06:00.250Z',
      });
    });

    it('lists every session of every owner and state', () => {
      // "s2" is started first and completed, yet listed second, so neither the order of starting
      // nor the state shapes the list.
      store.start(startFacts({ localSessionId: 's2', ownerId: 'u2' }));
      store.start(startFacts());
      store.markCompleted('s2');
      expect(store.sessionIds()).toEqual(['s1', 's2']);
    });

    describe('discardIfEmpty', () => {
      beforeEach(() => store.start(startFacts()));

      it('deletes an open session without progress, with its event log', () => {
        // The start event that is already in the log does not count as progress.
        expect(store.hasNoProgress('s1')).toBe(true);
        expect(store.discardIfEmpty('s1')).toBe(true);
        expect(database.count('SELECT COUNT(*) FROM v2_sessions')).toBe(0);
      });

      // Each case makes one change that must prevent deletion. A removed repeat item and a
      // declined consent count as well, since both are answers that were given; a completed
      // session is kept even without any content.
      it.each<[string, (s: V2SessionStore) => void]>([
        ['an answer', (s) => s.saveAnswer('s1', 'q1', 'x', null, '2026-01-15T08:06:00.000Z')],
        [
          'a repeat item',
          (s) =>
            s.saveRepeatItem(
              's1',
              new RepeatItemFact({ groupQuestionId: 'g', itemId: 'i', order: 0, removed: true }),
            ),
        ],
        [
          'only a declined consent',
          (s) => s.saveConsent('s1', consent('c1', '2026-01-15T08:06:00.000Z', 'declined')),
        ],
        ['evidence', (s) => s.saveEvidence('s1', manifest('e1'), '/files/e1.jpg')],
        ['been completed', (s) => s.markCompleted('s1')],
      ])('keeps a session that has %s', (_name, act) => {
        act(store);
        expect(store.discardIfEmpty('s1')).toBe(false);
        expect(store.stateOf('s1')).not.toBeNull();
      });

      // The submission row is planted by SQL while the session itself stays open and without
      // answers, so the submission alone must prevent the deletion.
      it('keeps a session that has a submission, even a delivered one', () => {
        database.execute(
          `INSERT INTO v2_submissions(local_submission_id, owner_id, job_id, local_session_id, survey_version_id,
             idempotency_key, payload_bytes, payload_sha256, manifest_json, state, created_at, updated_at)
           VALUES('sub1', 'u1', 'j1', 's1', 'sv1', 'k', ?, 'h', '{}', 'submitted', 't', 't')`,
          [new Uint8Array([123, 125])],
        );
        expect(store.discardIfEmpty('s1')).toBe(false);
        expect(store.stateOf('s1')).toBe('open');
      });

      it('reports false for an unknown session', () => {
        expect(store.discardIfEmpty('nope')).toBe(false);
      });
    });
  });

  describe('the guard of content writes', () => {
    // Each entry aims at the row prepared in beforeEach below, with a different value or a
    // deletion. A write that slipped through on the completed session would therefore show in the
    // snapshot.
    const writes: [string, (s: V2SessionStore, id: string) => void][] = [
      ['saveAnswer', (s, id) => s.saveAnswer(id, 'q1', 'changed', null, '2026-01-15T09:00:00.000Z')],
      ['clearAnswer', (s, id) => s.clearAnswer(id, 'q1', null)],
      [
        'saveRepeatItem',
        (s, id) =>
          s.saveRepeatItem(
            id,
            new RepeatItemFact({ groupQuestionId: 'g', itemId: 'i1', order: 5, removed: true }),
          ),
      ],
      ['saveConsent', (s, id) => s.saveConsent(id, consent('c1', '2026-01-15T09:00:00.000Z', 'declined'))],
      ['saveEvidence', (s, id) => s.saveEvidence(id, manifest('e1', { byteSize: 1 }), '/other')],
      ['deleteEvidence', (s, id) => s.deleteEvidence(id, 'e1')],
      ['correctReferenceDate', (s, id) => s.correctReferenceDate(id, '2020-01-01')],
    ];

    beforeEach(() => {
      store.start(startFacts());
      store.saveAnswer('s1', 'q1', 'kept', null, '2026-01-15T08:06:00.000Z');
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g', itemId: 'i1', order: 0, removed: false }),
      );
      store.saveConsent('s1', consent('c1', '2026-01-15T08:06:00.000Z'));
      store.saveEvidence('s1', manifest('e1'), '/files/e1.jpg');
      // Must come last in the setup, because the writes above it are refused once the session is
      // completed.
      store.markCompleted('s1');
    });

    it.each(writes)('refuses %s on a completed session and changes nothing', (_name, write) => {
      const before = snapshot();
      // Completed sessions answer with V2-SES-01 and the category conflict; an unknown id gives
      // V2-SES-02 and storage.
      expectAppError(() => write(store, 's1'), 'V2-SES-01', 'conflict');
      expect(snapshot()).toEqual(before);
    });

    it.each(writes)('refuses %s on an unknown session', (_name, write) => {
      expectAppError(() => write(store, 'nope'), 'V2-SES-02', 'storage');
      // A refused write must not create the missing session as a side effect.
      expect(database.count("SELECT COUNT(*) FROM v2_sessions WHERE local_session_id = 'nope'")).toBe(0);
    });

    it('carries the messages the surveyor reads', () => {
      // The same call gives two different messages, depending on whether the session is completed
      // or does not exist.
      expect(() => store.clearAnswer('s1', 'q1', null)).toThrow(
        'Survei ini sudah diselesaikan dan tidak dapat diubah lagi.',
      );
      expect(() => store.clearAnswer('nope', 'q1', null)).toThrow(
        'Sesi survei tidak ditemukan di perangkat.',
      );
    });
  });

  describe('answers and repeat items', () => {
    beforeEach(() => store.start(startFacts()));

    it('stores an answer outside repeat groups under the empty item id and reads it back as none', () => {
      store.saveAnswer('s1', 'q1', 'first', null, '2026-01-15T08:06:00.000Z');
      // Same question and no item, so the second save replaces the first instead of adding a row.
      store.saveAnswer('s1', 'q1', 'second', null, '2026-01-15T08:07:00.000Z');
      // value_json holds JSON text, so a string is stored with its quotes.
      expect(
        database.select('SELECT question_id, repeat_item_id, value_json, updated_at FROM v2_answers'),
      ).toEqual([
        {
          question_id: 'q1',
          repeat_item_id: '',
          value_json: '"second"',
          updated_at: '2026-01-15T08:07:00.000Z',
        },
      ]);
      expect(store.answers('s1')).toEqual([
        { questionId: 'q1', repeatItemId: null, value: 'second', updatedAt: '2026-01-15T08:07:00.000Z' },
      ]);
    });

    it('reads numbers back with their written form, ordered by question then item', () => {
      // Written as 10.0, which an ordinary number would turn into 10. The 20-digit integer below
      // would likewise lose digits as a JavaScript number.
      store.saveAnswer('s1', 'q_b', ln('10.0'), 'item-2', 't');
      // Saved as an ordinary number but read back in its written form, since reading works from
      // the stored text.
      store.saveAnswer('s1', 'q_b', 150000, null, 't');
      store.saveAnswer('s1', 'q_a', { r1: ['x'], big: ln('12345678901234567890') }, 'item-1', 't');
      store.saveAnswer('s1', 'q_b', [true, null], 'item-1', 't');
      expect(store.answers('s1').map((a) => [a.questionId, a.repeatItemId, a.value])).toEqual([
        ['q_a', 'item-1', { r1: ['x'], big: ln('12345678901234567890') }],
        ['q_b', null, ln('150000')],
        ['q_b', 'item-1', [true, null]],
        ['q_b', 'item-2', ln('10.0')],
      ]);
    });

    it('clears only the answer of the given item', () => {
      store.saveAnswer('s1', 'q1', 'top', null, 't');
      store.saveAnswer('s1', 'q1', 'inside', 'item-1', 't');
      // A null item addresses only the answer outside repeat groups; the one inside "item-1"
      // belongs to the same question and stays.
      store.clearAnswer('s1', 'q1', null);
      expect(store.answers('s1').map((a) => a.value)).toEqual(['inside']);
    });

    it('replaces a repeat item in place and orders items by group, order, id', () => {
      // Item "x" begins in group g_b and is saved again below in g_a. The result holds it once,
      // under g_a, so within a session the item id alone identifies the row.
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g_b', itemId: 'x', order: 0, removed: false }),
      );
      // Order 10 against 2 checks numeric sorting, because as text "10" would come before "2".
      // Items "a" and "c" share order 2 and are separated by id.
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g_a', itemId: 'b', order: 10, removed: false }),
      );
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g_a', itemId: 'c', order: 2, removed: false }),
      );
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g_a', itemId: 'a', order: 2, removed: false }),
      );
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g_a', itemId: 'x', order: 1, removed: true }),
      );
      expect(store.repeatItems('s1').map((i) => [i.groupQuestionId, i.itemId, i.order, i.removed])).toEqual([
        ['g_a', 'x', 1, true],
        ['g_a', 'a', 2, false],
        ['g_a', 'c', 2, false],
        ['g_a', 'b', 10, false],
      ]);
    });
  });

  describe('consents', () => {
    beforeEach(() => store.start(startFacts()));

    it('replaces a consent answer by id and logs each save', () => {
      store.saveConsent('s1', consent('c1', '2026-01-15T08:06:00.000Z', 'declined'));
      store.saveConsent('s1', consent('c1', '2026-01-15T08:07:00.000Z', 'accepted'));
      expect(store.consents('s1')).toEqual([consent('c1', '2026-01-15T08:07:00.000Z', 'accepted')]);
      // Only one consent row remains, but the log keeps both answers with their own sequence
      // numbers. The first event is cut off because it belongs to the session start.
      expect(events().slice(1)).toEqual([
        expect.objectContaining({
          type: 'consent_recorded',
          sequence: 2,
          metadata: { consentDefinitionId: 'c_main', response: 'declined' },
        }),
        expect.objectContaining({
          type: 'consent_recorded',
          sequence: 3,
          metadata: { consentDefinitionId: 'c_main', response: 'accepted' },
        }),
      ]);
    });

    it('orders consents by recorded time, then id, even where the texts sort otherwise', () => {
      // All three fall within the same millisecond. As text ".000500Z" sorts before ".000Z", which
      // would put "z-early" last; by time it comes first, and the two equal times are ordered by
      // id.
      store.saveConsent('s1', consent('a-late', '2026-01-15T08:06:00.000500Z', 'accepted'));
      store.saveConsent('s1', consent('z-early', '2026-01-15T08:06:00.000Z', 'declined'));
      store.saveConsent('s1', consent('b-same', '2026-01-15T08:06:00.000500Z', 'declined'));
      expect(store.consents('s1').map((c) => c.id)).toEqual(['z-early', 'a-late', 'b-same']);
    });
  });

  describe('evidence', () => {
    beforeEach(() => store.start(startFacts()));

    it('keeps a confirmed upload state when the same evidence is saved again', () => {
      store.saveEvidence('s1', manifest('e1'), '/files/e1.jpg');
      // Sets by SQL the state of a finished upload, which the next save has to leave alone.
      database.execute(
        "UPDATE v2_evidence SET upload_state = 'confirmed', remote_upload_id = 'up1', confirmed_at = 't'",
      );
      // Path and manifest take the new values while the three upload columns keep theirs, so
      // saving again does not return the evidence to pending.
      store.saveEvidence('s1', manifest('e1', { byteSize: 2400 }), '/files/e1-new.jpg');
      expect(
        database.selectOne(
          'SELECT local_path, upload_state, remote_upload_id, confirmed_at FROM v2_evidence',
        ),
      ).toEqual({
        local_path: '/files/e1-new.jpg',
        upload_state: 'confirmed',
        remote_upload_id: 'up1',
        confirmed_at: 't',
      });
      expect(store.evidence('s1').map((e) => e.manifestJson['byteSize'])).toEqual([ln('2400')]);
    });

    it('starts as pending and logs the capture with its question and evidence ids', () => {
      store.saveEvidence('s1', manifest('e1'), '/files/e1.jpg');
      store.saveEvidence('s1', manifest('e2', { questionId: null }), '/files/e2.jpg');
      expect(database.select('SELECT upload_state FROM v2_evidence')).toEqual([
        { upload_state: 'pending' },
        { upload_state: 'pending' },
      ]);
      // The question id is present even when null, whereas a metadata member is left out when
      // there is none.
      expect(
        events()
          .slice(1)
          .map((e) => [e['type'], e['questionId'], e['evidenceId'], 'metadata' in e]),
      ).toEqual([
        ['evidence_captured', 'q_photo', 'e1', false],
        ['evidence_captured', null, 'e2', false],
      ]);
    });

    it('adds a location sample for a gps entry, but not when its mock flag is missing', () => {
      const gps = {
        latitude: -6.2,
        longitude: 106.8,
        horizontalAccuracyM: 5.0,
        capturedAt: '2026-01-15T08:04:00.000Z',
        isMock: false,
      };
      store.saveEvidence('s1', manifest('e1', { type: 'gps', gps }), '/files/e1.json');
      // Takes the flag out of the copy altogether, so the reading has no "isMock" rather than a
      // false one.
      const { isMock: _omitted, ...withoutMock } = gps;
      store.saveEvidence('s1', manifest('e2', { type: 'gps', gps: withoutMock }), '/files/e2.json');
      // A reading that has only the flag is still accepted, and its other four members become
      // null.
      store.saveEvidence('s1', manifest('e3', { type: 'gps', gps: { isMock: true } }), '/files/e3.json');
      // Id-1 is the start. The first save takes id-2 for the event and id-3 for the sample, the
      // second only id-4 for its event, and the third id-5 and id-6. The evidence event is thus
      // created before its sample, and a reading without the flag uses up no sample id.
      expect(samples()).toEqual([
        { id: 'id-3', reading: gps },
        {
          id: 'id-6',
          reading: {
            latitude: null,
            longitude: null,
            horizontalAccuracyM: null,
            capturedAt: null,
            isMock: true,
          },
        },
      ]);
      expect(events().filter((e) => e['type'] === 'evidence_captured')).toHaveLength(3);
    });

    it('refuses a manifest entry without a text id and stores nothing', () => {
      // The id is the number 7. The call must fail before any write, so neither a row nor a
      // capture event is left behind.
      expect(() => store.saveEvidence('s1', new EvidenceFact({ id: 7, questionId: 'q' }), '/x')).toThrow(
        TypeError,
      );
      expect(database.count('SELECT COUNT(*) FROM v2_evidence')).toBe(0);
      expect(events()).toHaveLength(1);
    });

    it('deletes a row and finds paths only for stored evidence', () => {
      // Saved in reverse, so the list below shows the ordering by id.
      store.saveEvidence('s1', manifest('e2'), '/files/e2.jpg');
      store.saveEvidence('s1', manifest('e1'), '/files/e1.jpg');
      expect(store.evidence('s1').map((e) => e.id)).toEqual(['e1', 'e2']);
      expect(store.evidencePath('s1', 'e1')).toBe('/files/e1.jpg');
      store.deleteEvidence('s1', 'e1');
      expect(store.evidencePath('s1', 'e1')).toBeNull();
      expect(store.evidencePath('s1', 'unknown')).toBeNull();
    });
  });

  describe('event log and location samples', () => {
    beforeEach(() => store.start(startFacts()));

    it('numbers events 1, 2, 3... whoever appends them, with questionId always present', () => {
      // Appended directly, while the next event comes from saving a consent; both draw on the same
      // numbering.
      store.appendEvent('s1', 'session_recording_started', { metadata: { segment: 1 } });
      store.saveConsent('s1', consent('c1', '2026-01-15T08:06:00.000Z'));
      store.appendEvent('s1', 'device_location_unavailable', {
        questionId: 'q9',
        metadata: { trigger: 'interval', reason: 'no_fix' },
      });
      const log = events();
      expect(log.map((e) => e['sequence'])).toEqual([1, 2, 3, 4]);
      expect(log.map((e) => e['id'])).toEqual(['id-1', 'id-2', 'id-3', 'id-4']);
      // The order of the members is compared too. "evidenceId" is absent because no evidence was
      // involved, and "metadata" comes last.
      expect(Object.keys(log[1] as object)).toEqual([
        'id',
        'type',
        'occurredAt',
        'sequence',
        'monotonicOffsetMs',
        'questionId',
        'source',
        'metadata',
      ]);
      expect(log[1]).toMatchObject({ questionId: null, metadata: { segment: 1 } });
      expect(log[3]).toMatchObject({ questionId: 'q9', source: 'device' });
    });

    it('counts only the object elements of the stored log', () => {
      // Of the four elements only one is an object. The next sequence is that count plus one, so
      // 2, and not 8 as the stored 7 would suggest. The other three elements disappear when the
      // log is written back.
      database.execute(`UPDATE v2_sessions SET events_json = '[1, "x", {"type":"old","sequence":7}, null]'`);
      store.appendEvent('s1', 'next');
      expect(events()).toEqual([
        { type: 'old', sequence: 7 },
        expect.objectContaining({ type: 'next', sequence: 2 }),
      ]);
    });

    it('measures the offset from the session start, never below 0', () => {
      // One minute before the session start, which would give -60000; the offset is held at 0.
      clock.set('2026-01-15T07:59:00.000Z');
      store.appendEvent('s1', 'early');
      // 1234.999 milliseconds after the start. The fraction is cut off, not rounded, so 1234 is
      // stored.
      clock.set(Instant.parse('2026-01-15T08:00:01.234999Z'));
      store.appendEvent('s1', 'later');
      expect(
        events()
          .slice(1)
          .map((e) => e['monotonicOffsetMs']),
      ).toEqual([0, 1234]);
    });

    it('drops appends to a completed or unknown session silently', () => {
      store.markCompleted('s1');
      const before = snapshot();
      store.appendEvent('s1', 'session_recording_stopped');
      store.appendEvent('nope', 'session_recording_stopped');
      // Neither the sample nor its event may be written. Unlike the content writes, these calls do
      // not throw on a completed or unknown session.
      store.recordDeviceLocation('s1', {
        deviceTime: clock.nowUtc(),
        fixTime: clock.nowUtc(),
        isMock: false,
        trigger: 'end',
        horizontalAccuracyM: 3,
        latitude: 1,
        longitude: 2,
      });
      expect(snapshot()).toEqual(before);
    });

    it('finds an event of a type in the log', () => {
      expect(store.hasEvent('s1', 'session_recording_accepted')).toBe(false);
      store.appendEvent('s1', 'session_recording_accepted');
      expect(store.hasEvent('s1', 'session_recording_accepted')).toBe(true);
    });

    it('records a device location as a sample with its numbers and an event with fixed-point texts', () => {
      store.recordDeviceLocation('s1', {
        deviceTime: Instant.parse('2026-01-15T08:05:00.250Z'),
        fixTime: Instant.parse('2026-01-15T08:04:59.000123Z'),
        isMock: true,
        trigger: 'interval',
        horizontalAccuracyM: 4.5,
        latitude: -6.2,
        longitude: 106.8166667,
      });
      // The sample has id-2, directly after the start event, so here the sample is created before
      // its event. It keeps the numbers as given and takes the time of the fix, not the device
      // time.
      expect(samples()).toEqual([
        {
          id: 'id-2',
          reading: {
            latitude: -6.2,
            longitude: 106.8166667,
            horizontalAccuracyM: 4.5,
            capturedAt: '2026-01-15T08:04:59.000123Z',
            isMock: true,
          },
        },
      ]);
      const event = events()[1];
      expect(event).toMatchObject({ type: 'device_location_sampled', sequence: 2, questionId: null });
      // The event holds rounded forms of the same reading: coordinates as texts with six decimals,
      // so 106.8166667 becomes 106.816667, and the accuracy 4.5 as the whole number 5. Both times
      // are kept here.
      expect(event?.['metadata']).toEqual({
        trigger: 'interval',
        latitude: '-6.200000',
        longitude: '106.816667',
        accuracyM: 5,
        isMock: true,
        fixTime: '2026-01-15T08:04:59.000123Z',
        deviceTime: '2026-01-15T08:05:00.250Z',
      });
      expect(Object.keys(event?.['metadata'] as object)).toEqual([
        'trigger',
        'latitude',
        'longitude',
        'accuracyM',
        'isMock',
        'fixTime',
        'deviceTime',
      ]);
    });
  });

  describe('inputs', () => {
    it('gathers every fact of a completed session with the completion time it is given', () => {
      store.start(startFacts({ reworkOfRemoteId: 'remote-7', targetId: 't9', targetName: 'Toko' }));
      store.saveAnswer('s1', 'q1', 'x', null, '2026-01-15T08:06:00.000Z');
      store.saveRepeatItem(
        's1',
        new RepeatItemFact({ groupQuestionId: 'g', itemId: 'i1', order: 0, removed: false }),
      );
      store.saveConsent('s1', consent('c1', '2026-01-15T08:06:00.000Z'));
      store.saveEvidence('s1', manifest('e1'), '/files/e1.jpg');
      store.recordDeviceLocation('s1', {
        deviceTime: clock.nowUtc(),
        fixTime: clock.nowUtc(),
        isMock: false,
        trigger: 'start',
        horizontalAccuracyM: 3,
        latitude: -6.2,
        longitude: 106.8,
      });
      // Gathering inputs only reads, so it works on a completed session, where content writes are
      // refused.
      store.markCompleted('s1');

      const inputs = store.inputs('s1', context);
      // The completion time is the 09:30 from the context, although the clock stood at 08:05 when
      // the session was marked completed. The revision is still 1 after all these writes.
      expect(inputs).toMatchObject({
        localSubmissionId: 'sub1',
        assignmentId: 'j1',
        surveyVersionId: 'sv1',
        reworkOfSubmissionId: 'remote-7',
        lease: context.lease,
        client: context.client,
        session: {
          id: 's1',
          surveyorId: 'u1',
          deviceRegistrationId: 'dev1',
          startedAt: '2026-01-15T08:00:00.000Z',
          completedLocalAt: '2026-01-15T09:30:00.000Z',
          timezone: 'Asia/Jakarta',
          referenceDate: '2026-01-15',
          revision: 1,
          targetId: 't9',
        },
        riskSignals: [],
      });
      expect(inputs.answers).toEqual(store.answers('s1'));
      expect(inputs.repeatItems).toEqual(store.repeatItems('s1'));
      expect(inputs.consents).toEqual(store.consents('s1'));
      expect(inputs.evidence.map((e) => e.id)).toEqual(['e1']);
      expect(inputs.events.map((e) => e['type'])).toEqual([
        'survey_started',
        'consent_recorded',
        'evidence_captured',
        'device_location_sampled',
      ]);
      // The numbers were saved as ordinary numbers and come back in the form in which JSON wrote
      // them. Id-4 follows the events of start, consent and evidence; the photo brought no sample
      // of its own.
      expect(inputs.locationSamples).toEqual([
        {
          id: 'id-4',
          reading: {
            latitude: ln('-6.2'),
            longitude: ln('106.8'),
            horizontalAccuracyM: ln('3'),
            capturedAt: '2026-01-15T08:05:00.250Z',
            isMock: false,
          },
        },
      ]);
    });

    it("carries a dry run's submission id and placeholder lease", () => {
      // Not completed this time: inputs can also be gathered from an open session.
      store.start(startFacts());
      const inputs = store.inputs('s1', {
        ...context,
        localSubmissionId: 'preflight',
        lease: LeaseFacts.preflight,
      });
      expect(inputs.localSubmissionId).toBe('preflight');
      expect(inputs.lease).toEqual({ leaseId: 'preflight', policyRevision: 0, leaseToken: 'preflight' });
      expect(inputs.session.targetId).toBeNull();
      expect(inputs.reworkOfSubmissionId).toBeNull();
    });

    it('skips log elements that are not objects and reads an unreadable log as empty', () => {
      store.start(startFacts());
      // Three kinds of bad column: valid JSON that is no array, an array with one object among
      // other elements, and text that is no JSON. The first and last read as empty, and the second
      // keeps only its object.
      database.execute(
        `UPDATE v2_sessions SET events_json = '{"not":"a list"}', location_samples_json = '[{"id":"a"},[1],2]', risk_signals_json = 'oops'`,
      );
      const inputs = store.inputs('s1', context);
      expect([inputs.events, inputs.locationSamples, inputs.riskSignals]).toEqual([[], [{ id: 'a' }], []]);
    });

    it('fails for an unknown session', () => {
      expectAppError(() => store.inputs('nope', context), 'V2-SES-02', 'storage');
    });
  });

  it('reads stored answers losslessly as the conventions of the payload expect', () => {
    store.start(startFacts());
    // The key "__proto__" has to survive as an ordinary member. Plain assignment to an object
    // could reach its prototype instead, and the key would then be missing from Object.keys.
    store.saveAnswer('s1', 'q', parseLosslessJson('{"__proto__":"row","n":1.50}'), null, 't');
    const value = store.answers('s1')[0]?.value as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'n']);
    expect(value['n']).toEqual(ln('1.50'));
  });
});
