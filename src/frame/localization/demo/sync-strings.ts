/** Demo sync centre, history and status texts. */
export class SyncStrings {
  attemptCount(attempt: number): string {
    return `Percobaan ke-${attempt}`;
  }

  nextAttempt(time: string): string {
    return `Percobaan berikutnya ${time}`;
  }

  uploadingEvidence(confirmed: number, total: number): string {
    return `Sedang mengirim ${confirmed} dari ${total} bukti`;
  }
}
