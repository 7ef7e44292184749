/** Demo home and assignment cards. */
export class HomeStrings {
  /**
   * An empty name is not replaced here and would read "Halo, " with nothing after it. The caller
   * has to pass fallbackName in that case.
   */
  greeting(name: string): string {
    return `Halo, ${name}`;
  }

  /**
   * The value stands before "lalu", so it must be a length of time and not a clock time: "5 menit"
   * reads "Terakhir tersimpan 5 menit lalu".
   */
  lastSavedAgo(elapsed: string): string {
    return `Terakhir tersimpan ${elapsed} lalu`;
  }

  /**
   * Zero has no wording of its own and would read "0 hasil perlu tindakan …", so the caller
   * decides whether to show the notice at all.
   */
  needAttentionBody(count: number): string {
    return `${count} hasil perlu tindakan sebelum dapat dikirim.`;
  }

  /** Greeted when the profile has no name. */
  get fallbackName(): string {
    return 'Varovuvu';
  }

  get intro(): string {
    return 'Berikut ringkasan pekerjaan lapangan Anda.';
  }

  get online(): string {
    return 'Online';
  }

  get offline(): string {
    return 'Offline';
  }

  get limited(): string {
    return 'Koneksi tidak stabil';
  }

  get neverSynced(): string {
    return 'Belum pernah sinkron';
  }

  get needAttentionTitle(): string {
    return 'Perlu tindakan';
  }

  get viewDetail(): string {
    return 'Lihat detail';
  }

  get resumeTitle(): string {
    return 'Lanjutkan survei';
  }

  get resumeAction(): string {
    return 'Lanjutkan';
  }

  get tileNeedDownload(): string {
    return 'Perlu diunduh';
  }

  get tileReady(): string {
    return 'Siap dikerjakan';
  }

  get tileInProgress(): string {
    return 'Sedang berjalan';
  }

  get tileNeedSync(): string {
    return 'Perlu dikirim';
  }

  /** What a screen reader says for a counter tile. */
  tileLabel(label: string, count: number): string {
    // Joins the tile's caption and number into one phrase, so they are heard together: "Perlu
    // dikirim" with 3 reads "Perlu dikirim: 3".
    return `${label}: ${count}`;
  }

  get todayTitle(): string {
    return 'Tugas hari ini';
  }

  get viewAll(): string {
    return 'Lihat semua tugas';
  }

  get noAssignmentsTitle(): string {
    return 'Tidak ada tugas';
  }

  /**
   * Says that the account has no assignments whatsoever. When some exist but none fall today, the
   * nothingToday texts apply instead.
   */
  get noAssignmentsMessage(): string {
    return 'Belum ada tugas yang diberikan untuk akun ini.';
  }

  /** The account has assignments, none of them due today. */
  get nothingTodayTitle(): string {
    return 'Tidak ada tugas hari ini';
  }

  /**
   * Sends the user to the assignment list, so it is true only while other assignments exist there.
   */
  get nothingTodayMessage(): string {
    return 'Tugas lainnya dapat dilihat di daftar tugas.';
  }
}
