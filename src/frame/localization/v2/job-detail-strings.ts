/** The live job page: its fixed texts; the worked-out ones are in `V2JobStrings`. */
export class V2JobDetailStrings {
  get pageTitle(): string {
    return 'Rincian tugas';
  }

  get loadFailed(): string {
    return 'Daftar tugas belum bisa dimuat';
  }

  get retry(): string {
    return 'Coba lagi';
  }

  get notFound(): string {
    return 'Tugas tidak ditemukan';
  }

  get toJobList(): string {
    return 'Kembali ke daftar tugas';
  }

  /**
   * Names a single connection as the whole remedy, so it suits only a job whose questionnaire has
   * not been downloaded yet.
   */
  get offlineNotReady(): string {
    return 'Belum siap offline — sambungkan internet sekali agar kuesioner terunduh';
  }

  get targetCount(): string {
    return 'Target responden';
  }

  /**
   * Used in place of a number when no target exists, so that a missing target does not read as a
   * target of zero.
   */
  get targetCountUnset(): string {
    return 'Target responden belum ditetapkan';
  }

  get received(): string {
    return 'Diterima Tarvena';
  }

  get qcAccepted(): string {
    return 'Disetujui QC';
  }

  get windowStart(): string {
    return 'Mulai';
  }

  get windowEnd(): string {
    return 'Berakhir';
  }

  get noTimeLimit(): string {
    return 'Tanpa batas waktu';
  }

  get resume(): string {
    return 'Lanjutkan Wawancara';
  }

  /**
   * Promises that answers already entered stay stored on the device, so the wording depends on
   * unfinished interviews being kept there.
   */
  get resumeNote(): string {
    return 'Ada wawancara yang belum selesai di perangkat ini. Jawaban yang sudah diisi tetap tersimpan.';
  }

  get startNewLocation(): string {
    return 'Mulai di lokasi baru (di luar daftar)';
  }

  get newLocationNote(): string {
    return 'Untuk tempat yang tidak ada di daftar, tetapi sesuai kriteria project.';
  }

  get start(): string {
    return 'Mulai Wawancara';
  }

  get startNote(): string {
    return 'Satu wawancara untuk satu responden. Anda dapat memulai lagi setelah selesai.';
  }

  /**
   * Gives no cause, so it holds whatever blocks the job. The specific causes come from
   * `V2JobStrings.jobStateReason`, which returns null for codes it does not know.
   */
  get unavailable(): string {
    return 'Tugas ini sedang tidak dapat dikerjakan. Tunggu kabar dari koordinator lapangan Anda.';
  }

  get targetsFailed(): string {
    return 'Daftar lokasi belum bisa dimuat. Tarik ke bawah atau coba lagi saat ada sinyal.';
  }

  get targetsHeader(): string {
    return 'Lokasi yang harus dikunjungi';
  }

  get noTargets(): string {
    return 'Belum ada lokasi untuk Anda di project ini. Hubungi koordinator lapangan Anda.';
  }

  /**
   * Alternative to `flagOutside`: here a result outside the radius is refused automatically, there
   * it is kept and marked for QC. The two contradict each other, so a project's rule should select
   * one.
   */
  get rejectOutside(): string {
    return 'Hasil di luar radius ditolak otomatis.';
  }

  get flagOutside(): string {
    return 'Hasil di luar radius ditandai untuk dicek QC.';
  }

  get targetsFromCache(): string {
    return 'Tidak terhubung ke server — ini daftar terakhir yang tersimpan di HP.';
  }

  /**
   * Cites the label returned by `directions` ("Petunjuk arah") as the place to find road distance,
   * so both texts have to change together. It also states that the order rests on straight-line
   * distance.
   */
  get nearestFirst(): string {
    return 'Diurutkan dari yang terdekat dengan Anda (jarak garis lurus — jarak lewat jalan ada di Petunjuk arah).';
  }

  /**
   * The counterpart of `nearestFirst`: without a position there is neither a distance nor a
   * nearest-first order to show.
   */
  get noPosition(): string {
    return 'Lokasi Anda belum terbaca — nyalakan GPS untuk melihat jarak dan urutan terdekat.';
  }

  get showOnMap(): string {
    return 'Lihat di peta';
  }

  /**
   * States the rule that a running interview has to be finished before one starts at another
   * location.
   */
  get finishDraftFirst(): string {
    return 'Selesaikan dulu wawancara yang sedang berjalan sebelum memulai di lokasi lain.';
  }

  get here(): string {
    return 'Anda di lokasi ini';
  }

  get noMapPoint(): string {
    return 'Lokasi ini belum punya titik peta — cari dengan alamatnya.';
  }

  get directions(): string {
    return 'Petunjuk arah';
  }

  get startHere(): string {
    return 'Mulai di lokasi ini';
  }

  get submissionsHeader(): string {
    return 'Hasil yang sudah dikirim';
  }

  get noSubmissions(): string {
    return 'Belum ada hasil dikirim';
  }

  get noSubmissionsMessage(): string {
    return 'Hasil wawancara yang sudah terkirim untuk tugas ini akan muncul di sini beserta status QC-nya.';
  }

  get allSubmissions(): string {
    return 'Semua';
  }

  get supersedes(): string {
    return 'Pengganti hasil sebelumnya';
  }

  get viewAnswers(): string {
    return 'Lihat jawaban';
  }

  get rework(): string {
    return 'Kerjakan Ulang';
  }

  get mapTitle(): string {
    return 'Peta lokasi';
  }

  /**
   * Explains why the map may show fewer places than the list. `V2JobStrings.targetMapHidden` says
   * the same with the number left out.
   */
  get mapNoPoints(): string {
    return 'Lokasi tanpa titik peta tidak tampil di sini — lihat daftarnya.';
  }

  get myPosition(): string {
    return 'Posisi saya';
  }

  /**
   * The count is required and printed even at zero: "Semua" with 0 gives "Semua (0)".
   * `V2JobListStrings.counted` is the variant that accepts an unknown count.
   */
  filterChip(label: string, count: number): string {
    return `${label} (${count})`;
  }
}
