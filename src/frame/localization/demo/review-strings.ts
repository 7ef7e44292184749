/** Demo review and receipt. */
export class ReviewStrings {
  get title(): string {
    return 'Tinjau sebelum selesai';
  }

  /** The receipt after a completion: where the result's sending stands. */
  get receiptTitle(): string {
    return 'Status pengiriman';
  }

  /** The label keeps its trailing space, as the summary card has always shown it. */
  get duration(): string {
    return 'Durasi sesi ';
  }

  /**
   * Counts evidence already stored, without a required total. EvidenceStrings.evidenceCount is the
   * form that shows both numbers.
   */
  evidenceSummary(n: number): string {
    return `${n} bukti tersimpan`;
  }

  get consent(): string {
    return 'Persetujuan tercatat';
  }

  get consentAccepted(): string {
    return 'Responden setuju';
  }

  get consentDeclined(): string {
    return 'Responden menolak';
  }

  get blockersHeader(): string {
    return 'Harus diperbaiki';
  }

  get warningsHeader(): string {
    return 'Perlu diperhatikan';
  }

  get sectionsHeader(): string {
    return 'Sudah lengkap';
  }

  /** Sections with places still to answer or to fix. */
  get incompleteSectionsHeader(): string {
    return 'Belum lengkap';
  }

  /**
   * A bare fraction with no words, such as "3/5". A section with nothing to answer would read
   * "0/0".
   */
  sectionProgress(answered: number, total: number): string {
    return `${answered}/${total}`;
  }

  get openQuestion(): string {
    return 'Buka pertanyaan';
  }

  /**
   * Announces that answers cannot change once the result is locked and that sending happens by
   * itself when a connection is there. The user agrees to completion on these terms, so the flow
   * behind it has to match them.
   */
  get lockNote(): string {
    return 'Hasil survei akan dikunci dan disimpan di perangkat, lalu dikirim otomatis ketika ada koneksi. Setelah dikunci, jawaban tidak dapat diubah.';
  }

  /**
   * Same wording as SurveyStrings.completeAndQueue; keep the two alike so that the action has one
   * name.
   */
  get complete(): string {
    return 'Selesaikan dan antrekan';
  }

  get back(): string {
    return 'Kembali';
  }

  /**
   * Meant for a count above zero, because it says that completion is still held back: 2 reads "2
   * hal masih harus diperbaiki …".
   */
  blockerNote(count: number): string {
    return `${count} hal masih harus diperbaiki sebelum survei dapat diselesaikan.`;
  }

  get confirmTitle(): string {
    return 'Selesaikan survei ini?';
  }

  get cancel(): string {
    return 'Batal';
  }

  /**
   * Marks the receipt as simulated in the headline itself. savedHeadline claims only that the
   * result is finished and safe on the device, so it also holds before anything is sent.
   */
  get receivedHeadline(): string {
    return 'Berhasil diterima Tarvena — simulasi';
  }

  get savedHeadline(): string {
    return 'Selesai dan aman di perangkat';
  }

  get receivedLine(): string {
    // The same sentence as ToolsStrings.qcNote; change them together.
    return 'Status pemeriksaan pada Phase 1 adalah simulasi dan tidak berasal dari sistem Tarvena.';
  }

  /**
   * Names the missing connection as the cause of the wait. waitingLine gives no cause and suits a
   * result that waits while the device is online.
   */
  get waitingOfflineLine(): string {
    return 'Menunggu koneksi untuk dikirim';
  }

  get waitingLine(): string {
    return 'Menunggu dikirim';
  }

  get localId(): string {
    return 'ID lokal';
  }

  get completedOnDevice(): string {
    return 'Selesai di perangkat';
  }

  /**
   * A row label without a number, unlike the method of the same name in EvidenceStrings.
   */
  get evidenceCount(): string {
    return 'Jumlah bukti';
  }

  get remoteId(): string {
    return 'ID Tarvena';
  }

  get noValue(): string {
    return '-';
  }

  /** A time shown with its zone. */
  localTime(text: string): string {
    // The zone is added as plain text with no conversion, as in FieldStrings.timeOfDay, so the
    // text must already hold WIB time.
    return `${text} WIB`;
  }

  /** A result not tried yet. */
  get sendNow(): string {
    return 'Kirim sekarang';
  }

  /** A result tried before. */
  get resendNow(): string {
    return 'Kirim ulang sekarang';
  }

  get offlineNote(): string {
    return 'Hasil survei akan dikirim otomatis begitu perangkat kembali online.';
  }

  get backHome(): string {
    return 'Kembali ke beranda';
  }

  get syncCenter(): string {
    return 'Sinkronisasi';
  }
}
