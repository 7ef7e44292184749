/** The design catalogue, a developer page of both modes; its samples come from the surveyor's world. */
export class CatalogStrings {
  get title(): string {
    return 'Katalog Design System';
  }

  get textScale(): string {
    return 'Skala teks 1.3';
  }

  get previewWidth(): string {
    return 'Lebar layar';
  }

  get fullWidth(): string {
    return 'Lebar penuh';
  }

  widthLabel(pixels: number): string {
    return `${pixels} px`;
  }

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

  /** The samples the specimens show, each written as the screens would. */
  get samples(): Readonly<Record<string, string>> {
    return catalogSamples;
  }
}

const catalogSamples: Readonly<Record<string, string>> = Object.freeze({
  startCheck: 'Mulai pemeriksaan',
  download: 'Unduh untuk dikerjakan',
  downloading: 'Mengunduh paket survei',
  finishQueue: 'Selesaikan dan antrekan',
  backToDetail: 'Kembali ke detail tugas',
  viewDelivery: 'Lihat status pengiriman',
  deleteEvidence: 'Hapus bukti',
  workerCode: 'ID Varovuvu',
  workerCodeHint: 'Contoh: TRV-001',
  required: 'Wajib diisi',
  price: 'Harga jual produk',
  priceHint: 'Rp0',
  priceHelp: 'Rentang yang diterima Rp1.000 – Rp100.000',
  priceError: 'Harga harus antara Rp1.000 dan Rp100.000.',
  notes: 'Catatan lapangan',
  notesHint: 'Tulis catatan tambahan',
  outletCode: 'Kode outlet',
  locked: 'Terkunci',
  available: 'Ya, produk tersedia',
  unavailable: 'Tidak tersedia',
  unavailableHint: 'Menyembunyikan pertanyaan harga dan foto.',
  noPromotion: 'Tidak ada promosi',
  noPromotionNote: 'Membatalkan pilihan lain.',
  cardLine: 'Toko Melati Demo • Jl. Contoh Lapangan No. 10',
  savedLocal: 'Tersimpan di perangkat',
  waitingConnection: 'Menunggu koneksi untuk dikirim',
  waiting: 'Menunggu dikirim',
  uploading: 'Sedang dikirim',
  failed: 'Gagal dikirim',
  received: 'Berhasil diterima Tarvena',
  qcPending: 'Sedang diperiksa',
  qcReview: 'Perlu pemeriksaan',
  completed: 'Selesai',
  info: 'Informasi',
  warning: 'Perlu diperhatikan',
  neutral: 'Netral',
  failedBody: 'Belum berhasil dikirim. Data tetap aman di perangkat.',
  resend: 'Kirim ulang sekarang',
  receivedBody: 'Diterima 22 Agu 2026, 10.42 WIB.',
  online: 'Online',
  onlineBody: 'Terakhir sinkron 10.42',
  offline: 'Offline',
  offlineBody: 'Survei yang sudah diunduh tetap bisa dikerjakan.',
  limited: 'Koneksi tidak stabil',
  limitedBody: '1 hasil menunggu dikirim.',
  actionNeeded: 'Perlu tindakan',
  actionNeededBody: '2 hasil perlu tindakan sebelum dapat dikirim.',
  viewDetail: 'Lihat detail',
  sectionProgress: 'Bagian 2 dari 5',
  sectionProgressCaption: '6 dari 8 pertanyaan yang perlu dijawab telah lengkap',
  sendingProgress: 'Sedang mengirim 3 dari 5 bukti',
  verifying: 'Memverifikasi paket…',
  noAssignments: 'Tidak ada tugas',
  noAssignmentsBody: 'Belum ada tugas yang diberikan untuk akun ini.',
  notSynced: 'Data belum tersinkron',
  notSyncedBody: 'Sambungkan perangkat ke internet untuk memuat daftar tugas terbaru.',
  reload: 'Muat ulang',
  permissionTitle: 'Izin perangkat dibutuhkan',
  permissionBody:
    'Izin kamera belum diberikan, jadi bukti ini belum bisa diambil. Jawaban Anda tetap aman. Buka pengaturan untuk memberikan izin, lalu kembali ke sini.',
  openSettings: 'Buka pengaturan',
  retry: 'Coba lagi',
  permissionCode: 'EVD-PERM-01',
  simulatedNote: 'Status pemeriksaan pada Phase 1 adalah simulasi dan tidak berasal dari sistem Tarvena.',
  todayTasks: 'Tugas hari ini',
  toSend: 'Perlu dikirim',
  toSendSubtitle: 'Aman di perangkat sampai ada koneksi',
  viewAll: 'Lihat semua',
  badgeVersion: 'v3',
  badgeCamera: 'Kamera',
  badgeSize: '184 KB',
  next: 'Berikutnya',
  finish: 'Selesaikan',
  previous: 'Sebelumnya',
  fixNote: '2 pertanyaan masih harus diperbaiki.',
});
