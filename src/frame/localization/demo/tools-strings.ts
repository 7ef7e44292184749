/** The demo tools page. */
export class ToolsStrings {
  get title(): string {
    return 'Alat demo';
  }

  get note(): string {
    return 'Kontrol skenario untuk peragaan. Tidak tersedia pada build produksi.';
  }

  get networkSection(): string {
    return 'Simulasi koneksi';
  }

  get modeOnline(): string {
    return 'Online';
  }

  /**
   * The delay is written into the text and not read from the simulation, so a change to the
   * simulated timing must be made here as well. The same holds for the slow mode's hint.
   */
  get modeOnlineHint(): string {
    return 'Balasan berhasil dengan jeda 300–800 ms.';
  }

  get modeOffline(): string {
    return 'Offline';
  }

  get modeOfflineHint(): string {
    return 'Tidak ada permintaan yang dikirim.';
  }

  get modeSlow(): string {
    return 'Lambat';
  }

  get modeSlowHint(): string {
    return 'Balasan berhasil dengan jeda 2–4 detik.';
  }

  get modeFailNext(): string {
    return 'Gagal sekali berikutnya';
  }

  /**
   * Describes a fault that uses itself up: one request fails and the following ones work again,
   * which lets a retry be shown without switching the mode back.
   */
  get modeFailNextHint(): string {
    return 'Permintaan berikutnya gagal satu kali, lalu pulih.';
  }

  get modeUnauthorized(): string {
    return 'Sesi kedaluwarsa';
  }

  /**
   * Limits the refusal to requests that need a session, so a request without one would not show
   * the effect.
   */
  get modeUnauthorizedHint(): string {
    return 'Permintaan terlindungi berikutnya ditolak karena sesi.';
  }

  get modeValidationError(): string {
    return 'Data ditolak';
  }

  /**
   * Places the refusal at the finishing step of a delivery, so the earlier stages can be seen to
   * pass before the error appears.
   */
  get modeValidationErrorHint(): string {
    return 'Penyelesaian pengiriman ditolak dengan alasan data.';
  }

  get modeConflictClosed(): string {
    return 'Tugas ditutup';
  }

  get modeConflictClosedHint(): string {
    return 'Tugas dilaporkan sudah ditutup.';
  }

  get gpsSection(): string {
    return 'Skenario GPS';
  }

  get gpsOnSite(): string {
    return 'Di lokasi';
  }

  get gpsOnSiteHint(): string {
    return 'Berada di dalam radius, akurasi baik.';
  }

  get gpsSoftWarning(): string {
    return 'Peringatan lunak';
  }

  /**
   * The distance is fixed text, so it has to be kept in step with the scenario's position. This
   * case can be passed by acknowledging the warning, unlike gpsHardBlock, where the survey cannot
   * start.
   */
  get gpsSoftWarningHint(): string {
    return 'Sekitar 128 m dari titik tugas — memicu peringatan yang harus disetujui.';
  }

  get gpsHardBlock(): string {
    return 'Blokir keras';
  }

  get gpsHardBlockHint(): string {
    return 'Jauh melewati radius maksimum — survei tidak dapat dimulai.';
  }

  get gpsLowAccuracy(): string {
    return 'Akurasi rendah';
  }

  /**
   * Keeps the position inside the radius so that accuracy alone causes the warning, apart from any
   * question of distance.
   */
  get gpsLowAccuracyHint(): string {
    return 'Di dalam radius namun akurasi di atas ambang yang disarankan.';
  }

  get gpsMockProvider(): string {
    return 'Penyedia lokasi tiruan';
  }

  /**
   * Says that a mock provider is noted as an observation and not an accusation, the same neutral
   * tone as the risk label for it in the sync texts.
   */
  get gpsMockProviderHint(): string {
    return 'Sistem melaporkan penyedia lokasi tiruan. Dicatat sebagai pengamatan, bukan tuduhan.';
  }

  get gpsUnavailable(): string {
    return 'Lokasi tidak tersedia';
  }

  /**
   * Gives no reading at all, in contrast to the low accuracy case, where there is a reading of
   * poor quality.
   */
  get gpsUnavailableHint(): string {
    return 'Tidak ada pembacaan lokasi — menguji alur coba lagi.';
  }

  get scenarioSection(): string {
    return 'Skenario';
  }

  get qcTitle(): string {
    return 'Majukan status pemeriksaan simulasi';
  }

  get qcNote(): string {
    return 'Status pemeriksaan pada Phase 1 adalah simulasi dan tidak berasal dari sistem Tarvena.';
  }

  /**
   * Explains why there is nothing to move on when no result is waiting. With unsent results it
   * would be false, and qcNothingReceivedYet takes its place.
   */
  get qcNothingReceived(): string {
    return 'Semua hasil survei yang selesai sudah diterima Tarvena.';
  }

  /** No receipt to move on while results still wait to be sent. */
  qcNothingReceivedYet(unsent: number): string {
    // Zero would read "0 hasil survei belum diterima …", so call this only with at least one
    // unsent result.
    return `${unsent} hasil survei belum diterima Tarvena. Kirim dari Sinkronisasi, lalu majukan pemeriksaannya di sini.`;
  }

  get catalogTitle(): string {
    return 'Katalog design system';
  }

  get catalogSubtitle(): string {
    return 'Semua komponen Tarvena beserta state-nya';
  }

  get dataSection(): string {
    return 'Data demo';
  }

  get reset(): string {
    return 'Reset semua data demo';
  }

  get resetTitle(): string {
    return 'Reset semua data demo?';
  }

  /** What a reset removes, on the phone and the simulated server alike, and what it keeps. */
  get resetBody(): string {
    return 'Seluruh data demo akan dibuat ulang dari awal. Tugas, survei dan hasil survei Anda dihapus dari perangkat ini dan dari server simulasi, juga yang sudah terkirim. Akun, mode koneksi dan skenario GPS tetap. Tindakan ini hanya tersedia pada build demo.';
  }

  get cancel(): string {
    return 'Batal';
  }

  /**
   * Says that the reset was stopped, without giving a reason, so the cause has to come from the
   * text shown with it.
   */
  get resetStoppedTitle(): string {
    return 'Reset dihentikan';
  }

  get understood(): string {
    return 'Saya mengerti';
  }

  /**
   * Speaks of the rebuild as finished, so show it only after the new demo data is in place and not
   * when the reset starts.
   */
  get resetDone(): string {
    return 'Data demo sudah dibuat ulang.';
  }
}
