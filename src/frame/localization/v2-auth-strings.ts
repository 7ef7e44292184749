/** Live identity texts. */
export class V2AuthStrings {
  signedInAs(name: string): string {
    return `Masuk sebagai ${name}`;
  }
}
