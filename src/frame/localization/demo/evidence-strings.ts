import type { EvidenceType } from '../../../domain/demo/survey-definition/evidence';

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

  get liveOnly(): string {
    return 'Harus diambil langsung dari aplikasi.';
  }
  get simulatedDevice(): string {
    return 'Simulasi perangkat';
  }
  get delete(): string {
    return 'Hapus';
  }

  /** The heading of a requirement of this evidence type. */
  typeTitle(type: EvidenceType): string {
    return {
      photo: 'Foto',
      audio: 'Rekaman suara',
      video: 'Video',
      signature: 'Tanda tangan',
      gps: 'Titik lokasi',
    }[type];
  }

  /** The label of the button that takes evidence of this type. */
  captureLabel(type: EvidenceType): string {
    return {
      photo: 'Buka kamera',
      audio: 'Mulai merekam',
      video: 'Video',
      signature: 'Tanda tangan',
      gps: 'Ambil titik lokasi',
    }[type];
  }
}
