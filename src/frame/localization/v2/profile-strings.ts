/** The live profile tab: identity card, results, wallet, projects, device, consent, sign-out. */
export class V2ProfileStrings {
  get title(): string {
    return 'Profil';
  }

  get accountUnloaded(): string {
    return 'Data akun belum bisa dimuat';
  }

  /**
   * For a page that fails to open, where trying later may help. `linkUnopened` covers a device
   * with no app for the link, so it suggests no retry.
   */
  get pageUnopened(): string {
    return 'Halaman tidak bisa dibuka. Coba lagi nanti.';
  }

  get linkUnopened(): string {
    return 'Tidak ada aplikasi yang bisa membuka tautan ini.';
  }

  get editOnWeb(): string {
    return 'Ubah profil di web Tarvena';
  }

  get editOnWebHint(): string {
    return 'Data profil dikelola di web. Perubahan di web langsung terlihat di sini.';
  }

  idLine(surveyorId: string): string {
    return `ID Varovuvu · ${surveyorId}`;
  }

  /** "Grade A", then " · 88" when there is a final score, rounded to a whole number. */
  gradePill(grade: string, finalScore: number | null): string {
    // Tests for null rather than falsiness, so a score of 0 is still shown. `Math.round` takes
    // halves upward: 87.5 gives "88", 87.4 gives "87".
    return finalScore === null ? `Grade ${grade}` : `Grade ${grade} · ${Math.round(finalScore)}`;
  }

  get projectsJoined(): string {
    return 'Project diikuti';
  }

  get projectsOngoing(): string {
    return 'Berjalan';
  }

  get projectsCompleted(): string {
    return 'Selesai';
  }

  /**
   * A dash for a figure that is not available, kept distinct from a real 0.
   */
  get noFigure(): string {
    return '–';
  }

  get device(): string {
    return 'Perangkat';
  }

  get appVersion(): string {
    return 'Versi aplikasi';
  }

  get platform(): string {
    return 'Platform';
  }

  get schemaVersions(): string {
    return 'Versi skema survei';
  }

  get installationId(): string {
    return 'ID pemasangan';
  }

  get privacyAndAccount(): string {
    return 'Privasi & akun';
  }

  get privacyPolicy(): string {
    return 'Kebijakan privasi';
  }

  get deleteAccount(): string {
    return 'Hapus akun';
  }

  get signOut(): string {
    return 'Keluar';
  }

  get signOutTitle(): string {
    return 'Keluar dari akun ini?';
  }

  /**
   * Claims that every result on the device has been received, so it is true only when none is
   * outstanding. Otherwise `V2ShellStrings.signOutUnsentBody` gives the number still unsent.
   */
  get signOutAllReceived(): string {
    return 'Semua hasil wawancara di perangkat ini sudah diterima Tarvena.';
  }

  get cancel(): string {
    return 'Batal';
  }

  get personalTitle(): string {
    return 'Data diri';
  }

  get notFilled(): string {
    return 'Belum diisi';
  }

  get email(): string {
    return 'Email';
  }

  get phone(): string {
    return 'Nomor HP';
  }

  get domicile(): string {
    return 'Domisili';
  }

  get university(): string {
    return 'Kampus';
  }

  get major(): string {
    return 'Jurusan';
  }

  get bankAccount(): string {
    return 'Rekening';
  }

  get surveyExperience(): string {
    return 'Pengalaman survei';
  }

  /**
   * With `notExperienced` this forms the pair of answers to `surveyExperience`. "Belum" there
   * means "not yet", which differs from `notFilled`, the text for a missing value.
   */
  get experienced(): string {
    return 'Pernah';
  }

  get notExperienced(): string {
    return 'Belum';
  }

  get memberSince(): string {
    return 'Bergabung sejak';
  }

  get certificatesTitle(): string {
    return 'Sertifikat';
  }

  /**
   * Shows the grade alone; `gradePill` is the variant that can add a score.
   */
  certificateGrade(grade: string): string {
    return `Grade ${grade}`;
  }

  issuedOn(date: string): string {
    return `Terbit ${date}`;
  }

  get resultsTitle(): string {
    return 'Hasil survei';
  }

  get received(): string {
    return 'Diterima';
  }

  get approved(): string {
    return 'Disetujui';
  }

  get approvalRate(): string {
    return 'Tingkat disetujui';
  }

  get pendingQc(): string {
    return 'Menunggu QC';
  }

  get reworkRequired(): string {
    return 'Perlu perbaikan';
  }

  get rejected(): string {
    return 'Ditolak';
  }

  get walletTitle(): string {
    return 'Dompet';
  }

  /**
   * Explains that a balance appears after the first payment, so it describes a wallet that does
   * not exist yet rather than one holding zero.
   */
  get walletInactive(): string {
    return 'Dompet belum aktif. Saldo muncul setelah pembayaran pertama.';
  }

  get withdrawable(): string {
    return 'Bisa ditarik';
  }

  /**
   * Heads money that is earned but not yet withdrawable; `heldWave` words each entry beneath the
   * same idea, wave by wave.
   */
  get heldInWaves(): string {
    return 'Tertahan di wave';
  }

  /** One held wave: its amount, project, wave and count, already written. */
  heldWave(amount: string, projectTitle: string, waveLabel: string, count: number): string {
    // `count` is the number of QC-approved results behind the amount, not a number of waves.
    // "Rp50.000", "Survei A", "Wave 1" and 2 give "Rp50.000 · Survei A · Wave 1 (2 QC OK) — cair
    // saat wave selesai".
    return `${amount} · ${projectTitle} · ${waveLabel} (${count} QC OK) — cair saat wave selesai`;
  }

  /**
   * The rule without early withdrawal: the fee is released once the wave ends. `earlyWithdrawal`
   * states the other rule, so showing both for one project would contradict.
   */
  get feeAfterWave(): string {
    return 'Aturan project: fee bisa ditarik setelah wave selesai.';
  }

  /**
   * `percentage` is printed as given, so 30 means "30%" and 0.3 would read "0.3%". `amount` is the
   * part already withdrawable, not the whole fee. The text quotes the label of `withdrawable`, so
   * rename both together.
   */
  earlyWithdrawal(percentage: number, amount: string): string {
    return `Aturan project: ${percentage}% bisa ditarik sebelum wave selesai — ${amount} sudah masuk "Bisa ditarik". Sisanya cair saat wave selesai.`;
  }

  get frozen(): string {
    return 'Dibekukan';
  }

  get totalEarned(): string {
    return 'Total pendapatan';
  }

  get totalWithdrawn(): string {
    return 'Total ditarik';
  }

  get recentTransactions(): string {
    return 'Transaksi terakhir';
  }

  /**
   * Withdrawal happens on the web, which is why `withdrawButton` speaks of going there and not of
   * a transfer made in the app.
   */
  get withdrawOnWeb(): string {
    return 'Penarikan dana dilakukan di web Tarvena.';
  }

  get withdrawButton(): string {
    return 'Tarik dana & reimburse di web';
  }

  get projectsTitle(): string {
    return 'Project saya di web';
  }

  get noProjects(): string {
    return 'Belum ada project yang dilamar di web.';
  }

  get recordingTitle(): string {
    return 'Rekaman wawancara';
  }

  get recordingAll(): string {
    return 'Selalu izinkan rekaman di semua project';
  }

  /**
   * The standing permission only stops the notice from appearing. The duty to tell each respondent
   * about the recording remains, and this sentence has to keep saying so.
   */
  get recordingAllHint(): string {
    return 'Pemberitahuan rekaman tidak muncul lagi saat memulai wawancara. Anda tetap wajib memberi tahu setiap responden bahwa wawancara direkam.';
  }

  /**
   * Revokes permissions given project by project, as opposed to the one for all projects in
   * `recordingAll`. `V2ShellStrings.recordingProjects` tells how many projects hold one.
   */
  get recordingClear(): string {
    return 'Cabut izin per project';
  }
}
