/*
 * Holds schema steps 3 to 13 as plain data: each constant pairs a version number with a
 * description and the SQL statements to run, and executes nothing itself. Step 3 lays down the
 * base v2_ tables with the triggers that guard queued submissions; the later steps add columns to
 * those tables or create further ones, so they must run in version order. A database that has
 * passed a step does not run it again, so a schema change belongs in a new step with the next
 * number, along with the version constant and the expected schema in the tests.
 */
import type { Migration } from '../migration';

/**
 * Answers, repeat items, consents and evidence go with their session by cascading foreign keys,
 * but v2_submissions names its session without one, so only a trigger keeps a session while its
 * submission is not yet 'submitted'. The frozen trigger compares with IS NOT because that treats
 * NULL as an ordinary value, where <> would yield NULL and not fire. A receipt id may go from NULL
 * to 'rc1', and after that it can neither change nor be cleared. repeat_item_id is NOT NULL
 * because SQLite counts NULLs in such a key as distinct, which would admit the same answer twice.
 */
export const migration03: Migration = {
  version: 3,
  description:
    'Schema-2.0 live store: server jobs and feed cursor, verified package bytes, offline leases and session grants, native interview facts, and the exact-bytes idempotent submission queue',
  statements: [
    `CREATE TABLE v2_jobs (
      job_id TEXT NOT NULL,
      owner_id TEXT NOT NULL,
      project_id TEXT NOT NULL,
      survey_version_id TEXT NOT NULL,
      title TEXT NOT NULL,
      timezone TEXT NOT NULL,
      job_state TEXT NOT NULL,
      state_reason TEXT,
      server_status TEXT NOT NULL,
      policy_revision INTEGER NOT NULL,
      feed_revision INTEGER,
      window_start TEXT,
      window_end TEXT,
      target_count INTEGER,
      received_count INTEGER NOT NULL DEFAULT 0,
      qc_accepted_count INTEGER NOT NULL DEFAULT 0,
      raw_json TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (owner_id, job_id)
    )`,
    'CREATE INDEX idx_v2_jobs_state ON v2_jobs(owner_id, job_state)',
    `CREATE TABLE v2_feed_state (
      owner_id TEXT PRIMARY KEY,
      cursor TEXT NOT NULL,
      refreshed_at TEXT NOT NULL
    )`,
    `CREATE TABLE v2_packages (
      survey_version_id TEXT PRIMARY KEY,
      package_id TEXT NOT NULL,
      version INTEGER NOT NULL,
      schema_version TEXT NOT NULL,
      definition_bytes BLOB NOT NULL,
      definition_sha256 TEXT NOT NULL,
      byte_size INTEGER NOT NULL,
      manifest_json TEXT NOT NULL,
      etag TEXT,
      required_capabilities_json TEXT NOT NULL,
      state TEXT NOT NULL,
      refusal_json TEXT,
      verified_at TEXT NOT NULL
    )`,
    `CREATE TABLE v2_leases (
      owner_id TEXT NOT NULL,
      job_id TEXT NOT NULL,
      lease_id TEXT NOT NULL,
      lease_token TEXT NOT NULL,
      policy_revision INTEGER NOT NULL,
      expires_at TEXT NOT NULL,
      stored_at TEXT NOT NULL,
      PRIMARY KEY (owner_id, job_id)
    )`,
    `CREATE TABLE v2_session_grants (
      owner_id TEXT NOT NULL,
      job_id TEXT NOT NULL,
      local_session_id TEXT NOT NULL,
      server_session_id TEXT NOT NULL,
      grant_token TEXT NOT NULL,
      valid_until TEXT NOT NULL,
      policy_revision INTEGER NOT NULL,
      context_json TEXT NOT NULL,
      stored_at TEXT NOT NULL,
      PRIMARY KEY (owner_id, job_id, local_session_id)
    )`,
    `CREATE TABLE v2_sessions (
      local_session_id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      job_id TEXT NOT NULL,
      survey_version_id TEXT NOT NULL,
      surveyor_unique_id TEXT NOT NULL,
      device_registration_id TEXT NOT NULL,
      state TEXT NOT NULL,
      started_at TEXT NOT NULL,
      completed_local_at TEXT,
      timezone TEXT NOT NULL,
      reference_date TEXT NOT NULL,
      revision INTEGER NOT NULL DEFAULT 1,
      events_json TEXT NOT NULL DEFAULT '[]',
      location_samples_json TEXT NOT NULL DEFAULT '[]',
      risk_signals_json TEXT NOT NULL DEFAULT '[]',
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX idx_v2_sessions_job ON v2_sessions(owner_id, job_id)',
    `CREATE TABLE v2_answers (
      local_session_id TEXT NOT NULL REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE,
      question_id TEXT NOT NULL,
      repeat_item_id TEXT NOT NULL DEFAULT '',
      value_json TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (local_session_id, question_id, repeat_item_id)
    )`,
    `CREATE TABLE v2_repeat_items (
      local_session_id TEXT NOT NULL REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE,
      group_question_id TEXT NOT NULL,
      item_id TEXT NOT NULL,
      order_index INTEGER NOT NULL,
      removed INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (local_session_id, item_id)
    )`,
    `CREATE TABLE v2_consents (
      local_session_id TEXT NOT NULL REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE,
      id TEXT NOT NULL,
      consent_definition_id TEXT NOT NULL,
      consent_version INTEGER NOT NULL,
      response TEXT NOT NULL,
      recorded_at TEXT NOT NULL,
      PRIMARY KEY (local_session_id, id)
    )`,
    `CREATE TABLE v2_evidence (
      local_session_id TEXT NOT NULL REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE,
      evidence_id TEXT NOT NULL,
      manifest_json TEXT NOT NULL,
      local_path TEXT NOT NULL,
      upload_state TEXT NOT NULL DEFAULT 'pending',
      remote_upload_id TEXT,
      confirmed_at TEXT,
      PRIMARY KEY (local_session_id, evidence_id)
    )`,
    `CREATE TABLE v2_submissions (
      local_submission_id TEXT PRIMARY KEY,
      owner_id TEXT NOT NULL,
      job_id TEXT NOT NULL,
      local_session_id TEXT NOT NULL UNIQUE,
      survey_version_id TEXT NOT NULL,
      idempotency_key TEXT NOT NULL UNIQUE,
      payload_bytes BLOB NOT NULL,
      payload_sha256 TEXT NOT NULL,
      manifest_json TEXT NOT NULL,
      state TEXT NOT NULL,
      remote_submission_id TEXT,
      receipt_id TEXT,
      received_at TEXT,
      qc_status TEXT,
      attempt_count INTEGER NOT NULL DEFAULT 0,
      next_attempt_at TEXT,
      last_error_category TEXT,
      last_error_code TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    )`,
    'CREATE INDEX idx_v2_submissions_state ON v2_submissions(state, next_attempt_at)',
    `CREATE TRIGGER v2_submissions_frozen BEFORE UPDATE ON v2_submissions
      WHEN NEW.payload_bytes IS NOT OLD.payload_bytes
        OR NEW.payload_sha256 IS NOT OLD.payload_sha256
        OR NEW.idempotency_key IS NOT OLD.idempotency_key
        OR NEW.manifest_json IS NOT OLD.manifest_json
        OR NEW.local_session_id IS NOT OLD.local_session_id
      BEGIN
        SELECT RAISE(ABORT, 'v2 submission is frozen');
      END`,
    `CREATE TRIGGER v2_submissions_receipt_final BEFORE UPDATE OF receipt_id ON v2_submissions
      WHEN OLD.receipt_id IS NOT NULL AND NEW.receipt_id IS NOT OLD.receipt_id
      BEGIN
        SELECT RAISE(ABORT, 'v2 receipt is final');
      END`,
    `CREATE TRIGGER v2_submissions_no_delete_unsent BEFORE DELETE ON v2_submissions
      WHEN OLD.state <> 'submitted'
      BEGIN
        SELECT RAISE(ABORT, 'v2 unsent submission cannot be deleted');
      END`,
    `CREATE TRIGGER v2_sessions_no_delete_unsent BEFORE DELETE ON v2_sessions
      WHEN EXISTS (
        SELECT 1 FROM v2_submissions
        WHERE v2_submissions.local_session_id = OLD.local_session_id AND v2_submissions.state <> 'submitted'
      )
      BEGIN
        SELECT RAISE(ABORT, 'v2 session has unsent work');
      END`,
  ],
};

/**
 * The column is nullable because SQLite gives existing rows NULL when a column is added without a
 * default, and refuses NOT NULL without one. Interviews stored before this step therefore read
 * NULL here.
 */
export const migration04: Migration = {
  version: 4,
  description:
    'Rework linkage on a local schema-2.0 interview: which server submission the new attempt was started from',
  statements: ['ALTER TABLE v2_sessions ADD COLUMN rework_of_remote_id TEXT'],
};

/**
 * The key joins version and asset, so the same asset_id can occur under two survey versions with
 * different bytes. No foreign key leads to v2_packages: deleting a package row leaves its assets
 * in place until they are deleted themselves. A plain CREATE TABLE also means that a table already
 * using this name makes the step fail.
 */
export const migration05: Migration = {
  version: 5,
  description:
    'Package assets of a schema-2.0 survey version (cascading datasets), kept offline as the exact verified bytes (DEC-I53)',
  statements: [
    `CREATE TABLE v2_package_assets (
      survey_version_id TEXT NOT NULL,
      asset_id TEXT NOT NULL,
      kind TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      sha256 TEXT NOT NULL,
      byte_size INTEGER NOT NULL,
      bytes BLOB NOT NULL,
      stored_at TEXT NOT NULL,
      PRIMARY KEY (survey_version_id, asset_id)
    )`,
  ],
};

/**
 * Leases stored before this step have NULL here, whereas context_json in v2_session_grants has
 * been NOT NULL since step 3. Code reading a lease must therefore cope with a missing context.
 */
export const migration06: Migration = {
  version: 6,
  description: 'The server-frozen session context a lease carries, for hidden prefills (DEC-I54)',
  statements: ['ALTER TABLE v2_leases ADD COLUMN context_json TEXT'],
};

/**
 * SQLite adds one column per ALTER TABLE, hence two statements. Neither column is named in the
 * v2_submissions_frozen trigger, so both can still be written after the payload is frozen.
 */
export const migration07: Migration = {
  version: 7,
  description: 'Why QC decided what it did on a frozen submission, as the server last reported it (DEC-I58)',
  statements: [
    'ALTER TABLE v2_submissions ADD COLUMN qc_reason TEXT',
    'ALTER TABLE v2_submissions ADD COLUMN qc_decided_at TEXT',
  ],
};

/**
 * With owner_id and part as the key, each part has a single row per owner, and a newer copy has to
 * replace or update the older one. Two owners on one phone keep separate rows.
 */
export const migration08: Migration = {
  version: 8,
  description:
    'The last account data the server sent (profile, stats, wallet, projects), so Profil shows it offline (DEC-I79)',
  statements: [
    `CREATE TABLE v2_account_cache (
      owner_id TEXT NOT NULL,
      part TEXT NOT NULL,
      json TEXT NOT NULL,
      fetched_at TEXT NOT NULL,
      PRIMARY KEY (owner_id, part)
    )`,
  ],
};

/**
 * Setting dismissed_at leaves state alone, and the delete triggers look at state only. A dismissed
 * row that is not 'submitted' therefore stays in the table, and its session cannot be deleted
 * either.
 */
export const migration09: Migration = {
  version: 9,
  description:
    'A submission the server refused for good, archived by the surveyor with "Hapus dari HP ini" (DEC-I90)',
  statements: ['ALTER TABLE v2_submissions ADD COLUMN dismissed_at TEXT'],
};

/**
 * A choice that was never made has no row, so readers need their own fallback. Writing a key a
 * second time for the same owner collides with the primary key and must be done as an update or
 * upsert.
 */
export const migration10: Migration = {
  version: 10,
  description:
    'Per-surveyor choices kept on the phone — e.g. "always allow the session recording" for a project or for all (DEC-I96)',
  statements: [
    `CREATE TABLE v2_preferences (
      owner_id TEXT NOT NULL,
      key TEXT NOT NULL,
      value TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (owner_id, key)
    )`,
  ],
};

/**
 * Both columns are nullable and no constraint ties them together, so the code that writes
 * target_id is responsible for keeping target_name in step with it. Interviews stored before this
 * step have NULL in both.
 */
export const migration11: Migration = {
  version: 11,
  description: 'The target (Lokasi target) an interview was started for — sent as session.targetId (DEC-I98)',
  statements: [
    'ALTER TABLE v2_sessions ADD COLUMN target_id TEXT',
    'ALTER TABLE v2_sessions ADD COLUMN target_name TEXT',
  ],
};

/**
 * Jobs already stored keep all their values and get NULL here, which has to be read as "nothing
 * known yet" and not as a quota of zero.
 */
export const migration12: Migration = {
  version: 12,
  description:
    "This surveyor's own quota in the running wave (allocation), as the server last sent it or as a refused start marked it (DEC-I109)",
  statements: ['ALTER TABLE v2_jobs ADD COLUMN allocation_json TEXT'],
};

/**
 * The path is the key, so a file is listed once however often its removal is requested. The table
 * has no reference to v2_evidence or v2_sessions: the entry has to outlive the evidence row, whose
 * deletion would otherwise take the path with it.
 */
export const migration13: Migration = {
  version: 13,
  description:
    'Files of deleted schema-2.0 evidence rows still to be removed from the phone; an entry stays until its file is gone, so a failed delete is tried again at the next start',
  statements: [
    `CREATE TABLE v2_file_deletions (
      path TEXT PRIMARY KEY,
      requested_at TEXT NOT NULL
    )`,
  ],
};
