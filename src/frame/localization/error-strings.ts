/** Error presentation of both modes. */
export class ErrorStrings {
  /** The support-code line under an error. */
  supportCode(code: string): string {
    return `Kode: ${code}`;
  }
}
