/** Demo interview runner. */
export class SurveyStrings {
  /**
   * The total covers the questions that need an answer at the moment, so it may move during an
   * interview: 4 of 10 can become 4 of 12 without an answer being lost.
   */
  questionProgress(complete: number, needed: number): string {
    return `${complete} dari ${needed} pertanyaan yang saat ini perlu dijawab telah lengkap`;
  }

  /**
   * The section number is printed as given, so count from one: an index of 0 would read "Bagian 0
   * dari 5".
   */
  sectionProgress(section: number, sectionCount: number, title: string): string {
    return `Bagian ${section} dari ${sectionCount} • ${title}`;
  }

  savedOnDeviceAt(time: string): string {
    return `Tersimpan di perangkat • ${time}`;
  }

  /**
   * Equal limits are not shortened: 2 and 2 read "Pilih 2 sampai 2 pilihan".
   */
  selectRange(minimum: number, maximum: number): string {
    return `Pilih ${minimum} sampai ${maximum} pilihan`;
  }

  /**
   * Ends with a full stop, as repeatMaxItems does, so the two can follow each other as separate
   * sentences when a group has both limits.
   */
  repeatMinItems(n: number): string {
    return `Minimal ${n} item.`;
  }

  repeatMaxItems(n: number): string {
    return `Maksimal ${n} item.`;
  }

  readonly required = 'Wajib diisi';
  readonly optional = 'Opsional';
  readonly readInstructions = 'Baca instruksi';
  readonly close = 'Tutup';
  readonly sectionList = 'Daftar bagian';
  readonly pauseSurvey = 'Jeda survei';
  readonly next = 'Berikutnya';
  readonly previous = 'Sebelumnya';
  readonly reviewBeforeFinish = 'Tinjau sebelum selesai';
  readonly cancel = 'Batal';
  readonly pauseTitle = 'Jeda survei ini?';
  /**
   * Says that the answers are already saved, so it is accurate only once pending writes are done.
   * exitBody says that the last changes are still being saved and fits a leave during a write.
   */
  readonly pauseBody = 'Jawaban Anda sudah tersimpan di perangkat dan dapat dilanjutkan kapan saja.';
  readonly exitTitle = 'Keluar dari survei?';
  readonly exitBody = 'Perubahan terakhir sedang disimpan. Anda dapat melanjutkan survei ini nanti.';
  readonly failureScreenTitle = 'Tugas';
  readonly failureTitle = 'Terjadi masalah';
  readonly failureBody =
    'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.';
  readonly backHome = 'Kembali ke beranda';
  readonly closedScreenTitle = 'Survei';
  readonly finishedTitle = 'Survei ini sudah selesai';
  /**
   * Explains why a finished survey does not open for editing and points to the delivery history,
   * which openHistory leads to.
   */
  readonly finishedBody =
    'Jawabannya tersimpan dan tidak dapat diubah lagi. Lihat pengirimannya di riwayat pengiriman.';
  readonly openHistory = 'Buka riwayat pengiriman';
  readonly unknownTitle = 'Survei tidak ditemukan';
  /**
   * Covers two cases in one sentence, a survey that is absent and one that belongs to another
   * account, so the user is not told which applies.
   */
  readonly unknownBody = 'Survei ini tidak ada di perangkat ini atau bukan milik akun Anda.';
  readonly noQuestionsTitle = 'Tidak ada pertanyaan yang perlu dijawab pada bagian ini.';
  readonly nothingBlocks = 'Tidak ada hal yang menghambat penyelesaian.';
  readonly endedDeclinedTitle = 'Survei dihentikan';
  readonly endedEarlyTitle = 'Survei selesai lebih awal';
  /**
   * Says that no recording or answer was kept, so use it only when consent was refused. An
   * interview that ended early for another reason has its own title and must not borrow this
   * claim.
   */
  readonly endedDeclinedBody =
    'Responden menolak memberikan persetujuan. Tidak ada rekaman atau jawaban yang disimpan untuk wawancara ini.';
  readonly completeAndQueue = 'Selesaikan dan antrekan';
  /** An answer the device could not store, when the failure brings no message of its own. */
  readonly answerNotSaved =
    'Jawaban terakhir belum tersimpan. Pastikan ruang penyimpanan tersedia, lalu coba lagi.';

  /**
   * These four labels describe how far a section has come. The last one is for a section with
   * something to fix, which is different from one merely unfinished.
   */
  readonly sectionNotStarted = 'Belum dimulai';
  readonly sectionInProgress = 'Berjalan';
  readonly sectionComplete = 'Lengkap';
  readonly sectionNeedsFix = 'Perlu diperbaiki';

  readonly itemNotFilled = 'Belum diisi';
  readonly noItemsTitle = 'Belum ada item';
  readonly addItem = 'Tambah item';
  readonly deleteItem = 'Hapus';
  readonly deleteItemTitle = 'Hapus item ini?';
  /**
   * Warns that the item's answers and its evidence both go for good, so this belongs before the
   * deletion, while the user can still cancel.
   */
  readonly deleteItemBody = 'Jawaban dan bukti pada item ini akan dihapus dan tidak dapat dikembalikan.';
  readonly saveItem = 'Simpan';

  /**
   * Leaves out the noun to stay short: 2 reads "2 perlu diperbaiki".
   */
  itemBlockers(count: number): string {
    return `${count} perlu diperbaiki`;
  }

  /** A blocking issue inside an item, named by the item and its question. */
  itemIssue(itemLabel: string, prompt: string, message: string): string {
    // Goes from the widest to the narrowest part, so that items with the same question can be told
    // apart: "Item 2 • Umur — Wajib diisi".
    return `${itemLabel} • ${prompt} — ${message}`;
  }
}
