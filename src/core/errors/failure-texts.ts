/**
 * The messages of failures that several adapters and controllers report in the same words, kept
 * here once so that they cannot drift apart.
 */
export const FailureTexts = Object.freeze({
  /** The session is gone or was refused: signing in again is the way on. */
  sessionEnded: 'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan.',
  /** A request the surveyor made and repeats by hand. */
  noConnection: 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
  unreadableAnswer: 'Server memberi jawaban yang tidak dikenali. Coba lagi sebentar lagi.',
  serverBusy: 'Server sedang sibuk. Coba lagi sebentar lagi.',
  requestRefused: 'Server menolak permintaan ini.',
  /** The background sending, which tries again by itself. */
  noConnectionRetried: 'Tidak dapat terhubung ke server. Akan dicoba lagi otomatis.',
  unreadableAnswerRetried: 'Server memberi jawaban yang tidak dikenali. Akan dicoba lagi otomatis.',
  serverBusyRetried: 'Server sedang sibuk. Akan dicoba lagi otomatis.',
  /** A failure that names no cause the user could act on. */
  unexpected: 'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
});
