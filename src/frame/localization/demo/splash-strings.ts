/** The demo mode's splash and its start-up failure page. */
export class SplashStrings {
  /** Under the logo while the demo opens. */
  get caption(): string {
    return 'Varovuvu';
  }

  get startupFailedTitle(): string {
    return 'Aplikasi belum siap digunakan';
  }

  get startupFailedMessage(): string {
    return 'Penyimpanan lokal belum dapat dibuka. Data lapangan Anda tidak dihapus. Coba buka aplikasi kembali; jika masalah berlanjut, hubungi koordinator dengan kode di bawah.';
  }

  get otherTabTitle(): string {
    return 'Aplikasi sudah terbuka di tab lain';
  }

  get otherTabMessage(): string {
    return 'Data demo hanya dapat dibuka di satu tab. Gunakan tab yang sudah terbuka, atau tutup tab itu lalu ketuk "Coba lagi" di sini.';
  }

  get startupFailedNote(): string {
    return 'Pekerjaan Anda tetap aman di perangkat.';
  }
}
