import { AppError, AppErrorCategory } from '../../core/errors/app-error';

/**
 * A ranged reader of one stored evidence file. `length` is the file's byte size when the source
 * was made; each `read` opens the file afresh, so a failed read may simply be repeated.
 */
export interface EvidenceSource {
  readonly length: number;
  /** At most `length` bytes from `offset`; fewer only at the end of the file. Failures pass unchanged. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

/** The refusal of a source whose file is not on the device. */
export function evidenceFileMissing(technicalDetail?: string): AppError {
  return new AppError({
    category: AppErrorCategory.storage,
    code: 'EVD-LOCAL-02',
    message:
      'Berkas bukti tidak ditemukan di perangkat. Buka hasil survei untuk melihat bukti mana yang perlu diambil ulang.',
    technicalDetail,
  });
}
