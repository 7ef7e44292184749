import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';

/** Downloaded demo survey packages. */
export interface SurveyPackageRepository {
  save(surveyPackage: SurveyPackage): Promise<void>;
  /** None when none is stored; fails with an AppError when the stored definition no longer verifies. */
  byVersionId(surveyVersionId: string): Promise<SurveyPackage | null>;
  isVerified(surveyVersionId: string): Promise<boolean>;
  /** Of every stored package, in bytes. */
  totalByteSize(): Promise<number>;
}
