import type { Duration } from '../time/duration';

/** What kind of failure an AppError is. Names are persisted, so they are part of the stored format. */
export const AppErrorCategory = {
  auth: 'auth',
  conflict: 'conflict',
  device: 'device',
  packageIntegrity: 'packageIntegrity',
  permanent: 'permanent',
  retryable: 'retryable',
  storage: 'storage',
  unexpected: 'unexpected',
  validation: 'validation',
} as const;
export type AppErrorCategory = (typeof AppErrorCategory)[keyof typeof AppErrorCategory];

export interface AppErrorFields {
  category: AppErrorCategory;
  code: string;
  message: string;
  actionCode?: string;
  correlationId?: string;
  retryAfter?: Duration;
  technicalDetail?: string;
}

/** The one failure value that crosses layers; screens show `message` and `code`. */
export class AppError extends Error {
  readonly category: AppErrorCategory;
  readonly code: string;
  readonly actionCode: string | undefined;
  readonly correlationId: string | undefined;
  readonly retryAfter: Duration | undefined;
  readonly technicalDetail: string | undefined;

  constructor(fields: AppErrorFields) {
    super(fields.message);
    this.name = 'AppError';
    this.category = fields.category;
    this.code = fields.code;
    this.actionCode = fields.actionCode;
    this.correlationId = fields.correlationId;
    this.retryAfter = fields.retryAfter;
    this.technicalDetail = fields.technicalDetail;
  }

  override toString(): string {
    return `AppError(${this.code}, ${this.category})`;
  }
}
