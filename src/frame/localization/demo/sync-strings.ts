/**
 * Supplies the wording for the delivery queue, the submission history and the detail of a single
 * result. Two module-level tables translate risk codes and event types into Indonesian, and their
 * lookup methods fall back to the given code when the table has no entry. The remaining texts are
 * fixed or wrap a count, version or time that the caller provides. There is no changing state, so
 * the order of calls does not matter.
 */
const riskLabels: Readonly<Record<string, string>> = {
  GPS_OUTSIDE_SOFT_RADIUS: 'Titik lokasi tercatat di luar radius yang diharapkan.',
  GPS_OUTSIDE_HARD_RADIUS: 'Titik lokasi tercatat jauh dari lokasi tugas.',
  GPS_ACCURACY_ABOVE_THRESHOLD: 'Akurasi lokasi tercatat di atas ambang yang disarankan.',
  DURATION_BELOW_CONFIGURED_MINIMUM: 'Durasi survei tercatat lebih singkat dari perkiraan.',
  ANSWER_CHANGE_COUNT_ABOVE_TYPICAL: 'Jumlah perubahan jawaban tercatat lebih banyak dari biasanya.',
  GPS_PROVIDER_REPORTED_MOCK: 'Sumber lokasi perangkat tercatat bukan sensor GPS asli.',
  STARTED_OUTSIDE_TIME_WINDOW: 'Survei dimulai di luar jendela waktu tugas.',
  EVIDENCE_CAPTURED_AFTER_COMPLETION_ATTEMPT: 'Bukti diambil setelah survei ditandai selesai.',
  SOFT_WARNING_ACKNOWLEDGED: 'Peringatan persiapan disetujui sebelum survei dimulai.',
  SYNC_RETRY_REQUIRED: 'Pengiriman memerlukan lebih dari satu percobaan.',
  SIMULATED_EVIDENCE_USED: 'Sebagian bukti dibuat melalui simulasi perangkat.',
};

/**
 * Keys are the stored event type names, so renaming one here would make existing events show their
 * raw name. The value type is a plain string even for an absent key, which means the compiler will
 * not report a missing label.
 */
const eventLabels: Readonly<Record<string, string>> = {
  precheck_result_recorded: 'Hasil persiapan tercatat',
  precheck_warning_acknowledged: 'Peringatan persiapan disetujui',
  consent_recorded: 'Persetujuan tercatat',
  survey_started: 'Survei dimulai',
  survey_resumed: 'Survei dilanjutkan',
  survey_paused: 'Survei dijeda',
  survey_completed_local: 'Survei selesai di perangkat',
  survey_ended: 'Survei dihentikan lebih awal',
  question_viewed: 'Pertanyaan dibuka',
  answer_created: 'Jawaban diisi',
  answer_changed: 'Jawaban diubah',
  answer_cleared: 'Jawaban dikosongkan',
  validation_blocked: 'Validasi menghambat lanjut',
  warning_acknowledged: 'Peringatan disetujui',
  repeat_item_added: 'Item grup ditambahkan',
  repeat_item_deleted: 'Item grup dihapus',
  evidence_capture_started: 'Pengambilan bukti dimulai',
  evidence_captured: 'Bukti diambil',
  evidence_retaken: 'Bukti diambil ulang',
  evidence_deleted: 'Bukti dihapus',
  location_sample_recorded: 'Titik lokasi tercatat',
  location_signal_flagged: 'Sinyal lokasi ditandai',
  submission_queued: 'Masuk antrean pengiriman',
  sync_attempted: 'Percobaan pengiriman',
  sync_failed: 'Pengiriman gagal',
  submission_confirmed: 'Diterima Tarvena (simulasi)',
  session_restored_after_restart: 'Sesi dipulihkan setelah aplikasi dibuka kembali',
};

/** Demo sync centre, history and status texts. */
export class SyncStrings {
  /**
   * Attempts are printed as given and read as ordinals, so the first must be passed as 1:
   * "Percobaan ke-1".
   */
  attemptCount(attempt: number): string {
    return `Percobaan ke-${attempt}`;
  }

  /**
   * The time is placed directly after the words, so it can be a clock time or a phrase, already
   * formatted by the caller.
   */
  nextAttempt(time: string): string {
    return `Percobaan berikutnya ${time}`;
  }

  /**
   * The first number is the evidence already confirmed, not the item now being sent: with 2 of 5
   * confirmed it reads "Sedang mengirim 2 dari 5 bukti" while the third is under way.
   */
  uploadingEvidence(confirmed: number, total: number): string {
    return `Sedang mengirim ${confirmed} dari ${total} bukti`;
  }

  get title(): string {
    return 'Sinkronisasi';
  }

  get historyTooltip(): string {
    return 'Riwayat pengiriman';
  }

  get sendAll(): string {
    return 'Kirim semua';
  }

  /**
   * Matches the label StatusStrings gives a running job, as waiting matches that of a waiting job,
   * so a group heading and the status inside it agree.
   */
  get running(): string {
    return 'Sedang dikirim';
  }

  get needsAction(): string {
    return 'Perlu tindakan';
  }

  get waiting(): string {
    return 'Menunggu dikirim';
  }

  get recentlySent(): string {
    return 'Baru saja terkirim';
  }

  get emptyTitle(): string {
    return 'Tidak ada yang perlu dikirim';
  }

  /**
   * Claims that every finished result was received, so an empty running group is not enough:
   * nothing may be waiting or failed either.
   */
  get emptyMessage(): string {
    return 'Semua hasil survei yang selesai sudah diterima Tarvena.';
  }

  get offlineTitle(): string {
    return 'Sedang offline';
  }

  evidenceBadge(count: number): string {
    return `${count} bukti`;
  }

  /**
   * Formats a version for display, while surveyVersion further down is the label of a row and
   * carries no number.
   */
  versionLabel(version: number): string {
    return `Versi ${version}`;
  }

  get historyTitle(): string {
    return 'Riwayat pengiriman';
  }

  get historyEmptyTitle(): string {
    return 'Belum ada riwayat';
  }

  get historyEmptyMessage(): string {
    return 'Hasil survei yang sudah selesai akan muncul di sini.';
  }

  get detailTitle(): string {
    return 'Detail hasil survei';
  }

  get surveyVersion(): string {
    return 'Versi survei';
  }

  get receivedAt(): string {
    return 'Diterima Tarvena';
  }

  get attempts(): string {
    return 'Percobaan pengiriman';
  }

  get qcHeader(): string {
    return 'Status pemeriksaan';
  }

  /**
   * Calls the risks "review notes", a neutral heading in keeping with labels that report what was
   * recorded and do not accuse anyone.
   */
  get risksHeader(): string {
    return 'Catatan pemeriksaan';
  }

  /** A risk code not in the table reads as the code itself. */
  riskLabel(code: string): string {
    return riskLabels[code] ?? code;
  }

  get syncHeader(): string {
    return 'Sinkronisasi';
  }

  /**
   * Prints the stage text as given, so pass a finished label and not a stage code. With a text
   * from StatusStrings.attemptFailedAt it reads "Gagal saat mengirim bukti • 14:05".
   */
  attemptLine(stage: string, time: string): string {
    return `${stage} • ${time}`;
  }

  get timelineHeader(): string {
    return 'Linimasa';
  }

  eventLabel(type: string): string {
    // An event type without a label stays visible in the timeline under its own name, so a new
    // event is not lost before its text is added.
    return eventLabels[type] ?? type;
  }

  /**
   * Only tells the reader that the respondent's identity is masked. The masking itself is not done
   * here and must be in place wherever this is shown.
   */
  get maskedIdentity(): string {
    return 'Identitas responden disamarkan';
  }

  get totalEvidence(): string {
    return 'Total bukti';
  }

  /**
   * The part of totalEvidence that has been received; the two rows are equal once all evidence has
   * arrived.
   */
  get confirmedEvidence(): string {
    return 'Sudah diterima';
  }

  /**
   * Reads sensibly only for a count above zero, as it says that simulated evidence is part of the
   * result.
   */
  simulatedEvidence(count: number): string {
    return `${count} bukti dibuat melalui simulasi perangkat dan ditandai jelas pada data.`;
  }
}
