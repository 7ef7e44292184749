/** Live identity, sign-in and e-mail code texts. */
export class V2AuthStrings {
  /**
   * The name is inserted unchanged, with no fallback for an empty one.
   */
  signedInAs(name: string): string {
    return `Masuk sebagai ${name}`;
  }

  get loginTitle(): string {
    return 'Masuk ke Tarvena Varovuvu';
  }

  /** On the sign-in page after the server ended the session. */
  get sessionEnded(): string {
    return 'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan pengiriman; data lapangan Anda tetap tersimpan.';
  }

  get loginSubtitle(): string {
    return 'Akses tugas lapangan dan data yang tersimpan di perangkat ini.';
  }

  get identifierLabel(): string {
    return 'ID Varovuvu atau email';
  }

  /**
   * Shows the shape of an ID as an example; nothing in this class checks what is typed against it.
   */
  get identifierHint(): string {
    return 'Contoh: TRV-001';
  }

  /**
   * Names the field in the words of `identifierLabel`, so the two should be changed together.
   */
  get identifierMissing(): string {
    return 'ID Varovuvu atau email belum diisi.';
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

  get required(): string {
    return 'Wajib diisi';
  }

  get signIn(): string {
    return 'Masuk';
  }

  /**
   * The wording of `signIn` while the request is running; `googleConnecting` and `verifying` do
   * the same for their own actions.
   */
  get signingIn(): string {
    return 'Sedang masuk…';
  }

  get or(): string {
    return 'atau';
  }

  get googleSignIn(): string {
    return 'Masuk dengan Google';
  }

  get googleConnecting(): string {
    return 'Menghubungkan ke Google…';
  }

  get forgotPassword(): string {
    return 'Lupa password / akun dibuat dengan Google?';
  }

  /** The short message when the password-reset page cannot be opened. */
  forgotPasswordUnopened(webHost: string): string {
    // The host is part of the sentence as plain text for the user to open by hand, so it should be
    // passed in a readable form.
    return `Halaman web tidak bisa dibuka. Buka ${webHost} lalu pilih Lupa Password.`;
  }

  get accessHelp(): string {
    return 'Butuh bantuan akses? Hubungi koordinator lapangan Anda.';
  }

  get challengeTitle(): string {
    return 'Verifikasi dua langkah';
  }

  /**
   * Does not name the address the code went to, so it needs no argument and shows no part of the
   * account's e-mail.
   */
  get challengeBody(): string {
    return 'Kami mengirim kode verifikasi ke email Anda. Masukkan kode tersebut untuk melanjutkan.';
  }

  /**
   * Covers a code page that has no pending sign-in behind it. The way on is to sign in again,
   * which is why it asks for that and not for another try at the code.
   */
  get challengeMissing(): string {
    return 'Sesi verifikasi tidak ditemukan. Masuk kembali untuk meminta kode baru.';
  }

  get codeLabel(): string {
    return 'Kode verifikasi';
  }

  /**
   * A hint about the expected length and nothing more: this class does not enforce six digits.
   */
  get codeHint(): string {
    return '6 digit';
  }

  /**
   * For an empty code field; it does not say that an entered code was wrong.
   */
  get codeMissing(): string {
    return 'Kode verifikasi belum diisi.';
  }

  get verify(): string {
    return 'Verifikasi';
  }

  get verifying(): string {
    return 'Memverifikasi…';
  }

  get backToLogin(): string {
    return 'Kembali ke halaman masuk';
  }
}
