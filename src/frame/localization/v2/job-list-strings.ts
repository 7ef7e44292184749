/** The live job list: search, sort, filters, empty and error states, cards, web projects. */
export class V2JobListStrings {
  get notifications(): string {
    return 'Notifikasi';
  }

  get searchHint(): string {
    return 'Cari tugas atau project';
  }

  get sortTooltip(): string {
    return 'Urutkan';
  }

  get sortSmart(): string {
    return 'Bisa dikerjakan dulu';
  }

  get sortDeadline(): string {
    return 'Tenggat terdekat';
  }

  get sortNewest(): string {
    return 'Terbaru';
  }

  get sortName(): string {
    return 'Nama A–Z';
  }

  get filterAll(): string {
    return 'Semua';
  }

  /**
   * Same wording as the `available` entry of `jobStates` in job-strings.ts. Change both together,
   * or the filter and the job state will read differently.
   */
  get filterAvailable(): string {
    return 'Dapat dikerjakan';
  }

  get filterPaused(): string {
    return 'Dijeda';
  }

  /**
   * Matches no label in `jobStates`, where closed, revoked and expired jobs each have their own
   * wording.
   */
  get filterEnded(): string {
    return 'Selesai';
  }

  get statReceived(): string {
    return 'Diterima';
  }

  get statApproved(): string {
    return 'Disetujui';
  }

  get statPendingQc(): string {
    return 'Tunggu QC';
  }

  get statThisWeek(): string {
    return 'Minggu ini';
  }

  get jobsTitle(): string {
    return 'Tugas lapangan';
  }

  get loadFailedTitle(): string {
    return 'Daftar tugas belum bisa dimuat';
  }

  get retry(): string {
    return 'Coba lagi';
  }

  get emptyTitle(): string {
    return 'Belum ada tugas lapangan';
  }

  /**
   * For a list that holds no jobs at all. When jobs exist but the search or filter hides them,
   * `noMatchTitle` and `noMatchMessage` apply, since their advice is to change the keyword or
   * filter.
   */
  get emptyMessage(): string {
    return 'Tugas yang ditugaskan kepada Anda akan muncul di sini. Tarik ke bawah untuk memuat ulang.';
  }

  get noMatchTitle(): string {
    return 'Tidak ada tugas yang cocok';
  }

  get noMatchMessage(): string {
    return 'Coba kata kunci lain atau ubah filter.';
  }

  get offlineReady(): string {
    return 'Siap offline';
  }

  get needsInternetOnce(): string {
    return 'Perlu internet sekali';
  }

  get webProjectsTitle(): string {
    return 'Project saya di web';
  }

  get seeAll(): string {
    return 'Lihat semua';
  }

  /** A chip label with its count while the list is known. */
  counted(label: string, count: number | null): string {
    // Only null drops the count. Zero is a known figure and stays visible: "Dijeda" with 0 gives
    // "Dijeda (0)", with null just "Dijeda".
    return count === null ? label : `${label} (${count})`;
  }
}
