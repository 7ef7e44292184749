/**
 * Supplies the Indonesian wording of an interview from preparation and consent through questions,
 * evidence and recording to the review and leaving dialogs. Fixed texts are getters; methods fill
 * in counts, titles, limits or the recording mode, and leave out the part of a sentence whose
 * value is missing. The class keeps no state, so the caller passes all that a text depends on and
 * decides when it appears. Some texts quote the label of another button or screen, so a label
 * cannot be changed on its own. Numbers go in unformatted, except the evidence size limit, which
 * is converted with this constant, and the recording time.
 */
const mebibyte = 1048576;

/**
 * Null, undefined and the empty string all count as no text. It does not trim, so a caller that
 * wants blanks ignored has to trim first, as `sectionProgress` does.
 */
function present(text: string | null | undefined): text is string {
  return text != null && text !== '';
}

/** Live interview. */
export class V2InterviewStrings {
  /**
   * The order is answered, then total; the compiler cannot tell a swapped pair apart.
   */
  questionProgress(answered: number, total: number): string {
    return `${answered} dari ${total} pertanyaan terisi`;
  }

  /** `section` counts from 1; a section without a title is named by its number alone. */
  sectionProgress(section: number, sectionCount: number, title: string | null): string {
    const position = `Bagian ${section} dari ${sectionCount}`;
    // Trimming is for the test alone: a title of blanks counts as missing, while a real title is
    // shown as written. With null, `?.` gives undefined, which `present` also rejects, so section
    // 2 of 5 reads "Bagian 2 dari 5" with no loose bullet.
    return present(title?.trim()) ? `${position} • ${title}` : position;
  }

  fixNext(remaining: number): string {
    return `Perbaikan berikutnya (${remaining})`;
  }

  /**
   * The reason is optional, and an empty one is treated like a missing one, so the notice still
   * stands as a full sentence by itself.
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

  /**
   * Expects a title that is not empty, since there is no shorter form without it.
   */
  declinedEnding(endingTitle: string): string {
    return `Akhir wawancara: ${endingTitle}`;
  }

  /** `requirement` counts from 1. */
  evidenceRequirementTitle(requirement: number, title?: string | null): string {
    // Evidence 2 reads "Bukti 2: Foto rumah" with a title and "Bukti 2" without, so the colon
    // never stands alone.
    return present(title) ? `Bukti ${requirement}: ${title}` : `Bukti ${requirement}`;
  }

  evidenceRequirementCount(captured: number, required: number): string {
    return `${captured} dari ${required} berkas`;
  }

  /** The limit in MiB: whole from 1 MiB on, two decimals below, so a small limit never reads "0". */
  evidenceTooLarge(limitBytes: number): string {
    // The divisor is 1024 × 1024 while the text says "MB", in line with the 1024 steps of
    // `TarvenaFormat.bytes`. 10485760 bytes give "10" and 262144 bytes give "0.25", with a point
    // because `toFixed` ignores the locale.
    const megabytes = (limitBytes / mebibyte).toFixed(limitBytes >= mebibyte ? 0 : 2);
    return `Ukuran bukti melebihi batas ${megabytes} MB. Ambil ulang dengan durasi lebih singkat atau kualitas lebih rendah.`;
  }

  get evidenceRecorded(): string {
    return 'Bukti terekam';
  }

  get locationRecorded(): string {
    return 'Lokasi tercatat';
  }

  get evidenceCapture(): string {
    return 'Ambil Bukti';
  }

  get evidenceAdd(): string {
    return 'Tambah Bukti';
  }

  /**
   * The audio player hint tells the user to press this button by name, so `audioPlayerHint` has to
   * follow a change here.
   */
  get evidenceRecapture(): string {
    return 'Ambil Ulang';
  }

  get locationMark(): string {
    return 'Tandai Lokasi';
  }

  get locationRemark(): string {
    return 'Tandai Ulang';
  }

  /**
   * For a refusal that can still be asked again: another tap is the way on.
   * `evidencePermissionBlocked` is for the case where the user has to go to the device settings.
   */
  get evidencePermissionDenied(): string {
    return 'Izin perangkat belum diberikan. Ketuk lagi lalu pilih izinkan untuk mengambil bukti.';
  }

  get evidencePermissionBlocked(): string {
    return 'Izin perangkat diblokir. Buka Pengaturan perangkat, izinkan akses untuk Tarvena, lalu coba lagi.';
  }

  /**
   * The capture itself worked but its format is not accepted, so the advice is to capture again.
   */
  get evidenceMimeRejected(): string {
    return 'Hasil pengambilan tidak dalam format yang diterima. Coba ambil ulang.';
  }

  get evidenceNoRequirement(): string {
    return 'Pertanyaan ini belum meminta bukti pada versi kuesioner yang terpasang.';
  }

  /**
   * Trying again would not help here, so the text sends the user to the coordinator instead.
   */
  get evidencePolicyUnsatisfiable(): string {
    return 'Bukti ini harus diambil dengan cara yang tidak didukung aplikasi. Hubungi koordinator lapangan Anda.';
  }

  /** A capture that failed on the way, not a refused result. */
  get evidenceCaptureFailed(): string {
    return 'Bukti belum berhasil disimpan. Jawaban Anda tetap aman. Pastikan ruang penyimpanan tersedia, lalu ambil bukti kembali.';
  }

  get signatureRecorded(): string {
    return 'Tanda tangan terekam';
  }

  get photoRecorded(): string {
    return 'Foto terekam';
  }

  get videoSaved(): string {
    return 'Video tersimpan';
  }

  get audioSaved(): string {
    return 'Rekaman audio tersimpan';
  }

  /**
   * Takes the minimum first and the ranked count second, the other way round from
   * `rankingHintAll`.
   */
  rankingHintMin(minimum: number, ranked: number): string {
    return `Pilih minimal ${minimum} · ${ranked} diurutkan`;
  }

  rankingHintAll(ranked: number, optionCount: number): string {
    return `Urutkan semua pilihan · ${ranked}/${optionCount} diurutkan`;
  }

  /**
   * Shows the items present against the upper limit; it does not stop the user from adding more.
   */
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
   * Quotes the text of `addRepeatItem` in the middle of the sentence; change both together.
   */
  get repeatEmptyBody(): string {
    return 'Ketuk "Tambah item" untuk mulai mengisi bagian ini.';
  }

  /** `item` counts from 1. */
  repeatItemTitle(item: number): string {
    return `Item ${item}`;
  }

  get removeRepeatItem(): string {
    return 'Hapus item';
  }

  get cascadingHint(): string {
    return 'Pilih dari tingkat teratas ke bawah.';
  }

  /**
   * For input that is not yet a number, so it offers both finishing and deleting it.
   * `numberNotReadable` asks for a valid number without suggesting that the entry is half done.
   */
  get numberIncomplete(): string {
    return 'Angka ini belum dapat dibaca; lengkapi atau hapus.';
  }

  /** A whole number with more digits than an answer can carry. */
  get numberTooLong(): string {
    return 'Angka ini terlalu panjang untuk dikirim. Periksa lagi angkanya.';
  }

  get numberNotWhole(): string {
    return 'Masukkan bilangan bulat.';
  }

  get numberNotReadable(): string {
    return 'Masukkan angka yang valid.';
  }

  get amountNotReadable(): string {
    return 'Masukkan nominal yang valid.';
  }

  /**
   * Concerns saving on the phone, not sending. It says when saving is tried again, so the wording
   * depends on the caller really saving on the next answer or step.
   */
  get answerNotStored(): string {
    return 'Jawaban terakhir belum tersimpan di HP. Pastikan ruang penyimpanan tersedia; penyimpanan dicoba lagi saat Anda menjawab atau lanjut.';
  }

  /**
   * Warns that a choice ending at a middle level is not kept as an answer.
   */
  get cascadingIncomplete(): string {
    return 'Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.';
  }

  get cascadingDatasetMissing(): string {
    return 'Daftar pilihan untuk pertanyaan ini belum ada di perangkat. Buka ulang tugas saat ada internet.';
  }

  get rankingHintTap(): string {
    return 'Ketuk pilihan sesuai urutan prioritas. Ketuk lagi untuk membatalkan.';
  }

  /** The rank of a ranked option, from 1. */
  rankingPosition(position: number): string {
    return `Urutan ${position}`;
  }

  get yesLabel(): string {
    return 'Ya';
  }

  get noLabel(): string {
    return 'Tidak';
  }

  /** A cascading level without its own label; `level` counts from 1. */
  cascadingLevel(level: number): string {
    return `Tingkat ${level}`;
  }

  get pickDate(): string {
    return 'Pilih tanggal';
  }

  get pickTime(): string {
    return 'Pilih jam';
  }

  /** A date question whose earliest day is still to come while future days are closed. */
  dateNotYetAnswerable(firstDate: string): string {
    // The date goes in as given, so the caller formats it for display first. Both halves of the
    // reason are needed: the earliest day has not come yet, and future days may not be picked, so
    // no day is left to choose today.
    return `Pertanyaan ini belum dapat dijawab pada tanggal ini: tanggal paling awal yang boleh dipilih (${firstDate}) belum tiba, dan tanggal di masa depan tidak boleh dipilih.`;
  }

  get audioPlayerTitle(): string {
    return 'Putar rekaman';
  }

  /**
   * Names the "Ambil Ulang" button, the label of `evidenceRecapture`.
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
   * Goes with `captureTitle` and leaves the evidence type unnamed, so one text serves all kinds of
   * capture.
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

  /**
   * A hint during recording that no sound is coming in; it does not say that the recording has
   * stopped.
   */
  get audioSilent(): string {
    return 'Suara tidak terdengar. Dekatkan HP ke sumber suara.';
  }

  get audioRecordingHint(): string {
    return 'Sedang merekam — pastikan gelombang bergerak saat ada suara.';
  }

  /**
   * Repeats the label of `audioStart`, so the two must stay the same.
   */
  get audioIdleHint(): string {
    return 'Tekan Mulai Rekam, lalu bicara dekat HP.';
  }

  get questionUnsupported(): string {
    return 'Pertanyaan ini belum dapat diisi di versi aplikasi ini.';
  }

  get requiredMark(): string {
    return 'Wajib diisi';
  }

  get optionalMark(): string {
    return 'Opsional';
  }

  /** The limits of a number answer; none without one. */
  numberRange(min: string | null, max: string | null): string | null {
    // The limits arrive as ready text, so formatting is the caller's work. Limits "1" and "10"
    // give "Nilai 1 sampai 10". Testing against null keeps a limit of "0", and an empty string
    // would count as a limit too.
    if (min !== null && max !== null) return `Nilai ${min} sampai ${max}`;
    if (min !== null) return `Nilai minimal ${min}`;
    // Reached when there is no minimum: a maximum of "10" gives "Nilai maksimal 10". With neither
    // limit the result is null, not an empty text, so the caller can leave the line out.
    return max === null ? null : `Nilai maksimal ${max}`;
  }

  /**
   * Stands in for a calculated value that has no result yet.
   */
  get derivedUnavailable(): string {
    return 'Belum dapat dihitung';
  }

  get noQuestionsTitle(): string {
    return 'Tidak ada pertanyaan untuk dijawab';
  }

  /**
   * Speaks of the current answers because the path through the questionnaire depends on them;
   * changing an answer may bring questions back.
   */
  get noQuestionsBody(): string {
    return 'Kuesioner ini tidak menyisakan pertanyaan pada jalur jawaban Anda saat ini.';
  }

  get previousQuestion(): string {
    return 'Sebelumnya';
  }

  get nextQuestion(): string {
    return 'Berikutnya';
  }

  get reviewAnswers(): string {
    return 'Tinjau jawaban';
  }

  get backToReview(): string {
    return 'Ke Tinjau';
  }

  /**
   * Names the same target as `backToReview`, "Tinjau"; keep the name alike in both.
   */
  get fixDone(): string {
    return 'Selesai — ke Tinjau';
  }

  /** A problem of one repeat item's child; `item` counts from 1. */
  /** A repeat item's question as problems name it; the item alone without one. */
  itemLabel(item: number, childLabel: string | null): string {
    // Null and the empty string both mean no label. Item 2 with the label "Umur" gives "Item 2 ·
    // Umur", without it "Item 2".
    return childLabel === null || childLabel === '' ? `Item ${item}` : `Item ${item} · ${childLabel}`;
  }

  itemProblem(item: number, childLabel: string | null, message: string): string {
    // Builds on `itemLabel`, so a problem names the item just as other places do: "Item 2 · Umur —
    // Wajib diisi", or "Item 2 — Wajib diisi" when the child has no label.
    return `${this.itemLabel(item, childLabel)} — ${message}`;
  }

  get interviewTitle(): string {
    return 'Wawancara';
  }

  get recordingNoticeHeading(): string {
    return 'Wawancara ini direkam';
  }

  /**
   * The flag must match what is really recorded, since this text tells people whether the camera
   * is used as well as the microphone.
   */
  recordingNoticeLead(video: boolean): string {
    return video
      ? 'Untuk pengecekan validitas survei, aplikasi merekam video (kamera belakang) dan suara dari sekarang sampai hasil dikirim.'
      : 'Untuk pengecekan validitas survei, aplikasi merekam suara dari sekarang sampai hasil dikirim.';
  }

  /** What to avoid while recording, one rule a line. */
  recordingNoticeRules(video: boolean): string {
    // The two modes have opposite rules about the screen. With video the user has to stay in the
    // app, while sound alone goes on with the screen off, and what ends it is closing the app by
    // force. Passing the wrong flag would therefore give harmful advice.
    const rules = video
      ? [
          '• Jangan keluar dari aplikasi — layar tetap menyala otomatis.',
          '• Kalau aplikasi ditinggalkan, rekaman terhenti dan sesi ini ditandai untuk QC.',
        ]
      : [
          '• Layar boleh dimatikan — rekaman suara tetap berjalan, dengan notifikasi "Tarvena sedang merekam".',
          '• Jangan tutup paksa aplikasi (menggeser Tarvena keluar dari daftar aplikasi): rekaman berhenti dan sesi ini ditandai untuk QC.',
        ];
    // The heading and the closing line are shared by both modes, with two rules between them,
    // which makes four lines. They are joined by line breaks in one string, so the view has to
    // keep those breaks.
    return ['Selama wawancara:', ...rules, '• Jawaban Anda tetap tersimpan di HP.'].join('\n');
  }

  /**
   * States that results are rejected without a recording, so it fits only projects that require
   * one.
   */
  get recordingRequired(): string {
    return 'Rekaman WAJIB untuk project ini: hasil tanpa rekaman, atau dengan rekaman yang jauh lebih pendek dari wawancara, akan ditolak otomatis.';
  }

  get recordingInformed(): string {
    return 'Saya sudah memberi tahu responden bahwa wawancara ini direkam, dan responden setuju.';
  }

  /** Only a job that requires the recording is told that it is required. */
  recordingPermissionDenied(required: boolean): string {
    // Both forms ask for the permission and a new try; the first adds that the project cannot go
    // on without the recording.
    return required
      ? 'Izin kamera/mikrofon ditolak. Rekaman wajib untuk project ini — izinkan dulu, lalu coba lagi.'
      : 'Izin kamera/mikrofon ditolak. Izinkan dulu, lalu coba lagi.';
  }

  /**
   * For a permission that can no longer be asked for in the app. The path names the app's settings
   * entry in words, so it has to follow the app name shown on the phone.
   */
  get recordingPermissionBlocked(): string {
    return 'Izin kamera/mikrofon diblokir. Buka Pengaturan HP → Aplikasi → Tarvena Varovuvu → Izin, lalu izinkan.';
  }

  get recordingStart(): string {
    return 'Izinkan kali ini';
  }

  get recordingAlwaysProject(): string {
    return 'Selalu izinkan untuk project ini';
  }

  /**
   * Quotes the label of the "always" button, whose full text in `recordingAlwaysProject` goes on
   * with "untuk project ini". It also promises that the choice can be changed under Profil.
   */
  get recordingAlwaysHint(): string {
    return 'Pilih "Selalu izinkan" bila Anda akan selalu memberi tahu setiap responden bahwa wawancara direkam — pemberitahuan ini tidak muncul lagi untuk project ini. Bisa diubah di Profil.';
  }

  /** The running segment's time: whole minutes (past 59 too) and seconds, each at least two digits. */
  recordingBadge(elapsedMs: number): string {
    // Cuts down to whole seconds, so 59999 ms is still 59 seconds. A negative length, which a
    // clock set back could cause, shows as zero.
    const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
    // `padStart` sets a least width and never cuts, so 100 minutes still show all three digits.
    const pad = (value: number) => String(value).padStart(2, '0');
    // Minutes are not carried into hours: 3725000 ms is 3725 seconds and reads "Merekam 62:05",
    // where `TarvenaFormat.stopwatch` would write "1:02:05".
    return `Merekam ${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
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

  get consentTitle(): string {
    return 'Persetujuan';
  }

  get consentClose(): string {
    return 'Tutup';
  }

  /**
   * For a consent that may be refused without ending the interview. A refusal that does end it is
   * covered by `declinedTitle` and `declinedBody`.
   */
  get consentOptional(): string {
    return 'Persetujuan ini tidak wajib. Bila responden menolak, wawancara tetap dilanjutkan.';
  }

  get consentReadAloud(): string {
    return 'Saya sudah membacakan teks ini kepada responden';
  }

  get consentReminder(): string {
    return 'Sampaikan bahwa jawaban digunakan untuk keperluan survei dan identitas responden dirahasiakan.';
  }

  get consentAccept(): string {
    return 'Responden setuju';
  }

  get consentDecline(): string {
    return 'Responden menolak';
  }

  get consentRevise(): string {
    return 'Ubah persetujuan';
  }

  get declinedTitle(): string {
    return 'Wawancara dihentikan';
  }

  /**
   * Makes a promise about the data: after a refusal, just the record of it is sent, with no
   * answers or evidence. The text holds only as long as the sending code keeps to that.
   */
  get declinedBody(): string {
    return 'Responden tidak memberikan persetujuan. Yang dikirim hanya catatan penolakan ini, tanpa jawaban dan tanpa bukti.';
  }

  get preparingTitle(): string {
    // The escape is the ellipsis character, the same one that other texts type directly.
    return 'Menyiapkan kuesioner\u2026';
  }

  get preparingBody(): string {
    return 'Kuesioner untuk tugas ini sedang disiapkan di perangkat Anda.';
  }

  get startFailedTitle(): string {
    return 'Wawancara belum bisa dimulai';
  }

  get leaveTitle(): string {
    return 'Keluar dari wawancara?';
  }

  /**
   * Separates what is lost from what is kept: the recording stops and the session is marked, but
   * the answers stay on the phone. It mentions a recording, so it suits an interview that has one
   * running.
   */
  get leaveBody(): string {
    return 'Rekaman akan terhenti dan sesi ini ditandai untuk QC. Jawaban tetap tersimpan di HP dan bisa dilanjutkan nanti.';
  }

  get leaveStay(): string {
    return 'Tetap di sini';
  }

  get leaveConfirm(): string {
    return 'Ya, keluar';
  }

  get backgroundWarningTitle(): string {
    return 'Rekaman bisa terhenti di HP ini';
  }

  get backgroundWarningBody(): string {
    // Two paragraphs in one string, split by an empty line: first what to avoid during the
    // interview, then which settings help. The view has to keep the line breaks for them to stay
    // apart.
    return [
      'HP ini tidak mengizinkan Tarvena tetap merekam saat layar mati atau saat membuka aplikasi lain. Selama wawancara, biarkan layar tetap menyala dan jangan pindah aplikasi (termasuk untuk menunjukkan showcard).',
      'Agar rekaman tetap jalan: buka pengaturan, izinkan Notifikasi, lalu pada Baterai pilih "Tanpa batasan" dan nyalakan "Mulai otomatis" bila ada.',
    ].join('\n\n');
  }

  get backgroundWarningSettings(): string {
    return 'Buka pengaturan';
  }

  get backgroundWarningDismiss(): string {
    return 'Mengerti';
  }

  get returnWarningTitle(): string {
    return 'Rekaman sempat terhenti';
  }

  /**
   * Says that recording has already resumed, so it should be shown after the restart has worked,
   * not before. The escape in it is a long dash.
   */
  get returnWarningBody(): string {
    return 'Aplikasi tadi ditinggalkan, jadi rekaman terhenti dan sesi ini ditandai untuk QC. Rekaman sudah dilanjutkan \u2014 jangan keluar dari aplikasi sampai hasil dikirim.';
  }

  get returnWarningClose(): string {
    return 'Tutup';
  }

  get retry(): string {
    return 'Coba lagi';
  }
}
