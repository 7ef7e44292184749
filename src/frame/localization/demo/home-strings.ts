/** Demo home and assignment cards. */
export class HomeStrings {
  greeting(name: string): string {
    return `Halo, ${name}`;
  }

  lastSavedAgo(elapsed: string): string {
    return `Terakhir tersimpan ${elapsed} lalu`;
  }

  needAttentionBody(count: number): string {
    return `${count} hasil perlu tindakan sebelum dapat dikirim.`;
  }
}
