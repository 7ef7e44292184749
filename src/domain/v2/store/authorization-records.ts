/*
 * Holds two permissions from the server as immutable records, one for a job and one for a single
 * interview. Each is read from a database row by fromRow, which fetches the text and revision
 * columns through the require helpers and then goes through the constructor, where the record is
 * frozen. A change is made with copyWith, which leaves the old record as it was and returns a new
 * one.
 */
import { decodeJsonMap, decodeTimeRequired } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { requireInteger, requireText } from './row-reader';

export interface LeaseRecordFields {
  readonly ownerId: string;
  readonly jobId: string;
  readonly leaseId: string;
  /** The server-frozen session context the lease carries; empty when it carries none. */
  readonly context?: Readonly<Record<string, string>>;
  readonly leaseToken: string;
  readonly policyRevision: number;
  readonly expiresAt: Instant;
}

/** The server's permission to work a job offline. */
export class LeaseRecord {
  readonly ownerId: string;
  readonly jobId: string;
  readonly leaseId: string;
  readonly context: Readonly<Record<string, string>>;
  readonly leaseToken: string;
  readonly policyRevision: number;
  readonly expiresAt: Instant;

  constructor(fields: LeaseRecordFields) {
    this.ownerId = fields.ownerId;
    this.jobId = fields.jobId;
    this.leaseId = fields.leaseId;
    // The copy detaches the record from the caller's object. It needs its own freeze because
    // freezing the record below does not reach into nested objects.
    this.context = Object.freeze({ ...(fields.context ?? {}) });
    this.leaseToken = fields.leaseToken;
    this.policyRevision = fields.policyRevision;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /** Reads a `v2_leases` row; a lease missing its id, token or revision fails the read. */
  static fromRow(row: SqlRow): LeaseRecord {
    const stored = row['context_json'];
    const context: Record<string, string> = {};
    // A lease without a stored context is allowed and gets an empty one.
    if (stored !== null && stored !== undefined) {
      for (const [key, value] of Object.entries(decodeJsonMap(stored))) {
        // Values that are not strings are skipped without an error: {"a": "x", "n": 5} is read as
        // just a = 'x'.
        if (typeof value === 'string') context[key] = value;
      }
    }
    return new LeaseRecord({
      ownerId: requireText(row, 'owner_id'),
      jobId: requireText(row, 'job_id'),
      leaseId: requireText(row, 'lease_id'),
      context,
      leaseToken: requireText(row, 'lease_token'),
      policyRevision: requireInteger(row, 'policy_revision'),
      expiresAt: decodeTimeRequired(row['expires_at']),
    });
  }

  /** Valid strictly before its expiry. */
  isValidAt(time: Instant): boolean {
    // At the exact moment of expiry the lease no longer counts as valid.
    return this.expiresAt.isAfter(time);
  }

  /**
   * The changes are spread last and so win over the current fields. A key present with the value
   * undefined wins too, so passing context as undefined empties the context and does not keep it.
   */
  copyWith(changes: Partial<LeaseRecordFields>): LeaseRecord {
    return new LeaseRecord({ ...this, ...changes });
  }
}

export interface GrantRecordFields {
  readonly ownerId: string;
  readonly jobId: string;
  /**
   * The interview is known by two ids, one local and one given by the server, and a grant carries
   * both.
   */
  readonly localSessionId: string;
  readonly serverSessionId: string;
  readonly grantToken: string;
  readonly validUntil: Instant;
  readonly policyRevision: number;
  readonly context?: JsonMap;
}

/** The server's permission for one local interview. */
export class GrantRecord {
  readonly ownerId: string;
  readonly jobId: string;
  readonly localSessionId: string;
  readonly serverSessionId: string;
  readonly grantToken: string;
  readonly validUntil: Instant;
  readonly policyRevision: number;
  readonly context: JsonMap;

  constructor(fields: GrantRecordFields) {
    this.ownerId = fields.ownerId;
    this.jobId = fields.jobId;
    this.localSessionId = fields.localSessionId;
    this.serverSessionId = fields.serverSessionId;
    this.grantToken = fields.grantToken;
    this.validUntil = fields.validUntil;
    this.policyRevision = fields.policyRevision;
    // Unlike the lease, the grant keeps the map it is handed and makes no copy, so the map should
    // not be changed once it has been passed in.
    this.context = fields.context ?? {};
    Object.freeze(this);
  }

  /**
   * The decoded context is taken over whole, including values that are not strings, which a lease
   * would leave out.
   */
  static fromRow(row: SqlRow): GrantRecord {
    return new GrantRecord({
      ownerId: requireText(row, 'owner_id'),
      jobId: requireText(row, 'job_id'),
      localSessionId: requireText(row, 'local_session_id'),
      serverSessionId: requireText(row, 'server_session_id'),
      grantToken: requireText(row, 'grant_token'),
      validUntil: decodeTimeRequired(row['valid_until']),
      policyRevision: requireInteger(row, 'policy_revision'),
      context: decodeJsonMap(row['context_json']),
    });
  }

  /**
   * Unless a new context is given, the copy shares its context map with this record.
   */
  copyWith(changes: Partial<GrantRecordFields>): GrantRecord {
    return new GrantRecord({ ...this, ...changes });
  }
}
