/** Demo answer fields. */
export class FieldStrings {
  /**
   * The number goes in as it is, without digit grouping: 1000 reads "Maksimal 1000 karakter".
   * charactersOf takes strings instead, so there the caller decides the format.
   */
  maxCharacters(n: number): string {
    return `Maksimal ${n} karakter`;
  }

  /** How long a text is against its limit, both already formatted. */
  charactersOf(length: string, max: string): string {
    return `${length} dari ${max} karakter`;
  }

  /** The parts that exist, "min …" and "maks …", each already formatted. */
  numberRange(parts: readonly string[]): string {
    // Both limits give "Rentang diterima: min 1, maks 10", and a single part appears without a
    // comma. An empty list would leave the label with nothing after it, so call this only when a
    // limit exists.
    return `Rentang diterima: ${parts.join(', ')}`;
  }

  /**
   * Makes the lower part for numberRange, separate from numberMax so that a field with one limit
   * can pass just that one.
   */
  numberMin(min: string): string {
    return `min ${min}`;
  }

  numberMax(max: string): string {
    return `maks ${max}`;
  }

  /**
   * Unlike numberRange, this needs both limits, each formatted with its currency sign by the
   * caller.
   */
  currencyRange(min: string, max: string): string {
    return `Rentang diterima ${min} – ${max}`;
  }

  get optional(): string {
    return 'Opsional';
  }
  get currencyHint(): string {
    return 'Rp0';
  }
  get yes(): string {
    return 'Ya';
  }
  get no(): string {
    return 'Tidak';
  }
  get searchOptions(): string {
    return 'Cari pilihan';
  }
  get noMatchingOption(): string {
    return 'Tidak ada pilihan yang cocok dengan pencarian.';
  }
  get selectOneOrMore(): string {
    return 'Pilih satu atau lebih';
  }
  get exclusiveCaption(): string {
    return 'Membatalkan pilihan lain.';
  }
  get rankingHint(): string {
    return 'Ketuk pilihan sesuai urutan prioritas.';
  }
  get resetRanking(): string {
    return 'Atur ulang urutan';
  }
  get previousLevelFirst(): string {
    return 'Pilih tingkat sebelumnya terlebih dahulu.';
  }
  get pickDate(): string {
    return 'Pilih tanggal';
  }
  get pickTime(): string {
    return 'Pilih jam';
  }

  /**
   * Only appends the zone and converts nothing, so the time must already be in WIB: "08:30" reads
   * "08:30 WIB".
   */
  timeOfDay(time: string): string {
    return `${time} WIB`;
  }

  /**
   * A long dash here, while the profile and review texts use a plain hyphen for a missing value.
   */
  get noValue(): string {
    return '—';
  }
}
