/*
 * Keeps interview sessions in the local database and answers which one is open for an assignment.
 * Whole sessions pass through the row mapping functions, while smaller updates touch only their
 * own columns, so they do not overwrite progress written elsewhere with an old copy. The
 * statements run synchronously inside the async methods, and writes are followed by a notice that
 * the table changed, so that listeners can read again. Stamps come from the injected clock.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import type { LastVisible, SessionRepository } from '../../../application/ports/demo/session-repository';
import { EvidenceChallenge } from '../../../domain/demo/survey-definition/evidence';
import {
  answeringStates,
  canTransitionSession,
  type SessionState,
} from '../../../domain/demo/survey-session/session-state';
import type { SurveySession } from '../../../domain/demo/survey-session/survey-session';
import { openSessionStates, saveSessionRow, sessionFromRow, sessionStateOf } from './session-rows';
import { StoredFields } from './stored-fields';

/** Demo interviews in `survey_sessions`, with their event counters and drawn challenges. */
export class SessionLocalRepository implements SessionRepository {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  async byId(sessionId: string): Promise<SurveySession | null> {
    const row = this.database.selectOne('SELECT * FROM survey_sessions WHERE id = ?', [sessionId]);
    return row === null ? null : sessionFromRow(row);
  }

  async activeForAssignment(assignmentId: string): Promise<SurveySession | null> {
    // The four state placeholders must match the length of `openSessionStates`. Sessions saved at
    // the same moment are ordered by id, so the choice between them stays the same from call to
    // call.
    const row = this.database.selectOne(
      `SELECT * FROM survey_sessions WHERE assignment_id = ? AND state IN (?, ?, ?, ?)
       ORDER BY last_saved_at DESC, id DESC LIMIT 1`,
      [assignmentId, ...openSessionStates],
    );
    return row === null ? null : sessionFromRow(row);
  }

  async save(session: SurveySession): Promise<void> {
    // An existing row keeps its assignment, survey version, surveyor, device and time zone,
    // whatever the given session holds.
    saveSessionRow(this.database, session);
    this.database.changed('survey_sessions', null);
  }

  async transition(sessionId: string, state: SessionState): Promise<void> {
    const row = this.database.selectOne('SELECT state FROM survey_sessions WHERE id = ?', [sessionId]);
    if (row === null) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'SESS-MISSING-01',
        message: 'Sesi survei tidak ditemukan di perangkat ini.',
      });
    }
    // Uses the same fallback as a full read, so an unknown stored state is judged as precheck, the
    // state `byId` would show.
    const current = sessionStateOf(new StoredFields(row, 'survey_sessions'));
    // Asking for the current state is no error; it leaves the save time alone and announces
    // nothing.
    if (current === state) return;
    if (!canTransitionSession(current, state)) {
      throw new AppError({
        category: AppErrorCategory.unexpected,
        code: 'SESS-TRANSITION-01',
        message: 'Status survei tidak dapat diubah saat ini.',
        technicalDetail: `${current} -> ${state}`,
      });
    }
    // The revision is left alone here; `touchSaved` is what raises it.
    this.database.execute('UPDATE survey_sessions SET state = ?, last_saved_at = ? WHERE id = ?', [
      state,
      encodeTime(this.clock.nowUtc()),
      sessionId,
    ]);
    this.database.changed('survey_sessions', null);
  }

  async touchSaved(sessionId: string, lastVisible: LastVisible = {}): Promise<Instant> {
    // Read once, so the stored time and the returned one are the same.
    const now = this.clock.nowUtc();
    // The revision is raised inside the statement, from the stored value, so no caller needs to
    // know it. A null id keeps the stored one: with only question q4 given, the section stays as
    // it was.
    this.database.execute(
      `UPDATE survey_sessions SET last_saved_at = ?, revision = revision + 1,
         last_visible_question_id = COALESCE(?, last_visible_question_id),
         last_visible_section_id = COALESCE(?, last_visible_section_id)
       WHERE id = ?`,
      [
        encodeTime(now),
        lastVisible.lastVisibleQuestionId ?? null,
        lastVisible.lastVisibleSectionId ?? null,
        sessionId,
      ],
    );
    this.database.changed('survey_sessions', null);
    return now;
  }

  // No change is announced: the settled answers touch the session soon after, and announce it.
  async markSeen(sessionId: string, lastVisible: LastVisible): Promise<void> {
    // Unlike `touchSaved`, this leaves the save time and the revision as they are, since no answer
    // has been saved yet.
    this.database.execute(
      `UPDATE survey_sessions SET last_visible_question_id = COALESCE(?, last_visible_question_id),
         last_visible_section_id = COALESCE(?, last_visible_section_id)
       WHERE id = ?`,
      [lastVisible.lastVisibleQuestionId ?? null, lastVisible.lastVisibleSectionId ?? null, sessionId],
    );
  }

  async addActiveSeconds(sessionId: string, seconds: number): Promise<void> {
    // The state is tested in the update itself, so time reported after a session was paused or
    // closed is dropped without an error. The two placeholders must match the length of
    // `answeringStates`.
    this.database.execute(
      'UPDATE survey_sessions SET active_seconds = active_seconds + ? WHERE id = ? AND state IN (?, ?)',
      [seconds, sessionId, ...answeringStates],
    );
    this.database.changed('survey_sessions', null);
  }

  async nextEventSequence(sessionId: string): Promise<number> {
    // Raising and reading back belong to one transaction, so two events cannot be handed the same
    // number. A counter at 4 becomes 5, and 5 is returned.
    return this.database.transaction(() => {
      this.database.execute('UPDATE survey_sessions SET event_sequence = event_sequence + 1 WHERE id = ?', [
        sessionId,
      ]);
      const row = this.database.selectOne('SELECT event_sequence FROM survey_sessions WHERE id = ?', [
        sessionId,
      ]);
      // No row means the update matched nothing either; 0 is never a number given to a stored
      // session's first event, which gets 1.
      if (row === null) return 0;
      this.database.changed('survey_sessions', null);
      return new StoredFields(row, 'survey_sessions').integer('event_sequence');
    });
  }

  async challenges(sessionId: string): Promise<ReadonlyMap<string, EvidenceChallenge>> {
    const challenges = new Map<string, EvidenceChallenge>();
    for (const row of this.database.select('SELECT * FROM session_challenges WHERE session_id = ?', [
      sessionId,
    ])) {
      const fields = new StoredFields(row, 'session_challenges');
      const poolId = fields.text('pool_id');
      // Keyed by pool: the table holds at most one challenge for a session and pool, so no entry
      // replaces another.
      challenges.set(
        poolId,
        new EvidenceChallenge(fields.text('challenge_id'), poolId, fields.text('instruction')),
      );
    }
    return challenges;
  }

  async saveChallenge(sessionId: string, challenge: EvidenceChallenge): Promise<void> {
    // The first draw stays. Drawing again for the same pool is silently ignored, along with its
    // instruction and time, so the caller must read `challenges` to learn which one applies.
    this.database.execute(
      `INSERT INTO session_challenges (session_id, pool_id, challenge_id, instruction, assigned_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT(session_id, pool_id) DO NOTHING`,
      [sessionId, challenge.poolId, challenge.id, challenge.instruction, encodeTime(this.clock.nowUtc())],
    );
    this.database.changed('session_challenges', null);
  }
}
