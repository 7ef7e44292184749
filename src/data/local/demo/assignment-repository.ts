/*
 * Reads and updates assignment rows in the local database. Both reads share one SELECT, which
 * joins the project and at most one open session, and hand the resulting rows to
 * assignmentWithStateFromRow. The writes address an assignment by id alone and report the table
 * through `changed` after their UPDATE. Only `transition` looks at the stored state first and can
 * refuse a change.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import type { AssignmentRepository } from '../../../application/ports/demo/assignment-repository';
import type { AssignmentWithState } from '../../../domain/demo/records/assignment';
import {
  canTransitionAssignment,
  type AssignmentLifecycleState,
} from '../../../domain/demo/records/assignment-lifecycle';
import { assignmentWithStateFromRow, lifecycleStateOf } from './assignment-rows';
import { openSessionStates } from './session-rows';
import { StoredFields } from './stored-fields';

// An assignment with more than one open session (the session service keeps one) is listed once,
// with the session saved last.
const listing = `SELECT a.*,
    p.id AS p_id, p.code AS p_code, p.name AS p_name, p.client_display_name AS p_client,
    p.description AS p_description, p.status AS p_status,
    s.id AS s_id, s.state AS s_state, s.last_saved_at AS s_last_saved
  FROM assignments a
  LEFT JOIN projects p ON p.id = a.project_id
  LEFT JOIN survey_sessions s ON s.id = (
    SELECT o.id FROM survey_sessions o
    WHERE o.assignment_id = a.id AND o.state IN (?, ?, ?, ?)
    ORDER BY o.last_saved_at DESC, o.id DESC
    LIMIT 1)
  WHERE a.surveyor_id = ?`;

/** The sql of the listing of one surveyor's assignments, as `all` runs it with its arguments. */
export const assignmentListing = {
  sql: `${listing} ORDER BY a.sort_index ASC, a.updated_at DESC, a.id ASC`,
  // The order follows the placeholders: four session states for the IN list, then the surveyor.
  // The SQL spells out four marks, so openSessionStates must hold exactly four entries; a fifth
  // would need another mark in the subquery.
  args: (surveyorId: string) => [...openSessionStates, surveyorId],
} as const;

/** The demo assignments with their projects and open sessions, one surveyor's at a time. */
export class AssignmentLocalRepository implements AssignmentRepository {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  async all(surveyorId: string): Promise<readonly AssignmentWithState[]> {
    // Rows with equal sort_index come newest update first, and the id settles what is still tied.
    // A transition or closing rewrites updated_at and so can move an assignment up among its
    // equals.
    return this.database
      .select(assignmentListing.sql, assignmentListing.args(surveyorId))
      .map(assignmentWithStateFromRow);
  }

  /**
   * The shared SELECT ends inside its WHERE clause, so the appended condition narrows it further.
   * An assignment of another surveyor therefore gives null, just like an unknown id.
   */
  async byId(surveyorId: string, assignmentId: string): Promise<AssignmentWithState | null> {
    const row = this.database.selectOne(`${listing} AND a.id = ?`, [
      ...openSessionStates,
      surveyorId,
      assignmentId,
    ]);
    return row === null ? null : assignmentWithStateFromRow(row);
  }

  async transition(assignmentId: string, state: AssignmentLifecycleState): Promise<void> {
    const row = this.database.selectOne('SELECT local_state FROM assignments WHERE id = ?', [assignmentId]);
    if (row === null) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'ASG-MISSING-01',
        message: 'Tugas tidak ditemukan di perangkat ini.',
      });
    }
    // This row holds only local_state, which is all lifecycleStateOf reads.
    const current = lifecycleStateOf(new StoredFields(row, 'assignments'));
    // Asking for the present state succeeds without a write, so updated_at and the listing order
    // stay as they are.
    if (current === state) return;
    if (!canTransitionAssignment(current, state)) {
      throw new AppError({
        category: AppErrorCategory.unexpected,
        code: 'ASG-TRANSITION-01',
        message: 'Status tugas tidak dapat diubah saat ini.',
        technicalDetail: `${current.name} -> ${state.name}`,
      });
    }
    this.database.execute('UPDATE assignments SET local_state = ?, updated_at = ? WHERE id = ?', [
      state.name,
      encodeTime(this.clock.nowUtc()),
      assignmentId,
    ]);
    this.database.changed('assignments', null);
  }

  /**
   * Progress is held between 0 and 1: 1.2 is stored as 1, -0.1 as 0, and 0.4 unchanged. updated_at
   * is left alone, so a running download does not reorder the listing.
   */
  async setDownloadProgress(assignmentId: string, progress: number): Promise<void> {
    this.database.execute('UPDATE assignments SET download_progress = ? WHERE id = ?', [
      Math.min(1, Math.max(0, progress)),
      assignmentId,
    ]);
    this.database.changed('assignments', null);
  }

  /**
   * Closing skips canTransitionAssignment and so applies from whatever state is stored. An unknown
   * id updates no row and raises no error, unlike in `transition`.
   */
  async markClosed(assignmentId: string, reason: string): Promise<void> {
    this.database.execute(
      `UPDATE assignments SET local_state = ?, closed_reason = ?, server_status = ?, updated_at = ?
       WHERE id = ?`,
      ['closed', reason, 'closed', encodeTime(this.clock.nowUtc()), assignmentId],
    );
    this.database.changed('assignments', null);
  }
}
