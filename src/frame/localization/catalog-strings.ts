/** The design catalogue, a developer page of both modes; its samples come from the surveyor's world. */
export class CatalogStrings {
  get title(): string {
    return 'Katalog Design System';
  }

  /**
   * The factor is written into the label, not passed in, so a view that previews another text
   * scale needs this text changed with it.
   */
  get textScale(): string {
    return 'Skala teks 1.3';
  }

  get previewWidth(): string {
    return 'Lebar layar';
  }

  get fullWidth(): string {
    return 'Lebar penuh';
  }

  /**
   * The one text here that takes a value. The number goes in as given, without rounding or
   * grouping: 360 gives "360 px" and 359.5 gives "359.5 px", so a caller wanting whole pixels
   * rounds first.
   */
  widthLabel(pixels: number): string {
    return `${pixels} px`;
  }

  /**
   * A statement for the reader: nothing in this class tests the kind of build, so the sentence
   * holds only as long as the code that opens the page keeps to it.
   */
  get intro(): string {
    return 'Referensi visual internal. Tidak muncul pada build produksi.';
  }

  get colors(): string {
    return 'Warna';
  }

  get typography(): string {
    return 'Tipografi';
  }

  get spacingAndRadii(): string {
    return 'Spasi dan radius';
  }

  get buttons(): string {
    return 'Tombol';
  }

  get inputs(): string {
    return 'Input';
  }

  get cards(): string {
    return 'Kartu';
  }

  get statuses(): string {
    return 'Status operasional';
  }

  get syncBanners(): string {
    return 'Banner sinkronisasi';
  }

  get progress(): string {
    return 'Indikator progres';
  }

  get emptyAndPermission(): string {
    return 'State kosong dan izin';
  }

  get sectionHeaders(): string {
    return 'Judul bagian';
  }

  get bottomBars(): string {
    return 'Bilah aksi bawah';
  }

  // The samples the specimens show, written as the screens would.

  get startCheck(): string {
    // A literal of its own with the same words as `startPrecheck` in AssignmentStrings. The two
    // are not linked, so rewording the real button leaves this sample on the old text until it is
    // edited too.
    return 'Mulai pemeriksaan';
  }

  get download(): string {
    return 'Unduh untuk dikerjakan';
  }

  /**
   * Differs from `downloading` in AssignmentStrings by having no ellipsis at the end.
   */
  get downloading(): string {
    return 'Mengunduh paket survei';
  }

  /**
   * Same words as `completeAndQueue` in ConsentStrings, again as a separate literal.
   */
  get finishQueue(): string {
    return 'Selesaikan dan antrekan';
  }

  get backToDetail(): string {
    return 'Kembali ke detail tugas';
  }

  get viewDelivery(): string {
    return 'Lihat status pengiriman';
  }

  get deleteEvidence(): string {
    return 'Hapus bukti';
  }

  /**
   * Repeats `workerCodeLabel` of AuthStrings; the hint below likewise repeats `workerCodeHint`.
   */
  get workerCode(): string {
    return 'ID Varovuvu';
  }

  get workerCodeHint(): string {
    return 'Contoh: TRV-001';
  }

  get required(): string {
    return 'Wajib diisi';
  }

  get price(): string {
    return 'Harga jual produk';
  }

  get priceHint(): string {
    return 'Rp0';
  }

  /**
   * The dot groups thousands, so the range runs from one thousand to one hundred thousand rupiah.
   * `priceError` spells out the same two limits, and both texts must change together or the help
   * and the error contradict each other.
   */
  get priceHelp(): string {
    return 'Rentang yang diterima Rp1.000 – Rp100.000';
  }

  get priceError(): string {
    return 'Harga harus antara Rp1.000 dan Rp100.000.';
  }

  get notes(): string {
    return 'Catatan lapangan';
  }

  get notesHint(): string {
    return 'Tulis catatan tambahan';
  }

  get outletCode(): string {
    return 'Kode outlet';
  }

  get locked(): string {
    return 'Terkunci';
  }

  get available(): string {
    return 'Ya, produk tersedia';
  }

  get unavailable(): string {
    return 'Tidak tersedia';
  }

  /**
   * Describes the effect of choosing the "not available" option: the price and photo questions go
   * away. It is sample text and hides nothing itself.
   */
  get unavailableHint(): string {
    return 'Menyembunyikan pertanyaan harga dan foto.';
  }

  get noPromotion(): string {
    return 'Tidak ada promosi';
  }

  /**
   * Describes an exclusive option, one that clears the other choices when picked.
   */
  get noPromotionNote(): string {
    return 'Membatalkan pilihan lain.';
  }

  get cardLine(): string {
    return 'Toko Melati Demo • Jl. Contoh Lapangan No. 10';
  }

  get savedLocal(): string {
    return 'Tersimpan di perangkat';
  }

  get waitingConnection(): string {
    return 'Menunggu koneksi untuk dikirim';
  }

  get waiting(): string {
    return 'Menunggu dikirim';
  }

  get uploading(): string {
    return 'Sedang dikirim';
  }

  get failed(): string {
    return 'Gagal dikirim';
  }

  get received(): string {
    return 'Berhasil diterima Tarvena';
  }

  get qcPending(): string {
    return 'Sedang diperiksa';
  }

  get qcReview(): string {
    return 'Perlu pemeriksaan';
  }

  get completed(): string {
    return 'Selesai';
  }

  get info(): string {
    return 'Informasi';
  }

  get warning(): string {
    return 'Perlu diperhatikan';
  }

  get neutral(): string {
    return 'Netral';
  }

  get failedBody(): string {
    return 'Belum berhasil dikirim. Data tetap aman di perangkat.';
  }

  get resend(): string {
    return 'Kirim ulang sekarang';
  }

  /**
   * A fixed sample moment, not formatted from a clock: the time is written with a dot, 10.42, and
   * WIB is UTC+7.
   */
  get receivedBody(): string {
    return 'Diterima 22 Agu 2026, 10.42 WIB.';
  }

  get online(): string {
    return 'Online';
  }

  /**
   * Equals what `lastSync('10.42')` of CommonStrings returns, but is written out here, so a change
   * to that template does not reach this sample.
   */
  get onlineBody(): string {
    return 'Terakhir sinkron 10.42';
  }

  get offline(): string {
    return 'Offline';
  }

  /**
   * Same sentence as `offlineWorkNote` in CommonStrings, kept as a second copy.
   */
  get offlineBody(): string {
    return 'Survei yang sudah diunduh tetap bisa dikerjakan.';
  }

  get limited(): string {
    return 'Koneksi tidak stabil';
  }

  /**
   * The count is part of the text. Indonesian nouns keep their form after a number, so 1 here and
   * 2 in `actionNeededBody` need no separate singular and plural wording.
   */
  get limitedBody(): string {
    return '1 hasil menunggu dikirim.';
  }

  get actionNeeded(): string {
    return 'Perlu tindakan';
  }

  get actionNeededBody(): string {
    return '2 hasil perlu tindakan sebelum dapat dikirim.';
  }

  get viewDetail(): string {
    return 'Lihat detail';
  }

  /**
   * Stands for 2 of 5, so a bar drawn with it agrees at 40 percent.
   */
  get sectionProgress(): string {
    return 'Bagian 2 dari 5';
  }

  /**
   * Counts just the questions that need an answer: 6 of 8 is 75 percent, a different measure from
   * the section count in `sectionProgress`.
   */
  get sectionProgressCaption(): string {
    return '6 dari 8 pertanyaan yang perlu dijawab telah lengkap';
  }

  /**
   * Here 3 of 5 is 60 percent; the figures are fixed and do not follow a bar's value.
   */
  get sendingProgress(): string {
    return 'Sedang mengirim 3 dari 5 bukti';
  }

  get verifying(): string {
    return 'Memverifikasi paket…';
  }

  get noAssignments(): string {
    return 'Tidak ada tugas';
  }

  get noAssignmentsBody(): string {
    return 'Belum ada tugas yang diberikan untuk akun ini.';
  }

  get notSynced(): string {
    return 'Data belum tersinkron';
  }

  get notSyncedBody(): string {
    return 'Sambungkan perangkat ke internet untuk memuat daftar tugas terbaru.';
  }

  get reload(): string {
    return 'Muat ulang';
  }

  get permissionTitle(): string {
    return 'Izin perangkat dibutuhkan';
  }

  /**
   * Covers three things in order: what is blocked, that the answers are kept, and what to do next.
   * The action it names is the label in `openSettings`, so the two wordings belong together.
   */
  get permissionBody(): string {
    return 'Izin kamera belum diberikan, jadi bukti ini belum bisa diambil. Jawaban Anda tetap aman. Buka pengaturan untuk memberikan izin, lalu kembali ke sini.';
  }

  get openSettings(): string {
    return 'Buka pengaturan';
  }

  get retry(): string {
    return 'Coba lagi';
  }

  get permissionCode(): string {
    return 'EVD-PERM-01';
  }

  get simulatedNote(): string {
    return 'Status pemeriksaan pada Phase 1 adalah simulasi dan tidak berasal dari sistem Tarvena.';
  }

  get todayTasks(): string {
    return 'Tugas hari ini';
  }

  get toSend(): string {
    return 'Perlu dikirim';
  }

  get toSendSubtitle(): string {
    return 'Aman di perangkat sampai ada koneksi';
  }

  get viewAll(): string {
    return 'Lihat semua';
  }

  /**
   * A short badge form; `packageVersion(3)` in AssignmentStrings would give "Versi 3" instead.
   */
  get badgeVersion(): string {
    return 'v3';
  }

  get badgeCamera(): string {
    return 'Kamera';
  }

  /**
   * Already formatted text, so no byte count is converted here.
   */
  get badgeSize(): string {
    return '184 KB';
  }

  get next(): string {
    return 'Berikutnya';
  }

  get finish(): string {
    return 'Selesaikan';
  }

  get previous(): string {
    return 'Sebelumnya';
  }

  /**
   * The 2 is fixed in the sentence; a specimen showing another number of errors needs this text
   * edited.
   */
  get fixNote(): string {
    return '2 pertanyaan masih harus diperbaiki.';
  }
}
