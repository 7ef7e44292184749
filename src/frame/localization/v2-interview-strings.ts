/**
 * Supplies the Indonesian wording of the interview screens: progress lines, evidence capture,
 * ranking, repeat items, cascading choices, media players and signatures. Fixed texts are getters,
 * and texts that depend on a count, title or reason are methods that put their arguments into a
 * template. Nothing is kept between calls, so one instance can serve many screens. Counts are
 * written as they come in, with no range check or digit grouping; the evidence size limit is the
 * one number converted first, using this constant. Optional texts pass through `present`, which
 * decides whether their part of the sentence appears.
 */
const mebibyte = 1048576;

/**
 * Treats null, undefined and the empty string alike as no text. Blanks are not trimmed, so " "
 * counts as present. The type predicate lets callers use the value as a plain string afterwards.
 */
function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** Live interview. */
export class V2InterviewStrings {
  /**
   * Takes the answered count first and the total second; both are plain numbers, so swapped
   * arguments would still compile.
   */
  questionProgress(answered: number, total: number): string {
    return `${answered} dari ${total} pertanyaan terisi`;
  }

  /** `section` counts from 1. */
  sectionProgress(section: number, sectionCount: number, title: string): string {
    // The title is placed after the bullet as it is, so an empty one would leave the bullet with
    // nothing behind it.
    return `Bagian ${section} dari ${sectionCount} • ${title}`;
  }

  fixNext(remaining: number): string {
    return `Perbaikan berikutnya (${remaining})`;
  }

  /**
   * Gives the bare notice when no usable reason came along, so the sentence never ends in an empty
   * "Yang perlu diperbaiki:".
   */
  reworkNoticeWithReason(reason?: string | null): string {
    const notice = 'Wawancara pengganti untuk hasil yang diminta diulang.';
    return present(reason) ? `${notice} Yang perlu diperbaiki: ${reason}` : notice;
  }

  /** `consent` counts from 1. */
  consentStep(consent: number, consentCount: number): string {
    return `Persetujuan ${consent} dari ${consentCount}`;
  }

  consentVersion(version: number): string {
    return `Versi ${version}`;
  }

  declinedEnding(endingTitle: string): string {
    return `Akhir wawancara: ${endingTitle}`;
  }

  /** `requirement` counts from 1. */
  evidenceRequirementTitle(requirement: number, title?: string | null): string {
    // Without a title the colon goes too: "Bukti 2: Foto rumah" becomes "Bukti 2".
    return present(title) ? `Bukti ${requirement}: ${title}` : `Bukti ${requirement}`;
  }

  evidenceRequirementCount(captured: number, required: number): string {
    return `${captured} dari ${required} berkas`;
  }

  /** The limit in MiB: whole from 1 MiB on, two decimals below, so a small limit never reads "0". */
  evidenceTooLarge(limitBytes: number): string {
    // Divides by 1024 × 1024 although the text says "MB". 52428800 bytes read "50" and 524288
    // bytes read "0.50"; `toFixed` writes a point, not the Indonesian comma.
    const megabytes = (limitBytes / mebibyte).toFixed(limitBytes >= mebibyte ? 0 : 2);
    return `Ukuran bukti melebihi batas ${megabytes} MB. Ambil ulang dengan durasi lebih singkat atau kualitas lebih rendah.`;
  }

  /**
   * `minimum` comes before `ranked` here, while `rankingHintAll` starts with `ranked`.
   */
  rankingHintMin(minimum: number, ranked: number): string {
    return `Pilih minimal ${minimum} · ${ranked} diurutkan`;
  }

  rankingHintAll(ranked: number, optionCount: number): string {
    return `Urutkan semua pilihan · ${ranked}/${optionCount} diurutkan`;
  }

  repeatItemCount(items: number, maximum: number): string {
    return `${items} dari maksimal ${maximum}`;
  }

  get addRepeatItem(): string {
    return 'Tambah item';
  }

  get repeatEmptyTitle(): string {
    return 'Belum ada item';
  }

  /**
   * Quotes the label from `addRepeatItem`; if that label changes, this sentence has to change with
   * it.
   */
  get repeatEmptyBody(): string {
    return 'Ketuk "Tambah item" untuk mulai mengisi bagian ini.';
  }

  get cascadingHint(): string {
    return 'Pilih dari tingkat teratas ke bawah.';
  }

  /**
   * Tells the user that stopping at a middle level leaves the answer unsaved.
   */
  get cascadingIncomplete(): string {
    return 'Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.';
  }

  get cascadingDatasetMissing(): string {
    return 'Daftar pilihan untuk pertanyaan ini belum ada di perangkat. Buka ulang tugas saat ada internet.';
  }

  get audioPlayerTitle(): string {
    return 'Putar rekaman';
  }

  /**
   * Refers to a button by its label, "Ambil Ulang", so the words must match the label on screen.
   */
  get audioPlayerHint(): string {
    return 'Dengarkan sampai jelas. Kalau kurang jernih, tutup lalu tekan Ambil Ulang.';
  }

  get audioPlayerFailed(): string {
    return 'Rekaman tidak bisa diputar di perangkat ini.';
  }

  get videoPlayerTitle(): string {
    return 'Putar video';
  }

  get videoPlayerFailed(): string {
    return 'Video tidak bisa diputar di perangkat ini.';
  }

  get mediaPlay(): string {
    return 'Putar';
  }

  get mediaPause(): string {
    return 'Jeda';
  }

  get mediaClose(): string {
    return 'Tutup';
  }

  /** The title of the capture surfaces and their unavailable state. */
  get captureTitle(): string {
    return 'Ambil Bukti';
  }

  /**
   * Shown under `captureTitle`, so it names no evidence type itself and says "jenis tersebut".
   */
  get captureUnavailable(): string {
    return 'Perangkat ini tidak dapat mengambil bukti jenis tersebut. Hubungi koordinator lapangan Anda.';
  }

  get captureCancel(): string {
    return 'Batal';
  }

  get switchCamera(): string {
    return 'Ganti kamera depan/belakang';
  }

  /** What a screen reader says for the camera's shutter, by what it does now. */
  get shutterPhoto(): string {
    return 'Ambil foto';
  }

  get shutterVideoStart(): string {
    return 'Mulai rekam video';
  }

  get shutterVideoStop(): string {
    return 'Selesai rekam video';
  }

  get audioStart(): string {
    return 'Mulai Rekam';
  }

  get audioStop(): string {
    return 'Selesai Rekam';
  }

  get audioSilent(): string {
    return 'Suara tidak terdengar. Dekatkan HP ke sumber suara.';
  }

  get audioRecordingHint(): string {
    return 'Sedang merekam — pastikan gelombang bergerak saat ada suara.';
  }

  /**
   * Names the button by the text of `audioStart`; keep the two the same.
   */
  get audioIdleHint(): string {
    return 'Tekan Mulai Rekam, lalu bicara dekat HP.';
  }

  get signatureTitle(): string {
    return 'Tanda Tangan';
  }

  get signatureInstruction(): string {
    return 'Minta responden menandatangani pada kotak di bawah menggunakan jari.';
  }

  get signatureSave(): string {
    return 'Simpan Tanda Tangan';
  }

  get signatureClear(): string {
    return 'Hapus';
  }
}
