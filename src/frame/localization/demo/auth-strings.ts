/** Demo sign-in and sign-out. */
export class AuthStrings {
  get loginTitle(): string {
    return 'Masuk ke Tarvena Varovuvu';
  }

  get loginSubtitle(): string {
    return 'Akses tugas lapangan dan data yang tersimpan di perangkat ini.';
  }

  /** Above the form outside production. */
  get demoModeNote(): string {
    return 'Mode demo — tidak terhubung ke server Tarvena';
  }

  get workerCodeLabel(): string {
    return 'ID Varovuvu';
  }

  get workerCodeHint(): string {
    return 'Contoh: TRV-001';
  }

  /**
   * Covers an empty field only. A code that is filled in but wrong has no text in this class.
   */
  get workerCodeMissing(): string {
    return 'ID Varovuvu belum diisi.';
  }

  get passwordLabel(): string {
    return 'Kata sandi';
  }

  get passwordHint(): string {
    return 'Masukkan kata sandi';
  }

  get passwordMissing(): string {
    return 'Kata sandi belum diisi.';
  }

  /** The required mark after a field's label. */
  get required(): string {
    return 'Wajib diisi';
  }

  get signIn(): string {
    return 'Masuk';
  }

  get signingIn(): string {
    return 'Sedang masuk…';
  }

  get accessHelp(): string {
    return 'Butuh bantuan akses? Hubungi koordinator lapangan Anda.';
  }

  get demoAccountsTitle(): string {
    return 'Akun demo';
  }

  /**
   * Promises that a tap fills in the form, not that it signs in; the user still presses the
   * `signIn` button.
   */
  get demoAccountsSubtitle(): string {
    return 'Ketuk salah satu akun untuk mengisi formulir secara otomatis.';
  }

  /**
   * There is no branch for zero: 3 gives "Masih ada 3 hasil survei…", and 0 would read as "still 0
   * results", so callers should use it only when something is unsent. The text also promises that
   * results survive the sign-out and can be sent after signing in again, which the sign-out code
   * has to honour.
   */
  signOutUnsentBody(count: number): string {
    return `Masih ada ${count} hasil survei yang belum terkirim. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dapat dikirim setelah Anda masuk kembali.`;
  }

  /** Interviews begun and not completed, which a sign-out keeps. */
  signOutOpenBody(count: number): string {
    // Zero is not treated apart here either. Unlike the unsent text, this one promises the work
    // can be continued, not sent.
    return `Masih ada ${count} survei yang belum selesai. Keluar tidak akan menghapusnya — survei tersebut tetap tersimpan di perangkat dan dapat dilanjutkan setelah Anda masuk kembali.`;
  }
}
