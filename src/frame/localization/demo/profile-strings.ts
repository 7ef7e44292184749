/** The demo profile tab with its permission and storage pages. */
export class ProfileStrings {
  get title(): string {
    return 'Profil';
  }

  /**
   * Stands in for a profile value that is absent, so a row keeps its label and does not show a
   * blank.
   */
  get missing(): string {
    return '-';
  }

  get deviceStatus(): string {
    return 'Status perangkat';
  }

  /**
   * The "(simulasi)" suffix, here and in the verification text, tells the user that the device
   * status is not a real registration.
   */
  get deviceRegistered(): string {
    return 'Terdaftar (simulasi)';
  }

  get deviceNeedsVerification(): string {
    return 'Perlu verifikasi (simulasi)';
  }

  get appVersion(): string {
    return 'Versi aplikasi';
  }

  get schemaVersions(): string {
    return 'Versi skema survei';
  }

  get permissionsTile(): string {
    return 'Izin perangkat';
  }

  get permissionsTileSubtitle(): string {
    return 'Kamera, mikrofon, dan lokasi';
  }

  get storageTile(): string {
    return 'Penyimpanan';
  }

  get storageTileSubtitle(): string {
    return 'Penggunaan ruang dan pembersihan aman';
  }

  get historyTile(): string {
    return 'Riwayat pengiriman';
  }

  get historyTileSubtitle(): string {
    return 'Hasil survei yang sudah selesai akan muncul di sini.';
  }

  get demoToolsTile(): string {
    return 'Alat demo';
  }

  get demoToolsTileSubtitle(): string {
    return 'Hanya tersedia pada build non-produksi';
  }

  get signOut(): string {
    return 'Keluar';
  }

  get signOutTitle(): string {
    return 'Keluar dari akun ini?';
  }

  /**
   * True only when no result is waiting to be sent. It also promises that the demo data stays on
   * the device, so a sign-out that shows it must not erase that data.
   */
  get signOutNothingPending(): string {
    return 'Tidak ada hasil survei yang menunggu dikirim. Data demo di perangkat tetap tersimpan.';
  }

  get cancel(): string {
    return 'Batal';
  }

  get permissionsTitle(): string {
    return 'Izin perangkat';
  }

  /**
   * Promises that permissions are used only while a survey runs. Using one outside a survey would
   * make this text false.
   */
  get permissionsNote(): string {
    return 'Izin hanya digunakan selama survei berjalan dan dapat dicabut kapan saja melalui pengaturan perangkat.';
  }

  get requestPermission(): string {
    return 'Minta izin';
  }

  get openSettings(): string {
    return 'Buka pengaturan';
  }

  get cameraTitle(): string {
    return 'Kamera';
  }

  get cameraPurpose(): string {
    return 'Digunakan untuk mengambil foto bukti langsung dari aplikasi.';
  }

  get microphoneTitle(): string {
    return 'Mikrofon';
  }

  get microphonePurpose(): string {
    return 'Digunakan untuk merekam jawaban pada pertanyaan tertentu.';
  }

  get locationTitle(): string {
    return 'Lokasi';
  }

  get locationPurpose(): string {
    return 'Digunakan untuk memastikan Anda berada di lokasi tugas yang benar.';
  }

  get storageTitle(): string {
    return 'Penyimpanan';
  }

  get storagePurpose(): string {
    return 'Digunakan untuk menyimpan bukti survei di ruang privat aplikasi.';
  }

  get granted(): string {
    return 'Diizinkan';
  }

  /**
   * Worded as "not yet allowed", which leaves room for another request. permanentlyDenied is the
   * final form, where requestPermission no longer fits and openSettings is the way on.
   */
  get denied(): string {
    return 'Belum diizinkan';
  }

  get permanentlyDenied(): string {
    return 'Ditolak permanen';
  }

  /**
   * Puts the limit down to the system and not to a choice of the user, which sets it apart from
   * the two denied texts.
   */
  get restricted(): string {
    return 'Dibatasi sistem';
  }

  /**
   * For a device that lacks the feature itself, where neither asking again nor opening the
   * settings would help.
   */
  get unavailable(): string {
    return 'Tidak tersedia di perangkat ini';
  }

  get evidenceBytes(): string {
    return 'Bukti survei';
  }

  /**
   * The label reads "local database", so the size shown beside it should be that of the database
   * and not of downloaded packages alone.
   */
  get packageBytes(): string {
    return 'Basis data lokal';
  }

  get totalBytes(): string {
    return 'Total';
  }

  get cleanupHeader(): string {
    return 'Pembersihan aman';
  }

  /**
   * States the rule that cleanup must keep: only evidence of results already received may go, and
   * unsent data is never deleted. unsentBody repeats the second half, so any change to the rule
   * touches both texts.
   */
  get cleanupNote(): string {
    return 'Hanya bukti dari hasil survei yang sudah diterima Tarvena yang dapat dibersihkan. Data yang belum terkirim tidak akan pernah dihapus.';
  }

  get nothingToClean(): string {
    return 'Tidak ada berkas yang aman untuk dibersihkan saat ini.';
  }

  /**
   * The bracketed number tells the user how much the button will clear: 4 reads "Bersihkan yang
   * sudah diterima (4)". For zero, nothingToClean is the fitting text.
   */
  cleanup(count: number): string {
    return `Bersihkan yang sudah diterima (${count})`;
  }

  get unsentTitle(): string {
    return 'Menunggu dikirim';
  }

  /**
   * The count is of survey results, not of files, although the second sentence speaks about their
   * files.
   */
  unsentBody(count: number): string {
    return `${count} hasil survei belum terkirim. Berkasnya tidak akan pernah dibersihkan.`;
  }
}
