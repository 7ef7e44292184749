/*
 * Supplies the Indonesian wording for capturing survey evidence, from permission and camera texts
 * through recording and signing to the count and time shown afterwards. Fixed texts are fields or
 * getters, while methods put a caller's value into a sentence. Two of the methods choose their
 * text by evidence type, from an object literal keyed by that type. Nothing here changes after
 * construction, so one instance can be shared and its members read in any order.
 */
import type { EvidenceType } from '../../../domain/demo/survey-definition/evidence';

/** Demo evidence capture. */
export class EvidenceStrings {
  /**
   * These fields are own properties of the instance, while the getters further down live on the
   * prototype. An object spread would copy the fields and lose the getters, so pass the instance
   * itself around.
   */
  readonly cancel = 'Batal';
  readonly simulatedSource = 'Simulasi perangkat';
  readonly noCameraNote =
    'Perangkat ini tidak memiliki kamera, jadi bukti dibuat sebagai simulasi dan ditandai jelas pada hasil survei.';
  readonly simulatedPhotoLabel = 'Foto contoh simulasi';
  readonly shutterPhoto = 'Ambil foto';
  readonly shutterVideoStart = 'Mulai rekam video';
  readonly shutterVideoStop = 'Selesai rekam video';
  /**
   * Tells the user that the answers are kept and only the evidence must be taken again, so it fits
   * a failed evidence save and not a failed answer save.
   */
  readonly notStored =
    'Bukti belum berhasil disimpan. Jawaban Anda tetap aman. Pastikan ruang penyimpanan tersedia, lalu ambil bukti kembali.';

  /**
   * The permission name lands in the middle of the sentence, so pass a display name and not a
   * code: "kamera" gives "Izin kamera belum diberikan, …".
   */
  permissionBody(permission: string): string {
    return `Izin ${permission} belum diberikan, jadi bukti ini belum bisa diambil. Jawaban Anda tetap aman. Buka pengaturan untuk memberikan izin, lalu kembali ke sini.`;
  }

  /**
   * Neither number is checked or capped: 3 captured of 2 required reads "3 dari 2 bukti".
   */
  evidenceCount(captured: number, required: number): string {
    return `${captured} dari ${required} bukti`;
  }

  /**
   * Expects a time that is already formatted. Where label and value sit in separate places,
   * capturedAtLabel gives the same opening word alone.
   */
  capturedAt(time: string): string {
    return `Diambil ${time}`;
  }

  get liveOnly(): string {
    return 'Harus diambil langsung dari aplikasi.';
  }
  get simulatedDevice(): string {
    // Same words as the simulatedSource field; change both together to keep the wording
    // consistent.
    return 'Simulasi perangkat';
  }
  get delete(): string {
    return 'Hapus';
  }

  get openCamera(): string {
    return 'Buka kamera';
  }
  get liveCaptureNote(): string {
    return 'Foto diambil langsung dari aplikasi dan tidak dapat dipilih dari galeri.';
  }
  get capturedPhotoLabel(): string {
    return 'Foto yang diambil';
  }
  get capturedVideoLabel(): string {
    return 'Video yang diambil';
  }
  /** The label of the capture time row, its trailing blank included. */
  get capturedAtLabel(): string {
    return 'Diambil ';
  }
  get fileSize(): string {
    return 'Ukuran berkas';
  }
  get source(): string {
    return 'Sumber';
  }
  get simulatedSensorNote(): string {
    return 'Perangkat ini tidak memiliki sensor yang dibutuhkan, jadi bukti dibuat sebagai simulasi dan ditandai jelas.';
  }
  get usePhoto(): string {
    return 'Gunakan foto';
  }
  get retake(): string {
    return 'Ambil ulang';
  }
  get startRecording(): string {
    return 'Mulai merekam';
  }
  get stopRecording(): string {
    return 'Hentikan rekaman';
  }
  get useRecording(): string {
    return 'Gunakan rekaman';
  }

  /** The longest recording, in whole minutes rounded down. */
  maxMinutes(maxSeconds: number): string {
    // Rounding down never promises more time than there is: 150 seconds reads "Maksimal 2 menit".
    // A limit under 60 seconds reads "Maksimal 0 menit", so this text suits limits of a minute or
    // more.
    return `Maksimal ${Math.floor(maxSeconds / 60)} menit`;
  }

  get signatureHint(): string {
    return 'Minta responden menandatangani di area ini.';
  }
  get signatureNote(): string {
    return 'Tanda tangan disimpan sebagai bukti, bukan sebagai verifikasi identitas.';
  }
  get clearSignature(): string {
    return 'Bersihkan';
  }
  get useSignature(): string {
    return 'Gunakan tanda tangan';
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
    // Photo and audio repeat the wording of openCamera and startRecording, while video and
    // signature read the same as their headings in typeTitle.
    return {
      photo: 'Buka kamera',
      audio: 'Mulai merekam',
      video: 'Video',
      signature: 'Tanda tangan',
      gps: 'Ambil titik lokasi',
    }[type];
  }
}
