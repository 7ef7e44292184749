/**
 * Words the way of a finished interview from review through the outbox to its receipt. Queue
 * states, failure codes and the action a refused send waits for are each looked up in constant
 * maps, and the class adds fallbacks for what the maps lack. A failure code can feed two lookups:
 * one gives the explanation, the other tells whether a sign-in, the coordinator or an update is
 * needed first. The sentence below is shared by the four states in which sending is under way, so
 * only their labels differ.
 */
const sending =
  'Sedang dikirim ke Tarvena. Anda boleh menutup layar ini — pengiriman berjalan di latar belakang.';

/** Label and explanation by the wire name of the live queue state. */
const submissionStates: ReadonlyMap<string, readonly [label: string, body: string]> = new Map([
  [
    'queued',
    [
      'Menunggu dikirim',
      'Jawaban Anda sudah tersimpan aman di perangkat dan akan dikirim sendiri begitu ada koneksi.',
    ],
  ],
  ['draft', ['Mulai dikirim', sending]],
  ['evidence', ['Mengirim bukti', sending]],
  ['payload', ['Mengirim jawaban', sending]],
  ['finalizing', ['Menunggu tanda terima', sending]],
  [
    'held',
    [
      'Ditahan untuk pemeriksaan',
      'Tarvena menahan hasil ini untuk diperiksa lebih dulu. Data Anda aman; tidak perlu mengulang wawancara. Tekan Kirim ulang sekali saat ada sinyal — kalau tetap ditahan, admin akan memeriksanya.',
    ],
  ],
  [
    'submitted',
    [
      'Berhasil diterima Tarvena',
      'Tarvena sudah menerima hasil ini. Hasil QC akan muncul pada rincian tugas.',
    ],
  ],
  [
    'rejected',
    ['Tidak dapat dikirim', 'Hasil ini tidak dapat dikirim. Jawaban Anda tetap tersimpan di perangkat.'],
  ],
]);

/**
 * Serves both the plain 403 code and its ABILITY variant. It quotes the button text of
 * `outboxRetryAfterFix`, as the inactive-account text does, so renaming that button means editing
 * these sentences too.
 */
const abilityRefused =
  'Server belum mengizinkan hasil ini dikirim dari akun ini (misalnya izin kerja offline tugas ini tidak berlaku). Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda, lalu ketuk "Coba kirim lagi".';

/** The failure texts of the error codes a failed send can carry, in the order they are tested. */
const failureReasons: ReadonlyMap<string, string> = new Map([
  [
    'V2-API-REWORK',
    'Hasil ini tidak bisa lagi dikerjakan ulang. Mungkin penggantinya sudah dikirim atau tim QC sudah menutupnya. Hubungi koordinator lapangan Anda sebelum mengerjakan lagi.',
  ],
  [
    'V2-API-401',
    'Sesi Anda berakhir sebelum hasil ini terkirim. Masuk kembali — hasil ini akan dikirim lagi sendiri.',
  ],
  [
    'V2-API-403-ACCOUNT',
    'Akun Anda sedang tidak aktif, jadi hasil ini belum dapat dikirim. Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda; setelah akun aktif kembali, ketuk "Coba kirim lagi".',
  ],
  [
    'V2-API-403-DEVICE',
    'Akses perangkat ini dicabut, jadi hasil ini belum dapat dikirim. Hasil tetap tersimpan di perangkat. Hubungi koordinator lapangan Anda, lalu masuk kembali di perangkat ini.',
  ],
  ['V2-API-403-ABILITY', abilityRefused],
  ['V2-API-403', abilityRefused],
  [
    'V2-API-426',
    'Aplikasi Anda perlu diperbarui sebelum hasil ini dapat dikirim. Hasil tetap tersimpan dan akan dikirim lagi setelah aplikasi diperbarui.',
  ],
  [
    'V2-API-QUARANTINED',
    'Salah satu bukti (foto/rekaman) pada hasil ini ditolak dan dikarantina server, sehingga hasil ini tidak dapat dikirim. Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
  ],
  [
    'V2-API-HOLD-REJECTED',
    'Hasil ini sempat ditahan untuk diperiksa dan sudah ditolak koordinator, sehingga tidak dapat dikirim ulang. Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
  ],
  ['V2-API-422', 'Tarvena belum dapat menerima isi hasil ini. Hubungi koordinator lapangan Anda.'],
]);

/** What a send refused for the sign-in, the account, the device or the app version waits for. */
export type V2ReauthNeed = 'signIn' | 'coordinator' | 'update';

/**
 * Each key here also has a text in `failureReasons`, but not the reverse. Codes such as
 * `V2-API-422` or `V2-API-QUARANTINED` are explained there and yet name no need, because none of
 * the three actions would let that result go out.
 */
const reauthNeeds: ReadonlyMap<string, V2ReauthNeed> = new Map([
  ['V2-API-401', 'signIn'],
  ['V2-API-403-DEVICE', 'signIn'],
  ['V2-API-403-ACCOUNT', 'coordinator'],
  ['V2-API-403-ABILITY', 'coordinator'],
  ['V2-API-403', 'coordinator'],
  ['V2-API-426', 'update'],
]);

/**
 * Typed as a `Record` over `V2ReauthNeed`, so adding a need without its texts fails to compile.
 * Sign-in and update promise that the result is sent afterwards, while the coordinator text says
 * it is not retried by itself. These promises have to match how the queue behaves.
 */
const reauthTexts: Readonly<Record<V2ReauthNeed, readonly [label: string, body: string]>> = {
  signIn: [
    'Masuk kembali untuk mengirim',
    'Jawaban Anda aman di perangkat. Setelah Anda masuk kembali, hasil ini dikirim sendiri.',
  ],
  coordinator: [
    'Perlu tindakan koordinator',
    'Jawaban Anda aman di perangkat. Hasil ini tidak dicoba kirim sendiri sampai koordinator lapangan Anda membereskannya.',
  ],
  update: [
    'Perbarui aplikasi untuk mengirim',
    'Jawaban Anda aman di perangkat dan dikirim lagi setelah aplikasi diperbarui.',
  ],
};

/** Why a calculation failed, by the engine's error code. */
const calculationCauses: ReadonlyMap<string, string> = new Map([
  ['CALC_OVERFLOW', ' karena angkanya terlalu besar'],
  ['CALC_DIV_ZERO', ' karena ada pembagian dengan nol'],
]);

/** Question labels in quotes: "A", "A" dan "B", "A", "B", dan "C". */
function quotedList(labels: readonly string[]): string {
  // Quotes are added before joining, so that a label containing a comma or "dan" still reads as
  // one item. Quotes inside a label are left as they are.
  const quoted = labels.map((label) => `"${label}"`);
  // Covers three cases at once: no labels give an empty string, one gives just itself, and two are
  // joined by "dan" without a comma.
  if (quoted.length < 3) return quoted.join(' dan ');
  // From three labels on, all but the last are joined by commas and the last follows ", dan": A, B
  // and C become "A", "B", dan "C", each in quotes.
  return `${quoted.slice(0, -1).join(', ')}, dan ${quoted[quoted.length - 1]}`;
}

/** Live review, outbox and submission states, failure texts by error code. */
export class V2SubmitStrings {
  get reviewTitle(): string {
    return 'Tinjau jawaban';
  }

  get reviewSubtitle(): string {
    return 'Periksa jawaban di bawah ini sebelum dikirim. Setelah dikirim, jawaban tidak dapat diubah lagi.';
  }

  get reviewSubmit(): string {
    return 'Kirim';
  }

  get reviewSubmitFailedTitle(): string {
    return 'Belum bisa dikirim';
  }

  /**
   * Says outright that warnings do not block sending, which sets them apart from the entries
   * counted by `reviewProblemsTitle`, worded as needing correction.
   */
  get reviewWarningsTitle(): string {
    return 'Perlu diperhatikan (tidak menghalangi pengiriman)';
  }

  get reviewEmptyTitle(): string {
    return 'Belum ada jawaban terisi';
  }

  get reviewEmptyBody(): string {
    return 'Belum ada satu pun pertanyaan yang terisi pada wawancara ini. Kembali ke pertanyaan untuk mengisinya.';
  }

  /**
   * A general heading, usable for a problem that cannot be placed under a question of its own.
   */
  get reviewProblemOther(): string {
    return 'Pemeriksaan jawaban';
  }

  get reviewReasonRequired(): string {
    return 'Wajib diisi';
  }

  reviewProblemsTitle(n: number): string {
    return `${n} isian perlu diperbaiki`;
  }

  reviewFix(n: number): string {
    return `Perbaiki (${n})`;
  }

  reviewRepeatItems(n: number): string {
    return `${n} item`;
  }

  get reviewBack(): string {
    return 'Kembali';
  }

  get reviewUnanswered(): string {
    return 'Belum diisi';
  }

  /** An answer the submission cannot carry as it is. */
  get reviewReasonMisfit(): string {
    return 'Jawaban ini tidak sesuai dengan jenis pertanyaannya, jadi belum dapat dikirim. Periksa, lalu isi ulang.';
  }

  /**
   * A calculation that failed, why by the engine's error code, and the answers it computes with;
   * `calculation` names it where the screen does not already.
   */
  reviewReasonCalculation(
    code: string | null,
    inputs: readonly string[],
    calculation: string | null = null,
  ): string {
    // Without a name the sentence starts with "Tidak dapat dihitung", relying on the screen to
    // show which calculation is meant. With one, the name is quoted inside the sentence.
    const subject =
      calculation === null ? 'Tidak dapat dihitung' : `Perhitungan "${calculation}" tidak dapat dihitung`;
    // The cause texts begin with a space because they are attached straight to the subject. A null
    // code or one outside the map adds nothing, and the sentence still reads correctly.
    const cause = calculationCauses.get(code ?? '') ?? '';
    // Division by zero with inputs A and B and the name "Rata-rata" gives: Perhitungan "Rata-rata"
    // tidak dapat dihitung karena ada pembagian dengan nol; periksa "A" dan "B". With no inputs
    // the part after the semicolon is dropped, leaving nothing for the surveyor to check.
    return inputs.length === 0 ? `${subject}${cause}.` : `${subject}${cause}; periksa ${quotedList(inputs)}.`;
  }

  /** The survey's own logic cannot be run over the answers on the phone. */
  get reviewReasonUncheckable(): string {
    return 'Jawaban belum dapat diperiksa di HP ini karena ada masalah pada kuesioner. Jawaban Anda tetap tersimpan — hubungi koordinator lapangan Anda.';
  }

  /**
   * A last resort that names neither the answer nor the cause, so it sends the surveyor to the
   * coordinator if the message persists.
   */
  get reviewReasonUnsendable(): string {
    return 'Ada jawaban yang belum bisa dikirim apa adanya. Jawaban Anda tetap tersimpan di HP — hubungi koordinator lapangan Anda bila pesan ini tetap muncul.';
  }

  /** Sending refused by the checks the review shows once they are loaded. */
  get submitRefused(): string {
    return 'Masih ada isian yang akan ditolak server. Jawaban Anda tetap tersimpan — perbaiki dulu isian yang ditandai, lalu kirim lagi.';
  }

  get outboxEmptyTitle(): string {
    return 'Kotak kirim masih kosong';
  }

  get outboxEmptyBody(): string {
    return 'Hasil wawancara yang sudah Anda selesaikan akan muncul di sini beserta status pengirimannya.';
  }

  get otherDeviceSection(): string {
    return 'Dikirim dari perangkat lain';
  }

  /**
   * Tells that the sending status is visible only on the phone that sent the result, so entries in
   * this section cannot show one.
   */
  get otherDeviceBody(): string {
    return 'Hasil yang kamu kirim dari HP lain. Status pengirimannya hanya terlihat di HP tersebut.';
  }

  /**
   * Expects an identifier that is already shortened and prints it unchanged.
   */
  outboxEntryLabel(shortSubmissionId: string): string {
    return `Hasil ${shortSubmissionId}`;
  }

  qcChip(qcStatusLabel: string): string {
    return `QC: ${qcStatusLabel}`;
  }

  get outboxTitle(): string {
    return 'Kotak kirim';
  }

  get outboxSendNow(): string {
    return 'Kirim sekarang';
  }

  get outboxSummaryLabel(): string {
    return 'Ringkasan pengiriman';
  }

  get outboxRetryLoad(): string {
    return 'Coba lagi';
  }

  get outboxDetail(): string {
    return 'Detail';
  }

  get outboxAnswers(): string {
    return 'Lihat jawaban';
  }

  get outboxDismiss(): string {
    return 'Hapus dari HP ini';
  }

  get outboxResend(): string {
    return 'Kirim ulang';
  }

  /** The button of a result waiting for a sign-in. */
  get outboxSignIn(): string {
    return 'Masuk kembali';
  }

  /** The send button of a result waiting for the coordinator, as its reason names it. */
  get outboxRetryAfterFix(): string {
    return 'Coba kirim lagi';
  }

  /** What a failure code asks of the surveyor before a send can go out; none for the others. */
  reauthNeed(code: string | null | undefined): V2ReauthNeed | null {
    // Null covers both no code and a code that needs none of the three actions. A non-null result
    // can be passed on to `reauthLabel` and `reauthBody`.
    return code == null ? null : (reauthNeeds.get(code) ?? null);
  }

  reauthLabel(need: V2ReauthNeed): string {
    // Position 0 of the pair is the label and position 1, read by `reauthBody`, the explanation.
    // No fallback is needed, since the record has an entry for every need.
    return reauthTexts[need][0];
  }

  reauthBody(need: V2ReauthNeed): string {
    return reauthTexts[need][1];
  }

  get outboxDismissTitle(): string {
    return 'Hapus dari HP ini?';
  }

  /**
   * Describes a result the server refused for good, so it does not fit one that could still be
   * sent. It also promises that the data stays archived on the phone: dismissing removes the entry
   * from the outbox, not the answers.
   */
  get outboxDismissBody(): string {
    return 'Hasil ini ditolak server dan tidak bisa dikirim ulang. Hasil akan hilang dari Kotak kirim, tapi datanya tetap diarsipkan di HP ini. Hubungi admin kalau wawancara ini masih dibutuhkan.';
  }

  get outboxDismissCancel(): string {
    return 'Batal';
  }

  get otherDeviceChip(): string {
    return 'Dari perangkat lain';
  }

  outboxCountReceived(n: number): string {
    return `${n} diterima Tarvena`;
  }

  outboxCountQueued(n: number): string {
    return `${n} menunggu dikirim`;
  }

  /**
   * Counts results that wait for someone to act, and is separate from `outboxCountQueued`, whose
   * results go out by themselves, and from `outboxCountRejected`, whose results cannot be sent.
   */
  outboxCountNeedsAction(n: number): string {
    return `${n} perlu tindakan`;
  }

  outboxCountSending(n: number): string {
    return `${n} sedang dikirim`;
  }

  outboxCountHeld(n: number): string {
    return `${n} ditahan untuk pemeriksaan`;
  }

  outboxCountRejected(n: number): string {
    return `${n} tidak dapat dikirim`;
  }

  get receiptTitle(): string {
    return 'Status pengiriman';
  }

  get receiptMissingTitle(): string {
    return 'Pengiriman tidak ditemukan';
  }

  /**
   * Speaks of this device only: a submission made on another phone may exist and still not be
   * found here.
   */
  get receiptMissingBody(): string {
    return 'Pengiriman ini tidak ada di perangkat Anda. Buka kotak kirim untuk melihat hasil yang tersimpan.';
  }

  get receiptOpenOutbox(): string {
    return 'Lihat kotak kirim';
  }

  get receiptBackToJob(): string {
    return 'Kembali ke tugas';
  }

  get receiptLocalId(): string {
    return 'Nomor hasil di perangkat';
  }

  get receiptNumber(): string {
    return 'Nomor tanda terima';
  }

  get receiptReceivedAt(): string {
    return 'Diterima pada';
  }

  get receiptQcStatus(): string {
    return 'Status QC';
  }

  get receiptQcReason(): string {
    return 'Alasan QC';
  }

  get receiptAttempts(): string {
    return 'Percobaan kirim';
  }

  /** By the wire name of the live queue state. */
  stateLabel(state: string): string {
    // An unknown state yields undefined from the map, and `?.` lets that reach the fallback
    // instead of throwing. "evidence" gives "Mengirim bukti", an unlisted name gives "Status
    // lain".
    return submissionStates.get(state)?.[0] ?? 'Status lain';
  }

  /**
   * Reads the second half of the same pair, so label and body always come from one entry or both
   * fall back.
   */
  stateBody(state: string): string {
    return submissionStates.get(state)?.[1] ?? 'Status pengiriman hasil ini belum dapat dijelaskan.';
  }

  /**
   * True exactly when `failureReason` would return a text written for this code and not one of its
   * two general sentences. Both use the same map, so a new entry there updates them together.
   */
  hasSpecificReason(code: string | null | undefined): boolean {
    return code != null && failureReasons.has(code);
  }

  failureReason(code: string | null | undefined): string {
    // No code means nothing is known about the failure, so the sentence says only that the last
    // attempt did not succeed.
    if (code == null) return 'Pengiriman terakhir belum berhasil.';
    // Codes are matched whole, not by prefix: an unlisted code beginning with `V2-API-403` does
    // not pick up the plain 403 text but gets the general sentence below.
    return (
      failureReasons.get(code) ??
      'Pengiriman terakhir belum berhasil. Jawaban Anda tetap tersimpan di perangkat.'
    );
  }
}
