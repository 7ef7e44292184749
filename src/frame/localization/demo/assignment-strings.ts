/** The chips of the assignment list, by filter. */
export type AssignmentFilterName = 'all' | 'needDownload' | 'ready' | 'inProgress' | 'needSync' | 'done';

const filterLabels: Readonly<Record<AssignmentFilterName, string>> = {
  all: 'Semua',
  needDownload: 'Perlu diunduh',
  ready: 'Siap',
  inProgress: 'Berjalan',
  needSync: 'Perlu dikirim',
  done: 'Selesai',
};

const priorityLabels: ReadonlyMap<string, string> = new Map([
  ['urgent', 'Mendesak'],
  ['high', 'Prioritas'],
]);

const capabilityLabels: ReadonlyMap<string, string> = new Map([
  ['photo', 'Kamera'],
  ['audio', 'Mikrofon'],
  ['location', 'Lokasi'],
  ['gps', 'Lokasi'],
  ['video', 'Video'],
  ['signature', 'Tanda tangan'],
]);

const packageTitle = 'Paket survei';

/** Demo assignments: the list, its cards, the detail and the package download. */
export class AssignmentStrings {
  estimatedDuration(minutes: number): string {
    return `Perkiraan ${minutes} menit`;
  }

  packageVersion(version: number): string {
    return `Versi ${version}`;
  }

  /** The title of the list and of a detail whose project has no name. */
  get title(): string {
    return 'Tugas';
  }

  filterLabel(filter: AssignmentFilterName): string {
    return filterLabels[filter];
  }

  get emptyFilterTitle(): string {
    return 'Tidak ada tugas pada filter ini';
  }

  get emptyFilterMessage(): string {
    return 'Coba pilih filter lain untuk melihat tugas Anda.';
  }

  /** Null for a normal priority, which has no badge. */
  priorityLabel(priority: string): string | null {
    return priorityLabels.get(priority) ?? null;
  }

  /** The times are of day at UTC+7. */
  windowLine(date: string, start: string, end: string): string {
    return `${date} • ${start}–${end} WIB`;
  }

  /** A window over more than one day, each end with its date, at UTC+7. */
  windowAcrossDays(startDate: string, start: string, endDate: string, end: string): string {
    return `${startDate} ${start} – ${endDate} ${end} WIB`;
  }

  /** A date and time at UTC+7. */
  atWib(dateTime: string): string {
    return `${dateTime} WIB`;
  }

  /** What a screen reader says for a card. */
  cardLabel(title: string, status: string): string {
    return `${title}. ${status}.`;
  }

  get downloading(): string {
    return 'Mengunduh paket survei…';
  }

  get closedTitle(): string {
    return 'Tugas ditutup';
  }

  get closedDefaultReason(): string {
    return 'Koordinator menutup tugas ini sebelum hasil Anda terkirim. Hasil survei tetap aman di perangkat. Hubungi koordinator untuk menentukan langkah berikutnya.';
  }

  get targetSection(): string {
    return 'Lokasi dan target';
  }

  get addressHidden(): string {
    return 'Alamat lengkap ditampilkan setelah survei dimulai.';
  }

  get softRadius(): string {
    return 'Radius peringatan';
  }

  get hardRadius(): string {
    return 'Radius maksimum';
  }

  get scheduleSection(): string {
    return 'Jadwal';
  }

  get windowStart(): string {
    return 'Mulai';
  }

  get windowEnd(): string {
    return 'Batas akhir';
  }

  get durationLabel(): string {
    return 'Perkiraan durasi';
  }

  minutes(count: number): string {
    return `${count} menit`;
  }

  /** The package section, its row and the download screen's title. */
  get packageTitle(): string {
    return packageTitle;
  }

  get downloadSize(): string {
    return 'Ukuran unduhan';
  }

  get packageNotDownloaded(): string {
    return 'Paket belum diunduh';
  }

  /** A download left half way, as its card shows it. */
  downloadStoppedAt(percent: number): string {
    return `Unduhan terhenti di ${percent}%. Paket belum diunduh.`;
  }

  get downloadFailedNote(): string {
    return 'Unduhan terakhir gagal. Paket belum diunduh.';
  }

  /** What the bar of a download left half way measures. */
  get downloadedPart(): string {
    return 'Paket terunduh';
  }

  get readyOffline(): string {
    return 'Siap dikerjakan tanpa internet';
  }

  get capabilitiesSection(): string {
    return 'Perangkat yang dibutuhkan';
  }

  /** An unknown capability is shown by its own name. */
  capabilityLabel(name: string): string {
    return capabilityLabels.get(name) ?? name;
  }

  get instructionsSection(): string {
    return 'Instruksi dan keselamatan';
  }

  get contactSection(): string {
    return 'Kontak koordinator';
  }

  get downloadAction(): string {
    return 'Unduh untuk dikerjakan';
  }

  get startPrecheck(): string {
    return 'Mulai pemeriksaan';
  }

  get resumeSurvey(): string {
    return 'Lanjutkan survei';
  }

  get viewDelivery(): string {
    return 'Lihat status pengiriman';
  }

  get otherAssignments(): string {
    return 'Lihat tugas lain';
  }

  get viewSummary(): string {
    return 'Lihat ringkasan';
  }

  get preparing(): string {
    return 'Menyiapkan unduhan…';
  }

  get verifying(): string {
    return 'Memverifikasi paket…';
  }

  get verified(): string {
    return 'Paket terverifikasi dan siap digunakan.';
  }

  /** The package's version text and size. */
  packageSummary(version: string, size: string): string {
    return `${version} • ${size}`;
  }

  bytesProgress(done: string, total: string): string {
    return `${done} / ${total}`;
  }

  get cancelDownload(): string {
    return 'Batalkan unduhan';
  }
}
