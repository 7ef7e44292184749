/*
 * Runs the demo submission server against a fresh in-test database, a fixed clock and predictable
 * ids, so ids, times and stored rows can be compared exactly. Most tests open a draft, feed its
 * `remoteSubmissionId` to the upload, payload, finalize or status call, and then check both the
 * answer and the row left in `mock_server_submissions`. The helpers share one digest and one
 * idempotency key, so calls agree unless a test overrides a value to provoke a refusal.
 */
import {
  EvidenceUploadRequest,
  FinalizeSubmissionRequest,
  SubmissionManifest,
  SubmissionPayloadRequest,
} from '../../../application/ports/demo/submission-port';
import type { MockNetworkMode } from '../../../application/ports/demo/network-port';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { Duration } from '../../../core/time/duration';
import { FixedClock } from '../../../testing/fixed-clock';
import { SequentialIds } from '../../../testing/sequential-ids';
import { simulatedNetwork } from '../../../testing/demo/network-fixtures';
import { appErrorOf, demoEvidence } from '../../../testing/demo/repository-fixtures';
import { openDemoTestDatabase } from '../../../testing/test-database';
import { MockSubmissionAdapter } from './submission-adapter';

/**
 * The manifest and the `payload` and `finalize` helpers all use this digest. A test that wants a
 * mismatch passes a different repeated character instead.
 */
const digest = 'c'.repeat(64);
const manifest = new SubmissionManifest({
  localSubmissionId: 'sub-local-1',
  canonicalPayloadSha256: digest,
  idempotencyKey: 'key-1',
});

let database: TarvenaDatabase;
let clock: FixedClock;

// Each test gets its own database and clock, so a row, a fired fault or an advanced time cannot
// leak into the next test.
beforeEach(() => {
  database = openDemoTestDatabase();
  clock = new FixedClock('2026-01-15T08:00:00.000Z');
});
afterEach(() => database.close());

/**
 * Builds the adapter over the current database and clock. Draft ids and receipt ids come from the
 * same `SequentialIds`, so in a test that opens a draft and then finalizes it, the draft takes
 * `u-1` and the receipt takes `u-2`. Passing a mode makes the simulated network behave
 * accordingly.
 */
async function server(mode?: MockNetworkMode): Promise<MockSubmissionAdapter> {
  return new MockSubmissionAdapter(
    database,
    await simulatedNetwork(database, clock, { mode }),
    clock,
    new SequentialIds('u'),
  );
}

/**
 * Leaves out `canonical_payload_sha256` and `created_at`; the digest is checked through the
 * refusals instead. There is no ordering, which is enough because the tests store at most one row.
 */
const rows = () =>
  database.select(
    `SELECT idempotency_key, local_submission_id, remote_submission_id, state, receipt_id, received_at,
       qc_state, confirmed_evidence_json, fail_once_fired, updated_at FROM mock_server_submissions`,
  );

/**
 * The default session is not the seeded fail-once interview, so a third upload through this helper
 * succeeds unless the test names that session.
 */
const upload = (
  adapter: MockSubmissionAdapter,
  remoteSubmissionId: string,
  id: string,
  sessionId = 'sess-1',
) =>
  adapter.uploadEvidence(
    new EvidenceUploadRequest({ remoteSubmissionId, evidence: demoEvidence({ id, sessionId }) }),
  );

/**
 * The adapter finds the row by `key-1`, not by the remote id given here. The remote id still
 * matters for the network key and therefore for the correlation id.
 */
const finalize = (adapter: MockSubmissionAdapter, remoteSubmissionId: string, sha = digest) =>
  adapter.finalize(
    new FinalizeSubmissionRequest({
      remoteSubmissionId,
      idempotencyKey: 'key-1',
      canonicalPayloadSha256: sha,
    }),
  );

const payload = (adapter: MockSubmissionAdapter, remoteSubmissionId: string, sha = digest) =>
  adapter.uploadPayload(new SubmissionPayloadRequest({ remoteSubmissionId, canonicalPayloadSha256: sha }));

describe('MockSubmissionAdapter drafts', () => {
  it('opens a draft once per idempotency key and resumes it with the evidence received so far', async () => {
    const adapter = await server();
    const draft = await adapter.createOrResumeDraft(manifest);
    expect(draft).toEqual({ remoteSubmissionId: 'sub-server-u-1', confirmedEvidenceIds: [] });
    await upload(adapter, draft.remoteSubmissionId, 'ev-1');
    await upload(adapter, draft.remoteSubmissionId, 'ev-2');
    // Finalizing first shows that a resume depends on the key and digest alone: even a received
    // submission answers with its draft id and confirmed evidence.
    await finalize(adapter, draft.remoteSubmissionId);

    expect(await adapter.createOrResumeDraft(manifest)).toEqual({
      remoteSubmissionId: 'sub-server-u-1',
      confirmedEvidenceIds: ['ev-1', 'ev-2'],
    });
    expect(rows()).toHaveLength(1);
  });

  // The first case finds the row by its key and fails the digest comparison. The other two find no
  // row for `key-2`, but do find one for `sub-local-1`, and are refused even when the digest is
  // unchanged.
  it.each([
    ['another digest under the same key', { canonicalPayloadSha256: 'd'.repeat(64) }],
    [
      'a new key for a submission it already holds',
      { idempotencyKey: 'key-2', canonicalPayloadSha256: 'd'.repeat(64) },
    ],
    ['a new key with the same digest', { idempotencyKey: 'key-2' }],
  ])('refuses %s as a changed payload and keeps what it holds', async (_case, changes) => {
    const adapter = await server();
    await adapter.createOrResumeDraft(manifest);
    // Taken after the draft exists and compared after the refusal, so a changed `updated_at` or an
    // extra row would show up as a difference.
    const before = rows();
    const error = await appErrorOf(() =>
      adapter.createOrResumeDraft(new SubmissionManifest({ ...manifest, ...changes })),
    );
    expect(error).toMatchObject({
      category: 'conflict',
      code: 'IDEMPOTENCY_PAYLOAD_MISMATCH',
      actionCode: 'CONTACT_COORDINATOR',
      message:
        'Data hasil survei berubah setelah dikunci. Hubungi koordinator sebelum mencoba mengirim lagi.',
      correlationId: 'corr-submission:create:sub-local-1',
    });
    expect(rows()).toEqual(before);
  });

  it('stores nothing when the network fails the call', async () => {
    // The network step throws ahead of the first database access, so the table stays empty instead
    // of holding a half-opened draft.
    const adapter = await server('conflict_closed');
    expect((await appErrorOf(() => adapter.createOrResumeDraft(manifest))).code).toBe('ASSIGNMENT_CLOSED');
    expect(rows()).toEqual([]);
  });
});

describe('MockSubmissionAdapter evidence', () => {
  it('records each evidence once, in the order received, with a receipt every time', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    // Moves the time from 08:00:00 to 08:00:03, so `updated_at` proves that the upload, and not
    // the opening of the draft, last touched the row.
    clock.advance(Duration.seconds(3));
    const receipt = await upload(adapter, remoteSubmissionId, 'ev-2');
    await upload(adapter, remoteSubmissionId, 'ev-1');
    // A repeated id still gets a receipt, but the list stays `["ev-2","ev-1"]`: order of arrival,
    // with no second `ev-2`.
    const again = await upload(adapter, remoteSubmissionId, 'ev-2');

    expect(receipt).toEqual({
      remoteEvidenceId: 'remote-ev-2',
      remoteChecksum: 'd'.repeat(64),
      confirmedAt: clock.nowUtc(),
    });
    expect(again.remoteEvidenceId).toBe('remote-ev-2');
    expect(rows()[0]).toMatchObject({
      confirmed_evidence_json: '["ev-2","ev-1"]',
      updated_at: '2026-01-15T08:00:03.000Z',
    });
  });

  it('gives an empty checksum for evidence without a digest', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    // The receipt's checksum echoes the digest sent with the evidence, and a null digest becomes
    // an empty string so the field stays a string.
    const receipt = await adapter.uploadEvidence(
      new EvidenceUploadRequest({ remoteSubmissionId, evidence: demoEvidence({ sha256: null }) }),
    );
    expect(receipt.remoteChecksum).toBe('');
  });

  it('fails the third upload of the seeded fail-once interview once, and never again', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    // Fixes the session to the seeded interview, the first of the three conditions for the fault.
    // The others are exactly two confirmed items and an unfired flag.
    const send = (id: string) => upload(adapter, remoteSubmissionId, id, 'sess-sync-fail-001');
    await send('ev-1');
    await send('ev-2');
    expect(await appErrorOf(() => send('ev-3'))).toMatchObject({
      category: 'retryable',
      code: 'SYNC-NET-02',
      correlationId: 'corr-ev-3',
      message:
        'Koneksi terputus saat mengirim bukti. Data tetap aman di perangkat dan pengiriman akan dilanjutkan dari bukti berikutnya.',
    });
    // The fault writes its flag but does not confirm `ev-3`; the client has to send that item
    // again.
    expect(rows()[0]).toMatchObject({ confirmed_evidence_json: '["ev-1","ev-2"]', fail_once_fired: 1 });

    expect((await adapter.createOrResumeDraft(manifest)).confirmedEvidenceIds).toEqual(['ev-1', 'ev-2']);
    // The list still holds two items here, so the stored flag is what lets this retry through. The
    // next upload finds three items and would pass on the count as well.
    await send('ev-3');
    await send('ev-4');
    expect(rows()[0]).toMatchObject({ confirmed_evidence_json: '["ev-1","ev-2","ev-3","ev-4"]' });
  });

  it('lets the third upload of any other interview pass', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    // Awaiting each upload in turn makes the third one start with two confirmed items, the same
    // count that triggers the fault in the seeded interview.
    for (const id of ['ev-1', 'ev-2', 'ev-3'])
      await upload(adapter, remoteSubmissionId, id, 'sess-retail-004');
    expect(rows()[0]).toMatchObject({ fail_once_fired: 0 });
  });
});

describe('MockSubmissionAdapter to a draft it does not hold', () => {
  // The last column is the network key each call builds. Evidence uses the evidence id, while
  // payload and finalize use the remote submission id, and the correlation id is expected to be
  // `corr-` plus that key.
  it.each([
    [
      'an evidence upload',
      (adapter: MockSubmissionAdapter) => upload(adapter, 'sub-server-none', 'ev-1'),
      'evidence:ev-1',
    ],
    [
      'a payload upload',
      (adapter: MockSubmissionAdapter) => payload(adapter, 'sub-server-none'),
      'payload:sub-server-none',
    ],
    [
      'a finalize',
      (adapter: MockSubmissionAdapter) => finalize(adapter, 'sub-server-none'),
      'finalize:sub-server-none',
    ],
  ])('fails %s as not ready, and stores nothing', async (_case, call, key) => {
    const adapter = await server();
    expect(await appErrorOf(() => call(adapter))).toMatchObject({
      category: 'retryable',
      code: 'SYNC-STATE-01',
      message: 'Pengiriman belum siap diselesaikan. Data tetap aman di perangkat dan akan dicoba lagi.',
      correlationId: `corr-${key}`,
    });
    expect(rows()).toEqual([]);
  });

  it('fails a status as not yet available', async () => {
    const adapter = await server();
    expect(await appErrorOf(() => adapter.status('sub-server-none'))).toMatchObject({
      category: 'retryable',
      code: 'SYNC-STATE-02',
      message: 'Status pengiriman belum tersedia. Akan dicoba lagi.',
    });
  });
});

describe('MockSubmissionAdapter payload, finalize and status', () => {
  it('goes draft, receiving, received, and reports the review pending from the receipt on', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    expect(await adapter.status(remoteSubmissionId)).toMatchObject({ state: 'draft', qcMessageCode: null });
    // A payload moves the delivery state but starts no review, so `qcMessageCode` remains null
    // until finalize writes `qc_state`.
    await payload(adapter, remoteSubmissionId);
    expect(await adapter.status(remoteSubmissionId)).toMatchObject({
      state: 'receiving',
      qcMessageCode: null,
    });

    clock.advance(Duration.seconds(10));
    const receipt = await finalize(adapter, remoteSubmissionId);
    expect(receipt).toEqual({
      remoteSubmissionId,
      receiptId: 'receipt-u-2',
      receivedAt: clock.nowUtc(),
      state: 'received',
    });
    // The stored `state` is `received` now, yet status reports `qc_pending` because the review
    // state takes precedence over the delivery state.
    expect(await adapter.status(remoteSubmissionId)).toEqual({
      state: 'qc_pending',
      updatedAt: clock.nowUtc(),
      qcMessageCode: 'QC_PENDING',
    });
  });

  it('gives the first receipt to every later finalize, and a later payload does not undo the review', async () => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    const first = await finalize(adapter, remoteSubmissionId);
    // Without a stored receipt the second finalize would report 08:05 and a new id. Equality with
    // `first` shows that both the id and the time are read back from the row.
    clock.advance(Duration.minutes(5));
    await payload(adapter, remoteSubmissionId);
    expect(await finalize(adapter, remoteSubmissionId)).toEqual(first);
    // The late payload does set `state` back to `receiving`, but it leaves `qc_state` alone, and
    // status reads that column first.
    expect(rows()[0]).toMatchObject({ state: 'receiving', qc_state: 'qc_pending' });
    expect((await adapter.status(remoteSubmissionId)).state).toBe('qc_pending');
  });

  // Both helpers take the adapter, the remote id and an optional digest in the same order, so one
  // test body can drive either of them.
  it.each([
    ['payload', payload],
    ['finalize', finalize],
  ] as const)('refuses another digest at %s, without an action code', async (_case, call) => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    const error = await appErrorOf(() => call(adapter, remoteSubmissionId, 'e'.repeat(64)));
    expect(error).toMatchObject({
      code: 'IDEMPOTENCY_PAYLOAD_MISMATCH',
      category: 'conflict',
      actionCode: undefined,
    });
    // The digest is checked before any write, so the draft neither starts receiving nor gains a
    // receipt.
    expect(rows()[0]).toMatchObject({ state: 'draft', receipt_id: null });
  });

  // Status tries `qc_state`, then `state`, then falls back to `received`. For example, `reviewing`
  // does not parse, so `receiving` is reported; null over `lost` parses in neither column and ends
  // at `received`. A valid state without a review message, such as `received`, gives a null code.
  it.each([
    // qc_state, state, reported state, message code
    ['qc_review', 'received', 'qc_review', 'QC_REVIEW_IN_PROGRESS'],
    ['qc_accepted', 'received', 'qc_accepted', 'QC_ACCEPTED'],
    ['qc_rejected', 'received', 'qc_rejected', 'QC_NEEDS_REVISION'],
    ['received', 'received', 'received', null],
    ['reviewing', 'receiving', 'receiving', null],
    [null, 'lost', 'received', null],
    ['', '', 'received', null],
  ])('reads qc_state %p over state %p as %s with %p', async (qcState, state, reported, code) => {
    const adapter = await server();
    const { remoteSubmissionId } = await adapter.createOrResumeDraft(manifest);
    // Written straight into the table because the adapter itself stores no review state other than
    // `qc_pending`. One row exists, so no WHERE clause is needed.
    database.execute('UPDATE mock_server_submissions SET qc_state = ?, state = ?', [qcState, state]);
    expect(await adapter.status(remoteSubmissionId)).toMatchObject({ state: reported, qcMessageCode: code });
  });
});
