import { decodeTimeRequired, encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Clock } from '../../../core/time/clock';
import { type GrantRecord, LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { encodeJsonText } from '../../../domain/v2/store/json-text';

// A lease answer that arrives late, under an older policy, must not undo a newer one.
const upsertLease = `INSERT INTO v2_leases (
    owner_id, job_id, lease_id, lease_token, policy_revision, expires_at, stored_at, context_json
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(owner_id, job_id) DO UPDATE SET
    lease_id = excluded.lease_id,
    lease_token = excluded.lease_token,
    policy_revision = excluded.policy_revision,
    expires_at = excluded.expires_at,
    stored_at = excluded.stored_at,
    context_json = excluded.context_json
  WHERE excluded.policy_revision >= v2_leases.policy_revision`;

// The server session id of a grant is the one first stored.
const upsertGrant = `INSERT INTO v2_session_grants (
    owner_id, job_id, local_session_id, server_session_id, grant_token, valid_until,
    policy_revision, context_json, stored_at
  ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(owner_id, job_id, local_session_id) DO UPDATE SET
    grant_token = excluded.grant_token,
    valid_until = excluded.valid_until,
    policy_revision = excluded.policy_revision,
    context_json = excluded.context_json,
    stored_at = excluded.stored_at`;

/** The server's permissions to work offline: one lease per job, grants per local interview. */
export class V2AuthorizationStore {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
  ) {}

  /** Stores the lease unless a lease of a higher policy revision is already stored. */
  saveLease(lease: LeaseRecord): void {
    const context = Object.keys(lease.context).length === 0 ? null : encodeJsonText(lease.context);
    this.database.execute(upsertLease, [
      lease.ownerId,
      lease.jobId,
      lease.leaseId,
      lease.leaseToken,
      lease.policyRevision,
      encodeTime(lease.expiresAt),
      encodeTime(this.clock.nowUtc()),
      context,
    ]);
    this.database.changed('v2_leases', lease.ownerId);
  }

  lease(owner: string, jobId: string): LeaseRecord | null {
    const row = this.database.selectOne('SELECT * FROM v2_leases WHERE owner_id = ? AND job_id = ?', [
      owner,
      jobId,
    ]);
    return row === null ? null : LeaseRecord.fromRow(row);
  }

  /** Stores the grant unless the stored grant of that interview is valid until later. */
  saveGrant(grant: GrantRecord): void {
    const key = [grant.ownerId, grant.jobId, grant.localSessionId];
    const stored = this.database.selectOne(
      'SELECT valid_until FROM v2_session_grants WHERE owner_id = ? AND job_id = ? AND local_session_id = ?',
      key,
    );
    // Stored time texts order wrongly within one millisecond, so the ends compare as times.
    // Reading and writing need no transaction: database calls are synchronous on one thread.
    if (stored !== null && grant.validUntil.isBefore(decodeTimeRequired(stored['valid_until']))) return;
    this.database.execute(upsertGrant, [
      ...key,
      grant.serverSessionId,
      grant.grantToken,
      encodeTime(grant.validUntil),
      grant.policyRevision,
      encodeJsonText(grant.context),
      encodeTime(this.clock.nowUtc()),
    ]);
    this.database.changed('v2_session_grants', grant.ownerId);
  }
}
