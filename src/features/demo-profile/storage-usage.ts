import type { FileStoragePort } from '../../application/ports/file-storage-port';
import type { EvidenceRepository } from '../../application/ports/demo/evidence-repository';
import type { SubmissionRepository } from '../../application/ports/demo/submission-repository';
import type { SurveyPackageRepository } from '../../application/ports/demo/survey-package-repository';
import type { EvidenceRecord } from '../../domain/demo/records/evidence-record';

/** What the storage page shows. */
export interface StorageUsage {
  /** Of the evidence files the phone still holds. */
  readonly evidenceBytes: number;
  readonly packageBytes: number;
  /** Evidence the server has confirmed whose session has nothing left to send. */
  readonly cleanupEligible: readonly EvidenceRecord[];
  /** The signed-in surveyor's results not sent yet. */
  readonly unsentCount: number;
}

export interface StorageServices {
  readonly evidenceRepository: Pick<
    EvidenceRepository,
    'totalByteSize' | 'cleanupEligible' | 'markFileRemoved'
  >;
  readonly surveyPackageRepository: Pick<SurveyPackageRepository, 'totalByteSize'>;
  readonly submissionRepository: Pick<SubmissionRepository, 'unsentCount'>;
  readonly fileStorage: Pick<FileStoragePort, 'delete'>;
}

/** The figures, read one after another; no surveyor signed in has nothing unsent. */
export async function readStorageUsage(
  services: StorageServices,
  surveyorId: string | null,
): Promise<StorageUsage> {
  const evidenceBytes = await services.evidenceRepository.totalByteSize();
  const packageBytes = await services.surveyPackageRepository.totalByteSize();
  const cleanupEligible = await services.evidenceRepository.cleanupEligible();
  const unsentCount = surveyorId === null ? 0 : await services.submissionRepository.unsentCount(surveyorId);
  return Object.freeze({ evidenceBytes, packageBytes, cleanupEligible, unsentCount });
}

/**
 * Removes the files of the shown eligible evidence, in list order, and marks each record as
 * holding none, so it leaves the list and the figure; a file already gone is only marked.
 */
export async function cleanUpStorage(services: StorageServices, usage: StorageUsage): Promise<void> {
  for (const record of usage.cleanupEligible) {
    await services.fileStorage.delete(record.localUri);
    await services.evidenceRepository.markFileRemoved(record.id);
  }
}
