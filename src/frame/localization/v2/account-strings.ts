/** Live home header, outbox filters, notifications, submitted answers, profile statistics. */
export class V2AccountStrings {
  /** Greets by the first word of the name. */
  greeting(displayName: string): string {
    // An empty name gets a greeting without the comma, instead of "Halo, !".
    if (displayName === '') return 'Halo!';
    const space = displayName.indexOf(' ');
    // `indexOf` gives -1 for a name of one word, which is then used whole. In "Siti Rahma" the
    // space is at index 4, so the greeting is "Halo, Siti!".
    return `Halo, ${space < 0 ? displayName : displayName.slice(0, space)}!`;
  }

  /**
   * The count is written as given, zero included, so whether to show the text at all is up to the
   * caller. The other count texts of this class work the same way, except `unreadFilter`.
   */
  notificationsBadge(n: number): string {
    return `${n} notifikasi belum dibaca`;
  }

  pendingOutboxShort(n: number): string {
    return `${n} hasil belum terkirim`;
  }

  /**
   * Asks for a tap, so it belongs on something that can be pressed, unlike the plain count of
   * `pendingOutboxShort`.
   */
  pendingOutboxFailed(n: number): string {
    return `${n} hasil gagal terkirim — ketuk untuk cek`;
  }

  offlineQueued(n: number): string {
    return `${n} hasil tersimpan di HP dan terkirim otomatis saat online.`;
  }

  deadlineIn(daysLeft: number): string {
    // Days below zero mean the period is over, and zero is its last day: -1 gives "Periode
    // berakhir", 0 gives "Berakhir hari ini" and 3 gives "Berakhir dalam 3 hari". The caller
    // passes whole days, since a fraction would be printed as it is.
    if (daysLeft < 0) return 'Periode berakhir';
    if (daysLeft === 0) return 'Berakhir hari ini';
    return `Berakhir dalam ${daysLeft} hari`;
  }

  sessionEndingTitle(daysLeft: number): string {
    // Unlike `deadlineIn` there is no text for a date already past: zero and negative counts both
    // read as ending today.
    return daysLeft < 1 ? 'Sesi masuk berakhir hari ini' : `Sesi masuk berakhir dalam ${daysLeft} hari`;
  }

  projectApplying(n: number): string {
    return `${n} pendaftaran project menunggu keputusan`;
  }

  /**
   * One decimal, with a point, only when the rate has a fraction: 87.5 gives "87.5%", 90 gives "90%".
   * Halves round up as written in decimal: 87.05 is stored a little below itself, and toFixed alone
   * would give "87.0".
   */
  approvalRate(percent?: number | null): string {
    // The loose comparison catches both null and undefined. A rate of 0 is a real value and goes
    // on to give "0%".
    if (percent == null) return '–';
    // Whole rates leave here without a decimal, so only fractions reach the rounding below.
    if (Number.isInteger(percent)) return `${percent}%`;
    // Appending "e1" moves the decimal point in the text rather than multiplying the stored binary
    // value: 87.05 becomes "87.05e1", which reads as 870.5 and rounds to 871.
    const tenths = Math.round(Number(`${percent}e1`));
    // Dividing 871 by 10 gives "87.1%". A number that already prints with an exponent, such as
    // 1e-7, becomes "1e-7e1", which is not a number, so it falls back to plain `toFixed`. A
    // fraction that rounds up to a whole keeps its decimal: 99.96 gives "100.0%".
    return `${(Number.isFinite(tenths) ? tenths / 10 : percent).toFixed(1)}%`;
  }

  /**
   * The unit is chosen by the caller: nothing here turns 90 minutes into hours. `hoursAgo` and
   * `daysAgo` expect counts already converted in the same way.
   */
  minutesAgo(n: number): string {
    return `${n} menit lalu`;
  }

  hoursAgo(n: number): string {
    return `${n} jam lalu`;
  }

  daysAgo(n: number): string {
    return `${n} hari lalu`;
  }

  answeredOf(answered: number, total: number): string {
    return `${answered} dari ${total} terjawab`;
  }

  showMore(n: number): string {
    return `Tampilkan ${n} lagi`;
  }

  get notAnswered(): string {
    return 'Tidak dijawab';
  }

  get filterAll(): string {
    return 'Semua';
  }

  get outboxFilterSending(): string {
    return 'Belum terkirim';
  }

  get outboxFilterAction(): string {
    return 'Perlu tindakan';
  }

  get statPending(): string {
    return 'Menunggu QC';
  }

  get statApproved(): string {
    return 'Disetujui';
  }

  get outboxSearchHint(): string {
    return 'Cari nomor hasil atau nama tugas';
  }

  get noSearchResult(): string {
    return 'Tidak ada tugas yang cocok';
  }

  get noSearchResultBody(): string {
    return 'Coba kata kunci lain atau ubah filter.';
  }

  // Notifications

  get notificationsTitle(): string {
    return 'Notifikasi';
  }

  get markAllRead(): string {
    return 'Tandai semua dibaca';
  }

  /** The unread filter's chip, with the count while there are unread ones. */
  unreadFilter(unread: number): string {
    return unread > 0 ? `Belum dibaca (${unread})` : 'Belum dibaca';
  }

  get allReadTitle(): string {
    return 'Semua sudah dibaca';
  }

  get noNotificationsTitle(): string {
    return 'Belum ada notifikasi';
  }

  get notificationsEmptyBody(): string {
    return 'Kabar hasil QC, project, dan dompet akan muncul di sini.';
  }

  get loadMore(): string {
    return 'Muat lebih banyak';
  }

  get justNow(): string {
    return 'Baru saja';
  }

  get retry(): string {
    return 'Coba lagi';
  }

  // Submitted answers

  get answersTitle(): string {
    return 'Data yang dikirim';
  }

  get answersSearchHint(): string {
    return 'Cari pertanyaan atau jawaban';
  }

  get startedLabel(): string {
    return 'Mulai';
  }

  get completedLabel(): string {
    return 'Selesai';
  }

  get durationLabel(): string {
    return 'Durasi';
  }

  get receivedLabel(): string {
    return 'Diterima server';
  }

  get endingLabel(): string {
    return 'Hasil akhir';
  }

  get versionLabel(): string {
    return 'Versi kuesioner';
  }

  /**
   * Compact form with no space, "v3", meant to stand beside a label such as `versionLabel`.
   */
  versionValue(version: number): string {
    return `v${version}`;
  }

  /**
   * Formats one entry of a list; the caller joins the entries into lines.
   */
  listedAnswer(text: string): string {
    return `• ${text}`;
  }

  /** An evidence file's line: its kind, and its size when the server gives one. */
  evidenceLine(typeLabel: string, sizeLabel: string | null): string {
    // The separator is dropped for null alone; an empty size label would still be set behind " ·
    // ".
    return sizeLabel === null ? typeLabel : `${typeLabel} · ${sizeLabel}`;
  }

  get evidenceMissing(): string {
    return 'Berkas bukti belum tersedia di server';
  }

  get play(): string {
    return 'Putar';
  }

  get playFailed(): string {
    return 'Rekaman belum bisa diputar. Periksa koneksi lalu coba lagi.';
  }
}
