/** The demo precheck before an interview. */
export class PrecheckStrings {
  get title(): string {
    return 'Persiapan survei';
  }

  get intro(): string {
    return 'Beberapa hal diperiksa dulu supaya survei berjalan lancar.';
  }

  get statusPending(): string {
    return 'Memeriksa…';
  }

  get statusPass(): string {
    return 'Siap';
  }

  /** A check that passes because the device could not be read. */
  get statusUnread(): string {
    return 'Tidak terbaca';
  }

  get statusWarning(): string {
    // Reads the same as warningsTitle, which ties a check's status to the heading over the
    // warnings to acknowledge.
    return 'Perlu diperhatikan';
  }

  get statusBlock(): string {
    // Stronger than the warning text: a warning can be acknowledged and passed, whereas this says
    // the matter must be fixed before going on.
    return 'Harus diperbaiki sebelum lanjut';
  }

  get openSettings(): string {
    return 'Buka pengaturan';
  }

  get retryLocation(): string {
    return 'Coba dapatkan lokasi lagi';
  }

  get enableLocationService(): string {
    // The wording offers to open the location settings and does not claim to switch the service
    // on, which is left to the user there.
    return 'Buka pengaturan lokasi';
  }

  get freeStorage(): string {
    return 'Penyimpanan';
  }

  get contactCoordinator(): string {
    return 'Kontak koordinator';
  }

  get downloadPackage(): string {
    return 'Unduh untuk dikerjakan';
  }

  get waitForWindow(): string {
    // The label says "check again" and mentions no waiting, since running the check once more is
    // what the user can do. blockersNote asks for the same step.
    return 'Periksa ulang';
  }

  get warningsTitle(): string {
    return 'Perlu diperhatikan';
  }

  /**
   * Makes two promises to the user: each warning needs its own tick, and the reason goes into the
   * survey history. A change to the acknowledgement flow has to keep both true or change this
   * text.
   */
  get warningsSubtitle(): string {
    return 'Centang setiap peringatan untuk melanjutkan. Alasan akan dicatat pada riwayat survei.';
  }

  get begin(): string {
    return 'Mulai survei';
  }

  get backToDetail(): string {
    return 'Kembali ke detail tugas';
  }

  get blockersNote(): string {
    return 'Perbaiki hal yang ditandai di atas, lalu periksa ulang.';
  }
}
