/** Live shell and profile. */
export class V2ShellStrings {
  signOutUnsentBody(count: number): string {
    return `Masih ada ${count} hasil wawancara yang belum diterima Tarvena. Keluar tidak akan menghapusnya — hasil tersebut tetap aman di perangkat dan dikirim setelah Anda masuk kembali.`;
  }

  /** The spoken label of the outbox tab's badge. */
  outboxBadge(count: number): string {
    return `${count} hasil belum diterima Tarvena`;
  }

  recordingProjects(projectCount: number): string {
    return `Selalu diizinkan di ${projectCount} project. Cabut agar pemberitahuan muncul lagi.`;
  }
}
