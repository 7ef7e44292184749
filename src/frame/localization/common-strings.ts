/** Texts shared by the demo screens and the design components, and the brand's name as the logo speaks and draws it. */
export class CommonStrings {
  /** What a screen reader says for the logo. */
  get brandName(): string {
    return 'Tarvena';
  }

  /** The logo's word, drawn in place of its image when the image cannot be shown. */
  get brandWordmark(): string {
    return 'tarvena';
  }

  /** The app's title (the browser build's page title). */
  get appTitle(): string {
    return 'Tarvena Varovuvu';
  }

  /** The caption under the logo while the app opens. */
  get launchCaption(): string {
    return 'Aplikasi Varovuvu';
  }

  lastSync(time: string): string {
    return `Terakhir sinkron ${time}`;
  }

  /** The title of a demo screen's failure panel. */
  get problemTitle(): string {
    return 'Terjadi masalah';
  }

  /** Said while offline: downloaded work goes on. */
  get offlineWorkNote(): string {
    return 'Survei yang sudah diunduh tetap bisa dikerjakan.';
  }

  /** Follows a status shown on simulated data. */
  get simulatedSuffix(): string {
    return ' — Simulasi';
  }

  /** What a screen reader says for a loading placeholder. */
  get loading(): string {
    return 'Memuat';
  }

  /** A progress bar's value as a screen reader says it. */
  percentValue(percent: number): string {
    return `${percent} persen`;
  }

  /** The eye button of a password field while the password is hidden, and while it is shown. */
  get showPassword(): string {
    return 'Tampilkan kata sandi';
  }

  get hidePassword(): string {
    return 'Sembunyikan kata sandi';
  }

  get back(): string {
    return 'Kembali';
  }

  /** The select field's box before a choice, and its sheet's title without another. */
  get selectPlaceholder(): string {
    return 'Pilih salah satu';
  }

  get selectSearchHint(): string {
    return 'Cari pilihan';
  }

  get selectNoMatch(): string {
    return 'Tidak ada pilihan yang cocok';
  }

  /** The map preview's accuracy line; whole metres, half away from zero. */
  mapAccuracy(metres: number | null): string {
    if (metres === null) return 'Akurasi tidak diketahui';
    const rounded = Math.sign(metres) * Math.round(Math.abs(metres));
    return `Akurasi ±${rounded} m`;
  }

  get mapOpen(): string {
    return 'Buka peta';
  }

  get mapAttribution(): string {
    return '© OpenStreetMap';
  }

  get imageUnavailable(): string {
    return 'Gambar tidak dapat ditampilkan';
  }

  get imagePreviewTitle(): string {
    return 'Pratinjau bukti';
  }

  get close(): string {
    return 'Tutup';
  }
}
