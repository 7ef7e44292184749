/** The demo consent screen before the first question. */
export class ConsentStrings {
  get title(): string {
    return 'Persetujuan';
  }

  /**
   * The number is inserted unchanged, so 2 gives "Versi 2".
   */
  version(version: number): string {
    return `Versi ${version}`;
  }

  get readAloud(): string {
    return 'Saya sudah membacakan teks ini kepada responden';
  }

  get accepted(): string {
    return 'Persetujuan tercatat';
  }

  get declinedTitle(): string {
    return 'Survei dihentikan';
  }

  /**
   * Tells the respondent's side that no recording or answer is kept for this interview, so the
   * path taken after a refusal must store neither, or this text becomes untrue.
   */
  get declinedBody(): string {
    return 'Responden menolak memberikan persetujuan. Tidak ada rekaman atau jawaban yang disimpan untuk wawancara ini.';
  }

  get privacyReminder(): string {
    return 'Sampaikan bahwa jawaban digunakan untuk keperluan survei dan identitas responden dirahasiakan.';
  }

  get completeAndQueue(): string {
    return 'Selesaikan dan antrekan';
  }
}
