/** Demo evidence capture. */
export class EvidenceStrings {
  permissionBody(permission: string): string {
    return `Izin ${permission} belum diberikan, jadi bukti ini belum bisa diambil. Jawaban Anda tetap aman. Buka pengaturan untuk memberikan izin, lalu kembali ke sini.`;
  }

  evidenceCount(captured: number, required: number): string {
    return `${captured} dari ${required} bukti`;
  }

  capturedAt(time: string): string {
    return `Diambil ${time}`;
  }
}
