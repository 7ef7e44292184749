import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { ApiException, NetworkFailure, ProtocolFailure } from './api-errors';

export interface PortGuardTexts {
  /** Shown when the server could not be reached. */
  readonly connection: string;
  /** Shown when the server's answer could not be read. */
  readonly unreadable: string;
  /** Shown for a temporary refusal (retryable, 429, 5xx). */
  readonly busy: string;
  /** Shown for any other refusal. */
  readonly refused: string;
}

export interface PortGuardOptions {
  /** Prefix of the two connection codes: prefix + "-NET-01" and "-NET-02". */
  readonly connectionPrefix: string;
  /** Prefix of the status codes: prefix + "-" + status. */
  readonly statusPrefix: string;
  readonly texts: PortGuardTexts;
  /** Whether the busy error carries the server's retry-after. */
  readonly keepsRetryAfter?: boolean;
}

/**
 * An adapter's own rows of its status table: gives an AppError for the exceptions it knows, or
 * throws a domain signal of its own; returns undefined to fall through to the common rows.
 */
export type StatusRows = (exception: ApiException) => AppError | undefined;

/** The one translation of the client's failures into AppError values, shared by every adapter. */
export class PortGuard {
  constructor(private readonly options: PortGuardOptions) {}

  async run<T>(body: () => Promise<T>, rows?: StatusRows): Promise<T> {
    try {
      return await body();
    } catch (error) {
      throw this.translate(error, rows);
    }
  }

  translate(error: unknown, rows?: StatusRows): unknown {
    const { connectionPrefix, texts } = this.options;
    if (error instanceof ApiException) return rows?.(error) ?? this.commonRows(error);
    if (error instanceof NetworkFailure) {
      return new AppError({
        category: AppErrorCategory.retryable,
        code: `${connectionPrefix}-NET-01`,
        message: texts.connection,
        technicalDetail: error.message,
      });
    }
    if (error instanceof ProtocolFailure) {
      return new AppError({
        category: AppErrorCategory.retryable,
        code: `${connectionPrefix}-NET-02`,
        message: texts.unreadable,
        technicalDetail: error.message,
      });
    }
    return error;
  }

  /** The last two rows of every status table: busy (temporary) or refused. */
  commonRows(exception: ApiException): AppError {
    const { statusPrefix, texts, keepsRetryAfter = true } = this.options;
    const code = `${statusPrefix}-${exception.status}`;
    if (isTemporary(exception)) {
      return apiError(exception, {
        category: AppErrorCategory.retryable,
        code,
        message: texts.busy,
        retryAfter: keepsRetryAfter ? retryAfterOf(exception) : undefined,
      });
    }
    return apiError(exception, { category: AppErrorCategory.permanent, code, message: texts.refused });
  }
}

export function isTemporary(exception: ApiException): boolean {
  return exception.retryable || exception.status === 429 || exception.status >= 500;
}

export function retryAfterOf(exception: ApiException): Duration | undefined {
  return exception.retryAfter === null ? undefined : Duration.seconds(exception.retryAfter);
}

/** An AppError made from an ApiException: it always names the failed request. */
export function apiError(
  exception: ApiException,
  fields: { category: AppErrorCategory; code: string; message: string; retryAfter?: Duration },
): AppError {
  return new AppError({ ...fields, correlationId: exception.requestId });
}
