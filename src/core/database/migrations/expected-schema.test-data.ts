// The schema both data modes must end with, one line per column, key, reference and index, in
// the form the schema tests read back from SQLite. Stored files depend on every line.

export const expectedSchema: Record<string, string> = {
  app_meta: `
    key TEXT
    value TEXT NOT NULL
    PRIMARY KEY (key)`,

  auth_profile: `
    id TEXT
    worker_code TEXT NOT NULL
    display_name TEXT NOT NULL
    role TEXT NOT NULL
    region TEXT NOT NULL
    device_registration_id TEXT
    device_registration_state TEXT NOT NULL
    is_demo_account INTEGER NOT NULL DEFAULT 1
    signed_in_at TEXT
    session_marker TEXT
    last_bootstrap_at TEXT
    PRIMARY KEY (id)
    UNIQUE (worker_code)`,

  projects: `
    id TEXT
    code TEXT NOT NULL
    name TEXT NOT NULL
    client_display_name TEXT
    description TEXT
    status TEXT NOT NULL
    PRIMARY KEY (id)`,

  assignments: `
    id TEXT
    project_id TEXT NOT NULL
    surveyor_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    title TEXT NOT NULL
    target_json TEXT
    window_start TEXT
    window_end TEXT
    timezone TEXT NOT NULL
    estimated_minutes INTEGER
    priority TEXT NOT NULL
    server_status TEXT NOT NULL
    local_state TEXT NOT NULL
    package_manifest_json TEXT NOT NULL
    coordinator_json TEXT
    instructions TEXT
    safety_note TEXT
    download_progress REAL NOT NULL DEFAULT 0
    closed_reason TEXT
    updated_at TEXT NOT NULL
    sort_index INTEGER NOT NULL DEFAULT 0
    PRIMARY KEY (id)
    project_id REFERENCES projects(id)
    INDEX idx_assignments_project (project_id)
    INDEX idx_assignments_state (local_state)`,

  survey_packages: `
    package_id TEXT
    survey_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    version INTEGER NOT NULL
    schema_version TEXT NOT NULL
    published_at TEXT NOT NULL
    checksum_algorithm TEXT NOT NULL
    checksum TEXT NOT NULL
    byte_size INTEGER NOT NULL DEFAULT 0
    definition_json TEXT NOT NULL
    compatibility_json TEXT NOT NULL
    state TEXT NOT NULL
    verified_at TEXT
    PRIMARY KEY (package_id)
    UNIQUE (survey_version_id)`,

  survey_assets: `
    id TEXT
    package_id TEXT NOT NULL
    kind TEXT NOT NULL
    uri TEXT NOT NULL
    sha256 TEXT NOT NULL
    byte_size INTEGER NOT NULL
    PRIMARY KEY (id)
    package_id REFERENCES survey_packages(package_id) ON DELETE CASCADE`,

  survey_sessions: `
    id TEXT
    assignment_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    surveyor_id TEXT NOT NULL
    device_registration_id TEXT
    state TEXT NOT NULL
    started_at TEXT
    paused_at TEXT
    completed_local_at TEXT
    last_saved_at TEXT NOT NULL
    last_visible_question_id TEXT
    last_visible_section_id TEXT
    timezone TEXT NOT NULL
    server_clock_offset_ms INTEGER
    revision INTEGER NOT NULL DEFAULT 0
    ended_disposition TEXT
    active_seconds INTEGER NOT NULL DEFAULT 0
    event_sequence INTEGER NOT NULL DEFAULT 0
    PRIMARY KEY (id)
    assignment_id REFERENCES assignments(id)
    INDEX idx_sessions_assignment (assignment_id)
    INDEX idx_sessions_state (state)`,

  repeat_items: `
    id TEXT
    session_id TEXT NOT NULL
    question_id TEXT NOT NULL
    order_index INTEGER NOT NULL
    created_at TEXT NOT NULL
    deleted_at TEXT
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    INDEX idx_repeat_items_session (session_id, question_id)`,

  responses: `
    id TEXT
    session_id TEXT NOT NULL
    question_id TEXT NOT NULL
    repeat_item_id TEXT
    value_json TEXT NOT NULL
    relevance TEXT NOT NULL
    source TEXT NOT NULL
    first_answered_at TEXT
    updated_at TEXT NOT NULL
    revision INTEGER NOT NULL DEFAULT 0
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    UNIQUE INDEX idx_responses_key_no_item (session_id, question_id) WHERE repeat_item_id IS NULL
    UNIQUE INDEX idx_responses_key_with_item (session_id, question_id, repeat_item_id) WHERE repeat_item_id IS NOT NULL`,

  consents: `
    id TEXT
    session_id TEXT NOT NULL
    consent_definition_id TEXT NOT NULL
    consent_version INTEGER NOT NULL
    response TEXT NOT NULL
    recorded_at TEXT NOT NULL
    signature_evidence_id TEXT
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE`,

  evidence: `
    id TEXT
    session_id TEXT NOT NULL
    question_id TEXT
    response_id TEXT
    repeat_item_id TEXT
    requirement_id TEXT
    type TEXT NOT NULL
    capture_policy TEXT NOT NULL
    local_uri TEXT NOT NULL
    mime_type TEXT NOT NULL
    byte_size INTEGER
    sha256 TEXT
    captured_at TEXT NOT NULL
    duration_ms INTEGER
    width INTEGER
    height INTEGER
    location_json TEXT
    challenge_id TEXT
    capture_source TEXT NOT NULL
    upload_state TEXT NOT NULL
    remote_id TEXT
    remote_checksum TEXT
    confirmed_at TEXT
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    INDEX idx_evidence_question (session_id, question_id, repeat_item_id)
    INDEX idx_evidence_session (session_id)
    INDEX idx_evidence_upload_state (upload_state)`,

  location_samples: `
    id TEXT
    session_id TEXT NOT NULL
    latitude REAL NOT NULL
    longitude REAL NOT NULL
    horizontal_accuracy_m REAL NOT NULL
    altitude_m REAL
    speed_mps REAL
    heading_deg REAL
    provider TEXT
    is_mock INTEGER
    captured_at TEXT NOT NULL
    monotonic_offset_ms INTEGER
    kind TEXT NOT NULL
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    INDEX idx_location_samples_session (session_id)`,

  session_events: `
    id TEXT
    session_id TEXT NOT NULL
    question_id TEXT
    evidence_id TEXT
    type TEXT NOT NULL
    occurred_at TEXT NOT NULL
    monotonic_offset_ms INTEGER
    source TEXT NOT NULL
    sequence INTEGER NOT NULL
    metadata_json TEXT NOT NULL DEFAULT '{}'
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    INDEX idx_session_events_session (session_id, sequence)`,

  risk_signals: `
    id TEXT
    session_id TEXT NOT NULL
    question_id TEXT
    code TEXT NOT NULL
    severity TEXT NOT NULL
    source TEXT NOT NULL
    observed_at TEXT NOT NULL
    facts_json TEXT NOT NULL DEFAULT '{}'
    user_acknowledged_at TEXT
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE
    INDEX idx_risk_signals_session (session_id)`,

  session_challenges: `
    session_id TEXT NOT NULL
    pool_id TEXT NOT NULL
    challenge_id TEXT NOT NULL
    instruction TEXT NOT NULL
    assigned_at TEXT NOT NULL
    PRIMARY KEY (session_id, pool_id)
    session_id REFERENCES survey_sessions(id) ON DELETE CASCADE`,

  submission_snapshots: `
    id TEXT
    session_id TEXT NOT NULL
    assignment_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    schema_version TEXT NOT NULL
    revision INTEGER NOT NULL
    idempotency_key TEXT NOT NULL
    canonical_payload_sha256 TEXT NOT NULL
    created_at TEXT NOT NULL
    payload_json TEXT NOT NULL
    response_ids_json TEXT NOT NULL
    evidence_ids_json TEXT NOT NULL
    event_ids_json TEXT NOT NULL
    location_sample_ids_json TEXT NOT NULL
    risk_signal_ids_json TEXT NOT NULL
    remote_submission_id TEXT
    remote_state TEXT
    receipt_id TEXT
    received_at TEXT
    qc_updated_at TEXT
    qc_message_code TEXT
    PRIMARY KEY (id)
    session_id REFERENCES survey_sessions(id)
    INDEX idx_snapshots_session (session_id)
    UNIQUE (idempotency_key)
    UNIQUE INDEX idx_snapshots_receipt (receipt_id) WHERE receipt_id IS NOT NULL`,

  sync_jobs: `
    id TEXT
    submission_snapshot_id TEXT NOT NULL
    state TEXT NOT NULL
    stage TEXT NOT NULL
    attempt_count INTEGER NOT NULL DEFAULT 0
    next_attempt_at TEXT
    lease_until TEXT
    lease_owner TEXT
    last_error_category TEXT
    last_error_code TEXT
    last_error_message TEXT
    last_correlation_id TEXT
    confirmed_evidence_count INTEGER NOT NULL DEFAULT 0
    total_evidence_count INTEGER NOT NULL DEFAULT 0
    created_at TEXT NOT NULL
    updated_at TEXT NOT NULL
    PRIMARY KEY (id)
    submission_snapshot_id REFERENCES submission_snapshots(id)
    INDEX idx_sync_jobs_state (state, next_attempt_at)
    UNIQUE (submission_snapshot_id)`,

  sync_attempts: `
    id TEXT
    sync_job_id TEXT NOT NULL
    attempt_number INTEGER NOT NULL
    stage TEXT NOT NULL
    started_at TEXT NOT NULL
    finished_at TEXT
    outcome TEXT
    error_category TEXT
    error_code TEXT
    error_message TEXT
    correlation_id TEXT
    PRIMARY KEY (id)
    sync_job_id REFERENCES sync_jobs(id) ON DELETE CASCADE
    INDEX idx_sync_attempts_job (sync_job_id, attempt_number)`,

  server_status_cache: `
    submission_id TEXT
    state TEXT NOT NULL
    qc_status TEXT
    message_code TEXT
    updated_at TEXT NOT NULL
    PRIMARY KEY (submission_id)`,

  mock_network_state: `
    id INTEGER
    mode TEXT NOT NULL
    one_shot_fired INTEGER NOT NULL DEFAULT 0
    updated_at TEXT NOT NULL
    PRIMARY KEY (id)
    CHECK (id = 1)`,

  mock_server_submissions: `
    idempotency_key TEXT
    local_submission_id TEXT NOT NULL
    remote_submission_id TEXT NOT NULL
    canonical_payload_sha256 TEXT NOT NULL
    state TEXT NOT NULL
    receipt_id TEXT
    received_at TEXT
    qc_state TEXT
    confirmed_evidence_json TEXT NOT NULL DEFAULT '[]'
    fail_once_fired INTEGER NOT NULL DEFAULT 0
    created_at TEXT NOT NULL
    updated_at TEXT NOT NULL
    PRIMARY KEY (idempotency_key)
    UNIQUE INDEX idx_mock_server_local (local_submission_id)`,

  v2_jobs: `
    job_id TEXT NOT NULL
    owner_id TEXT NOT NULL
    project_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    title TEXT NOT NULL
    timezone TEXT NOT NULL
    job_state TEXT NOT NULL
    state_reason TEXT
    server_status TEXT NOT NULL
    policy_revision INTEGER NOT NULL
    feed_revision INTEGER
    window_start TEXT
    window_end TEXT
    target_count INTEGER
    received_count INTEGER NOT NULL DEFAULT 0
    qc_accepted_count INTEGER NOT NULL DEFAULT 0
    raw_json TEXT NOT NULL
    updated_at TEXT NOT NULL
    allocation_json TEXT
    PRIMARY KEY (owner_id, job_id)
    INDEX idx_v2_jobs_state (owner_id, job_state)`,

  v2_feed_state: `
    owner_id TEXT
    cursor TEXT NOT NULL
    refreshed_at TEXT NOT NULL
    PRIMARY KEY (owner_id)`,

  v2_packages: `
    survey_version_id TEXT
    package_id TEXT NOT NULL
    version INTEGER NOT NULL
    schema_version TEXT NOT NULL
    definition_bytes BLOB NOT NULL
    definition_sha256 TEXT NOT NULL
    byte_size INTEGER NOT NULL
    manifest_json TEXT NOT NULL
    etag TEXT
    required_capabilities_json TEXT NOT NULL
    state TEXT NOT NULL
    refusal_json TEXT
    verified_at TEXT NOT NULL
    PRIMARY KEY (survey_version_id)`,

  v2_package_assets: `
    survey_version_id TEXT NOT NULL
    asset_id TEXT NOT NULL
    kind TEXT NOT NULL
    mime_type TEXT NOT NULL
    sha256 TEXT NOT NULL
    byte_size INTEGER NOT NULL
    bytes BLOB NOT NULL
    stored_at TEXT NOT NULL
    PRIMARY KEY (survey_version_id, asset_id)`,

  v2_leases: `
    owner_id TEXT NOT NULL
    job_id TEXT NOT NULL
    lease_id TEXT NOT NULL
    lease_token TEXT NOT NULL
    policy_revision INTEGER NOT NULL
    expires_at TEXT NOT NULL
    stored_at TEXT NOT NULL
    context_json TEXT
    PRIMARY KEY (owner_id, job_id)`,

  v2_session_grants: `
    owner_id TEXT NOT NULL
    job_id TEXT NOT NULL
    local_session_id TEXT NOT NULL
    server_session_id TEXT NOT NULL
    grant_token TEXT NOT NULL
    valid_until TEXT NOT NULL
    policy_revision INTEGER NOT NULL
    context_json TEXT NOT NULL
    stored_at TEXT NOT NULL
    PRIMARY KEY (owner_id, job_id, local_session_id)`,

  v2_sessions: `
    local_session_id TEXT
    owner_id TEXT NOT NULL
    job_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    surveyor_unique_id TEXT NOT NULL
    device_registration_id TEXT NOT NULL
    state TEXT NOT NULL
    started_at TEXT NOT NULL
    completed_local_at TEXT
    timezone TEXT NOT NULL
    reference_date TEXT NOT NULL
    revision INTEGER NOT NULL DEFAULT 1
    events_json TEXT NOT NULL DEFAULT '[]'
    location_samples_json TEXT NOT NULL DEFAULT '[]'
    risk_signals_json TEXT NOT NULL DEFAULT '[]'
    updated_at TEXT NOT NULL
    rework_of_remote_id TEXT
    target_id TEXT
    target_name TEXT
    PRIMARY KEY (local_session_id)
    INDEX idx_v2_sessions_job (owner_id, job_id)`,

  v2_answers: `
    local_session_id TEXT NOT NULL
    question_id TEXT NOT NULL
    repeat_item_id TEXT NOT NULL DEFAULT ''
    value_json TEXT NOT NULL
    updated_at TEXT NOT NULL
    PRIMARY KEY (local_session_id, question_id, repeat_item_id)
    local_session_id REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE`,

  v2_repeat_items: `
    local_session_id TEXT NOT NULL
    group_question_id TEXT NOT NULL
    item_id TEXT NOT NULL
    order_index INTEGER NOT NULL
    removed INTEGER NOT NULL DEFAULT 0
    PRIMARY KEY (local_session_id, item_id)
    local_session_id REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE`,

  v2_consents: `
    local_session_id TEXT NOT NULL
    id TEXT NOT NULL
    consent_definition_id TEXT NOT NULL
    consent_version INTEGER NOT NULL
    response TEXT NOT NULL
    recorded_at TEXT NOT NULL
    PRIMARY KEY (local_session_id, id)
    local_session_id REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE`,

  v2_evidence: `
    local_session_id TEXT NOT NULL
    evidence_id TEXT NOT NULL
    manifest_json TEXT NOT NULL
    local_path TEXT NOT NULL
    upload_state TEXT NOT NULL DEFAULT 'pending'
    remote_upload_id TEXT
    confirmed_at TEXT
    PRIMARY KEY (local_session_id, evidence_id)
    local_session_id REFERENCES v2_sessions(local_session_id) ON DELETE CASCADE`,

  v2_submissions: `
    local_submission_id TEXT
    owner_id TEXT NOT NULL
    job_id TEXT NOT NULL
    local_session_id TEXT NOT NULL
    survey_version_id TEXT NOT NULL
    idempotency_key TEXT NOT NULL
    payload_bytes BLOB NOT NULL
    payload_sha256 TEXT NOT NULL
    manifest_json TEXT NOT NULL
    state TEXT NOT NULL
    remote_submission_id TEXT
    receipt_id TEXT
    received_at TEXT
    qc_status TEXT
    attempt_count INTEGER NOT NULL DEFAULT 0
    next_attempt_at TEXT
    last_error_category TEXT
    last_error_code TEXT
    created_at TEXT NOT NULL
    updated_at TEXT NOT NULL
    qc_reason TEXT
    qc_decided_at TEXT
    dismissed_at TEXT
    PRIMARY KEY (local_submission_id)
    INDEX idx_v2_submissions_state (state, next_attempt_at)
    UNIQUE (idempotency_key)
    UNIQUE (local_session_id)`,

  v2_account_cache: `
    owner_id TEXT NOT NULL
    part TEXT NOT NULL
    json TEXT NOT NULL
    fetched_at TEXT NOT NULL
    PRIMARY KEY (owner_id, part)`,

  v2_preferences: `
    owner_id TEXT NOT NULL
    key TEXT NOT NULL
    value TEXT NOT NULL
    updated_at TEXT NOT NULL
    PRIMARY KEY (owner_id, key)`,

  v2_file_deletions: `
    path TEXT
    requested_at TEXT NOT NULL
    PRIMARY KEY (path)`,
};

/**
 * Gives the expected lines of one table in the order they are written above, so a comparison by
 * position depends on that order: columns first, then keys, references and indexes. For `app_meta`
 * the result is `key TEXT`, `value TEXT NOT NULL` and `PRIMARY KEY (key)`. A table that has no
 * entry gives an empty list instead of an error, so a misspelled name looks like a table with no
 * columns.
 */
export function expectedLines(table: string): string[] {
  // Each block opens with a line break right after the backtick, so splitting yields an empty
  // first piece: `v2_file_deletions` splits into four pieces and keeps three. Trimming comes
  // before the filter, so a line of nothing but spaces is dropped as well. It removes only the
  // indentation at the ends; spacing inside a line stays and counts in a comparison. For a missing
  // table the fallback splits into one empty piece, which the filter removes.
  return (expectedSchema[table] ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
