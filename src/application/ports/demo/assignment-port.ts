import type { Assignment } from '../../../domain/demo/records/assignment';
import type { SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';

/** The phases of one package download, in the order it reports them. */
export const PackageDownloadPhase = {
  preparing: 'preparing',
  downloading: 'downloading',
  verifying: 'verifying',
  done: 'done',
} as const;
export type PackageDownloadPhase = (typeof PackageDownloadPhase)[keyof typeof PackageDownloadPhase];

export interface PackageDownloadProgressFields {
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly phase: PackageDownloadPhase;
}

export class PackageDownloadProgress {
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly phase: PackageDownloadPhase;

  constructor(fields: PackageDownloadProgressFields) {
    this.receivedBytes = fields.receivedBytes;
    this.totalBytes = fields.totalBytes;
    this.phase = fields.phase;
    Object.freeze(this);
  }
}

/** Assignments and their packages on the simulated server. */
export interface AssignmentPort {
  /**
   * Runs the download while it is iterated, and hands the verified package to `onPackage` before
   * the last progress; a failure ends the iteration with its AppError, and leaving the loop stops
   * the download at its next step.
   */
  downloadSurveyPackage(
    assignmentId: string,
    onPackage: (surveyPackage: SurveyPackage) => void,
  ): AsyncIterable<PackageDownloadProgress>;
  assignmentById(assignmentId: string): Promise<Assignment>;
}
