/** Demo review. */
export class ReviewStrings {
  evidenceSummary(n: number): string {
    return `${n} bukti tersimpan`;
  }
}
