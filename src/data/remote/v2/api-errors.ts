import type { JsonObject } from '../../../core/json/json-value';

/** One element of an error envelope's "fields". */
export interface ApiFieldError {
  readonly path: string;
  readonly code: string | null;
  readonly message: string | null;
}

export interface ApiExceptionFields {
  status: number;
  code: string;
  message: string;
  retryable: boolean;
  fields: readonly ApiFieldError[];
  retryAfter: number | null;
  requestId: string;
  error: JsonObject;
}

/** The server refused one request with a non-success status. */
export class ApiException extends Error {
  readonly status: number;
  readonly code: string;
  readonly retryable: boolean;
  readonly fields: readonly ApiFieldError[];
  /** Whole seconds from the "retry-after" header, when it was a decimal integer. */
  readonly retryAfter: number | null;
  readonly requestId: string;
  readonly error: JsonObject;

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.name = 'ApiException';
    this.status = fields.status;
    this.code = fields.code;
    this.retryable = fields.retryable;
    this.fields = fields.fields;
    this.retryAfter = fields.retryAfter;
    this.requestId = fields.requestId;
    this.error = fields.error;
  }

  /** The server holds the submission for review; a locked account is a different 423. */
  get isHeld(): boolean {
    return this.status === 423 && this.code !== 'ACCOUNT_LOCKED';
  }

  get isCursorExpired(): boolean {
    return this.status === 410 && this.code === 'CURSOR_EXPIRED';
  }

  get isAllocationFull(): boolean {
    return this.status === 409 && this.code === 'ALLOCATION_FULL';
  }

  get isReworkNotAllowed(): boolean {
    return this.status === 409 && this.code === 'REWORK_NOT_ALLOWED';
  }

  get isReconciliationRejected(): boolean {
    return this.status === 409 && this.code === 'RECONCILIATION_REJECTED';
  }

  override toString(): string {
    return `ApiException(${this.status} ${this.code})`;
  }
}

/** The connection failed: socket, TLS, HTTP framing or a time limit. */
export class NetworkFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkFailure';
  }

  override toString(): string {
    return `NetworkFailure: ${this.message}`;
  }
}

/** A success answer that does not have the shape of the API's envelope. */
export class ProtocolFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolFailure';
  }

  override toString(): string {
    return `ProtocolFailure: ${this.message}`;
  }
}

/**
 * A server answer's member is missing or of the wrong type, or a date-time does not parse.
 * Deliberately not one of the three failure kinds above, so port guards let it through.
 */
export class WireDecodeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'WireDecodeError';
  }
}

export const ProtocolMessages = {
  notEnvelope: 'Respons bukan JSON envelope Tarvena.',
  noData: 'Respons tidak memuat objek data.',
  noSubmissions: 'Respons tidak memuat daftar submissions.',
  badUploadPlan: 'Rencana unggah bukti dari server tidak sesuai dengan ukuran berkas.',
  receiptDigestMismatch: 'Tanda terima bukti dari server tidak cocok dengan berkas yang dikirim.',
} as const;
