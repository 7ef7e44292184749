import { AppError } from '../../core/errors/app-error';

/** Error presentation of both modes. */
export class ErrorStrings {
  /** The support-code line under an error. */
  supportCode(code: string): string {
    return `Kode: ${code}`;
  }

  /** What a screen shows for a failure that is not an application error. */
  get unexpected(): string {
    return 'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.';
  }

  /** What a screen shows for a failure: an application error's own message, else the unexpected text. */
  failureText(error: unknown): string {
    return error instanceof AppError ? error.message : this.unexpected;
  }

  /** The action of a failure page when it names no other. */
  get retry(): string {
    return 'Coba lagi';
  }

  /** The page for an address that leads nowhere. */
  get notFoundTitle(): string {
    return 'Halaman tidak ditemukan';
  }

  get notFoundMessage(): string {
    return 'Alamat yang dibuka tidak tersedia pada aplikasi ini.';
  }

  get notFoundAction(): string {
    return 'Kembali ke beranda';
  }
}
