/*
 * Pins how demo states read to the user, one table for each kind of state: assignments, sync jobs,
 * failure categories, attempts and remote submissions. The expected texts are written out in
 * Indonesian instead of being taken from `appStrings`, so the tables check the wording and the
 * mapping together. Two completeness tests compare the tables with the domain's own lists of
 * values, so a new state without a row fails.
 */
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { RemoteSubmissionState } from '../../domain/demo/records/submission-snapshot';
import { Instant } from '../../core/time/instant';
import {
  SyncAttempt,
  SyncJobState,
  SyncStage,
  type SyncAttemptOutcome,
  type SyncJobState as JobState,
  type SyncStage as SyncStageName,
} from '../../domain/demo/records/sync-job';
import { appStrings } from '../../frame/localization/app-strings';
import { StatusPresentation, StatusView, type SyncJobStatusFields } from './status-presentation';

/**
 * Takes the tone as a plain string to keep the rows short. The cast hides a misspelt tone from the
 * type checker, so it only shows when a row is compared.
 */
const view = (tone: string, label: string, detail: string | null, simulated: boolean) =>
  new StatusView({ tone: tone as StatusView['tone'], label, detail, simulated });
/**
 * The text for a failure whose category is missing or has no text of its own, shared by the job
 * and failure tables below.
 */
const connection = 'Koneksi terputus saat mengirim. Kami akan mencoba lagi otomatis.';

// The last value of a row is the simulated mark. It is true for states with a server receipt,
// except the review, and `closed` carries none.
describe('StatusPresentation.forAssignment', () => {
  const S = AssignmentLifecycleState;
  // The annotation keeps each row a pair; without it the rows would widen to arrays and no longer
  // fit the test's two parameters.
  const rows: readonly (readonly [AssignmentLifecycleState, StatusView])[] = [
    [S.assigned, view('neutral', 'Perlu diunduh', 'Unduh sebelum berangkat', false)],
    [S.downloading, view('info', 'Unduhan terhenti', 'Buka untuk mengunduh ulang', false)],
    [S.downloadFailed, view('failed', 'Unduhan gagal', 'Buka untuk mengunduh ulang', false)],
    [S.readyOffline, view('completed', 'Siap', 'Bisa dikerjakan offline', false)],
    [S.precheck, view('info', 'Berjalan', null, false)],
    [S.inProgress, view('info', 'Berjalan', null, false)],
    [S.draftSaved, view('savedLocal', 'Draf tersimpan', null, false)],
    [S.completedLocal, view('savedLocal', 'Selesai dan aman di perangkat', 'Aman di perangkat', false)],
    [S.queued, view('waiting', 'Menunggu dikirim', 'Aman di perangkat', false)],
    [S.uploading, view('uploading', 'Sedang dikirim', null, false)],
    [S.syncFailed, view('failed', 'Gagal dikirim', 'Buka untuk memperbaiki', false)],
    [S.submitted, view('received', 'Berhasil diterima Tarvena', null, true)],
    [S.qcPending, view('qc', 'Sedang diperiksa', null, true)],
    // Its label names the simulation, so the chip adds no second mark.
    [S.qcReview, view('qc', 'Perlu pemeriksaan — simulasi', null, false)],
    [S.qcAccepted, view('completed', 'Selesai', null, true)],
    [S.qcRejected, view('failed', 'Perlu diperbaiki', null, true)],
    [S.closed, view('warning', 'Tugas ditutup', 'Tidak perlu dikerjakan lagi', false)],
  ];

  it('has one row for each of the seventeen states', () => {
    // Both checks are needed. A state listed twice in place of another still gives 17 rows, but
    // the set then holds only 16 states; a repeated extra row leaves the set whole but gives 18.
    expect(rows).toHaveLength(17);
    expect(new Set(rows.map(([state]) => state))).toEqual(new Set(AssignmentLifecycleState.values));
  });

  it.each(rows)('%s', (state, expected) => {
    // A state without a tone of its own falls back to neutral instead of throwing, so a forgotten
    // tone is noticed only by this comparison. Left-out details and marks compare equal because
    // `StatusView` turns them into null and false.
    expect(StatusPresentation.forAssignment(state, appStrings)).toEqual(expected);
  });
});

describe('StatusPresentation.forSyncJob', () => {
  // Starts from a job that has not been sent, with no error and no receipt, and lets a row name
  // only what differs. The evidence counts are left out, so most rows also cover their defaults of
  // 0.
  const job = (fields: Partial<SyncJobStatusFields>): SyncJobStatusFields => ({
    lastErrorCategory: null,
    hasReceipt: false,
    stage: 'prepare_manifest',
    state: 'waiting',
    ...fields,
  });

  // The counts show only while evidence is being uploaded and the total is above 0. With 2 of 5
  // the label counts them; with no total, or with 5 of 5 at `upload_payload`, it stays "Sedang
  // dikirim" and the detail alone names the stage.
  it.each<[string, Partial<SyncJobStatusFields>, StatusView]>([
    [
      'waiting',
      {},
      view('waiting', 'Menunggu dikirim', 'Belum dikirim. Data tetap aman di perangkat.', false),
    ],
    [
      'running, uploading 2 of 5 evidence files',
      { state: 'running', stage: 'upload_evidence', confirmedEvidence: 2, totalEvidence: 5 },
      view('uploading', 'Sedang mengirim 2 dari 5 bukti', 'Mengirim bukti', false),
    ],
    [
      'running at upload_evidence with no evidence',
      { state: 'running', stage: 'upload_evidence' },
      view('uploading', 'Sedang dikirim', 'Mengirim bukti', false),
    ],
    [
      'running at another stage, counts set',
      { state: 'running', stage: 'upload_payload', confirmedEvidence: 5, totalEvidence: 5 },
      view('uploading', 'Sedang dikirim', 'Mengirim jawaban', false),
    ],
    [
      'retry_scheduled after a lost connection: waiting for its retry, saying why',
      { state: 'retry_scheduled', lastErrorCategory: 'retryable' },
      view('waiting', 'Menunggu dikirim', connection, false),
    ],
    [
      'needs_attention after a conflict',
      { state: 'needs_attention', lastErrorCategory: 'conflict' },
      view(
        'failed',
        'Gagal dikirim',
        'Tugas ini sudah ditutup di sistem Tarvena. Hasil survei tetap aman di perangkat. Hubungi koordinator.',
        false,
      ),
    ],
    [
      'needs_attention without a category',
      { state: 'needs_attention' },
      view('failed', 'Gagal dikirim', connection, false),
    ],
    ['succeeded', { state: 'succeeded' }, view('received', 'Berhasil diterima Tarvena', null, true)],
  ])('%s', (_name, fields, expected) => {
    // The state alone picks the branch here, as these jobs hold no receipt. The error category is
    // read only for `retry_scheduled` and `needs_attention`, which share the failure text but
    // differ in tone and label.
    expect(StatusPresentation.forSyncJob(job(fields), appStrings)).toEqual(expected);
  });

  // Driven by the domain's list, so a state added there is tested without a new row. Each state is
  // wrapped as a row with one argument.
  it.each(SyncJobState.values.map((state) => [state]))(
    'a receipt wins over the state %s',
    (state: JobState) => {
      // The other fields are set to tempt the later branches. Without the receipt check coming
      // first, `running` would count 0 of 3 evidence files and `needs_attention` would show the
      // `auth` failure.
      expect(
        StatusPresentation.forSyncJob(
          job({
            state,
            stage: 'upload_evidence',
            hasReceipt: true,
            lastErrorCategory: 'auth',
            totalEvidence: 3,
          }),
          appStrings,
        ),
      ).toEqual(view('received', 'Berhasil diterima Tarvena', null, true));
    },
  );
});

describe('StatusPresentation.failureDetail', () => {
  // The match is exact, so "Auth" gets the connection text and not the one for "auth".
  // "constructor" is a name every plain object inherits: a bare property lookup would find a
  // function there instead of falling back.
  it.each<[string | null, string]>([
    [
      'auth',
      'Sesi Anda perlu diperbarui sebelum data dapat dikirim. Masuk kembali, hasil survei tetap aman.',
    ],
    [
      'validation',
      'Ada data yang belum sesuai ketentuan Tarvena, jadi pengiriman dihentikan. Hubungi koordinator sebelum mencoba lagi.',
    ],
    [
      'conflict',
      'Tugas ini sudah ditutup di sistem Tarvena. Hasil survei tetap aman di perangkat. Hubungi koordinator.',
    ],
    [
      'storage',
      'Salah satu berkas bukti tidak ditemukan di perangkat. Buka hasil survei untuk melihat bukti mana yang perlu diambil ulang.',
    ],
    ['permanent', 'Pengiriman tidak dapat dilanjutkan untuk tugas ini. Hubungi koordinator lapangan.'],
    ['network', connection],
    ['Auth', connection],
    ['constructor', connection],
    ['', connection],
    [null, connection],
  ])('%p', (category, expected) => {
    expect(StatusPresentation.failureDetail(category, appStrings)).toBe(expected);
  });
});

describe('StatusPresentation.stageLabel', () => {
  it('names every stage in delivery order', () => {
    // The labels come out in the order of `SyncStage.values`, so moving a stage in that list fails
    // here as much as a changed text does.
    expect(SyncStage.values.map((stage) => StatusPresentation.stageLabel(stage, appStrings))).toEqual([
      'Menyiapkan data',
      'Membuka pengiriman',
      'Mengirim bukti',
      'Mengirim jawaban',
      'Menyelesaikan pengiriman',
      'Menunggu konfirmasi',
    ]);
  });
});

describe('StatusPresentation.attemptLabel', () => {
  // Only the stage and the outcome matter to the label; the ids, number and start time are there
  // because an attempt needs them.
  const attempt = (stage: SyncStageName, outcome: SyncAttemptOutcome | null) =>
    new SyncAttempt({
      id: 'attempt-1',
      syncJobId: 'job-1',
      attemptNumber: 1,
      stage,
      startedAt: Instant.parse('2024-05-01T03:00:00Z'),
      outcome,
    });

  // A finished attempt says how it ended, never a stage that reads as still going.
  it.each<[SyncStageName, SyncAttemptOutcome | null, boolean, string]>([
    ['confirm_status', 'succeeded', false, 'Berhasil diterima Tarvena'],
    ['finalize', 'failed', false, 'Gagal saat menyelesaikan pengiriman'],
    ['upload_evidence', 'failed', false, 'Gagal saat mengirim bukti'],
    ['prepare_manifest', 'failed', false, 'Gagal saat menyiapkan data'],
    ['upload_payload', null, true, 'Mengirim jawaban'],
    // Cut off by a close: where it stopped, not as going on.
    ['upload_evidence', null, false, 'Terhenti saat mengirim bukti'],
  ])('at %s with the outcome %p, under way %p', (stage, outcome, underWay, expected) => {
    // The outcome is looked at first, and `underWay` counts only when there is none. So
    // `upload_payload` without an outcome reads as going on when true, while `upload_evidence`
    // without one reads as stopped when false.
    expect(StatusPresentation.attemptLabel(attempt(stage, outcome), underWay, appStrings)).toBe(expected);
  });
});

describe('StatusPresentation.forRemoteState', () => {
  // No state and `draft` must read the same, because a missing state is treated as a draft.
  // Neither that nor `receiving` carries the simulated mark, since nothing has been received yet.
  const rows: readonly [RemoteSubmissionState | null, StatusView][] = [
    [null, view('savedLocal', 'Tersimpan di perangkat', null, false)],
    ['draft', view('savedLocal', 'Tersimpan di perangkat', null, false)],
    ['receiving', view('uploading', 'Sedang dikirim', null, false)],
    ['received', view('received', 'Berhasil diterima Tarvena', null, true)],
    ['qc_pending', view('qc', 'Sedang diperiksa', null, true)],
    ['qc_review', view('qc', 'Perlu pemeriksaan — simulasi', null, false)],
    ['qc_accepted', view('completed', 'Selesai', null, true)],
    ['qc_rejected', view('failed', 'Perlu diperbaiki', null, true)],
    ['cancelled', view('warning', 'Tugas ditutup', null, true)],
  ];

  it.each(rows)('%p', (state, expected) => {
    expect(StatusPresentation.forRemoteState(state, appStrings)).toEqual(expected);
  });

  it('has a row for every remote state', () => {
    // `slice(1)` drops the row for no state, which is not a remote state. The arrays are compared
    // in order, so the rows must follow the order of `RemoteSubmissionState.values`.
    expect(rows.map(([state]) => state).slice(1)).toEqual(RemoteSubmissionState.values);
  });
});
