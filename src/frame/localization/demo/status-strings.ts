import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import type { SyncJobState, SyncStage } from '../../../domain/demo/records/sync-job';
import type { RemoteSubmissionState } from '../../../domain/demo/records/submission-snapshot';

const S = AssignmentLifecycleState;
const needDownload = 'Perlu diunduh';
const running = 'Berjalan';
const safeOnDevice = 'Aman di perangkat';
const openToFix = 'Buka untuk memperbaiki';
const sending = 'Sedang dikirim';
const waitingToSend = 'Menunggu dikirim';
const sendFailed = 'Gagal dikirim';
const received = 'Berhasil diterima Tarvena';
const inReview = 'Sedang diperiksa';
const needsReview = 'Perlu pemeriksaan — simulasi';
const done = 'Selesai';
const toFix = 'Perlu diperbaiki';
const closed = 'Tugas ditutup';
const downloadAgain = 'Buka untuk mengunduh ulang';

const assignmentLabels: ReadonlyMap<AssignmentLifecycleState, readonly [string, string | null]> = new Map([
  [S.assigned, [needDownload, 'Unduh sebelum berangkat']],
  // No download goes on once its screen is gone: one left half way has stopped.
  [S.downloading, ['Unduhan terhenti', downloadAgain]],
  [S.downloadFailed, ['Unduhan gagal', downloadAgain]],
  [S.readyOffline, ['Siap', 'Bisa dikerjakan offline']],
  [S.precheck, [running, null]],
  [S.inProgress, [running, null]],
  [S.draftSaved, ['Draf tersimpan', null]],
  [S.completedLocal, ['Selesai dan aman di perangkat', safeOnDevice]],
  [S.queued, [waitingToSend, safeOnDevice]],
  [S.uploading, [sending, null]],
  [S.syncFailed, [sendFailed, openToFix]],
  [S.submitted, [received, null]],
  [S.qcPending, [inReview, null]],
  [S.qcReview, [needsReview, null]],
  [S.qcAccepted, [done, null]],
  [S.qcRejected, [toFix, null]],
  [S.closed, [closed, 'Tidak perlu dikerjakan lagi']],
]);

const jobLabels: Readonly<Record<SyncJobState, string>> = {
  waiting: waitingToSend,
  running: sending,
  retry_scheduled: waitingToSend,
  needs_attention: sendFailed,
  succeeded: received,
};

const stageLabels: Readonly<Record<SyncStage, string>> = {
  prepare_manifest: 'Menyiapkan data',
  create_remote_draft: 'Membuka pengiriman',
  upload_evidence: 'Mengirim bukti',
  upload_payload: 'Mengirim jawaban',
  finalize: 'Menyelesaikan pengiriman',
  confirm_status: 'Menunggu konfirmasi',
};

const lowerFirst = (text: string) => `${text.charAt(0).toLowerCase()}${text.slice(1)}`;

const failureDetails: ReadonlyMap<string, string> = new Map([
  ['auth', 'Sesi Anda perlu diperbarui sebelum data dapat dikirim. Masuk kembali, hasil survei tetap aman.'],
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
]);

const remoteLabels: Readonly<Record<RemoteSubmissionState, string>> = {
  draft: 'Tersimpan di perangkat',
  receiving: sending,
  received,
  qc_pending: inReview,
  qc_review: needsReview,
  qc_accepted: done,
  qc_rejected: toFix,
  cancelled: closed,
};

/** Demo status labels of assignments, delivery jobs and submissions on the simulated server. */
export class StatusStrings {
  assignmentLabel(state: AssignmentLifecycleState): string {
    return assignmentLabels.get(state)?.[0] ?? needDownload;
  }

  /** The second line under an assignment's status; null where it has none. */
  assignmentDetail(state: AssignmentLifecycleState): string | null {
    return assignmentLabels.get(state)?.[1] ?? null;
  }

  jobLabel(state: SyncJobState): string {
    return jobLabels[state];
  }

  /** A waiting job has not been tried yet: a tried one waits for its retry instead. */
  get jobWaitingDetail(): string {
    return 'Belum dikirim. Data tetap aman di perangkat.';
  }

  /** By an error category's name; an unknown or missing one reads as a lost connection. */
  failureDetail(category: string | null | undefined): string {
    return (
      (category == null ? undefined : failureDetails.get(category)) ??
      'Koneksi terputus saat mengirim. Kami akan mencoba lagi otomatis.'
    );
  }

  stageLabel(stage: SyncStage): string {
    return stageLabels[stage];
  }

  /** A delivery attempt that failed at a stage: "Gagal saat mengirim bukti". */
  attemptFailedAt(stage: SyncStage): string {
    return `Gagal saat ${lowerFirst(stageLabels[stage])}`;
  }

  /** A delivery attempt cut off at a stage, by a close of the app: "Terhenti saat mengirim bukti". */
  attemptStoppedAt(stage: SyncStage): string {
    return `Terhenti saat ${lowerFirst(stageLabels[stage])}`;
  }

  /** A submission the simulated server has not seen reads as stored on the phone. */
  remoteLabel(state: RemoteSubmissionState | null): string {
    return remoteLabels[state ?? 'draft'];
  }
}
