/** The demo tab shell. */
export class ShellStrings {
  get home(): string {
    return 'Beranda';
  }

  get assignments(): string {
    return 'Tugas';
  }

  get sync(): string {
    return 'Sinkronisasi';
  }

  get profile(): string {
    return 'Profil';
  }

  /** The name of the offline strip's region. */
  get offlineStripRegion(): string {
    return 'Status koneksi';
  }

  get offlineStrip(): string {
    return 'Offline • Survei yang sudah diunduh tetap bisa dikerjakan.';
  }
}
