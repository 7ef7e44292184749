/** Demo evidence capture. */
export class EvidenceStrings {
  readonly cancel = 'Batal';
  readonly simulatedSource = 'Simulasi perangkat';
  readonly noCameraNote =
    'Perangkat ini tidak memiliki kamera, jadi bukti dibuat sebagai simulasi dan ditandai jelas pada hasil survei.';
  readonly simulatedPhotoLabel = 'Foto contoh simulasi';
  readonly shutterPhoto = 'Ambil foto';
  readonly shutterVideoStart = 'Mulai rekam video';
  readonly shutterVideoStop = 'Selesai rekam video';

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
