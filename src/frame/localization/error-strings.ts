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
}
