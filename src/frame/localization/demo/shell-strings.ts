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

  get offlineStrip(): string {
    return 'Offline • Survei yang sudah diunduh tetap bisa dikerjakan.';
  }
}
