import { Duration } from '../../../core/time/duration';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One fully prepared request. Header order is the order the entries are sent in. */
export interface HttpCall {
  readonly method: HttpMethod;
  readonly uri: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: Uint8Array;
  /**
   * The protocol makes a second delivery of this call harmless (an idempotency key, a part
   * number, a put of the same bytes, a read), so a transport may send it again when a kept
   * connection turns out closed before any answer came.
   */
  readonly repeatable?: boolean;
}

/** The whole answer, whatever its status. Header names are lower case; repeated values joined with ", ". */
export interface HttpResult {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * Performs one call; fails only with NetworkFailure for connection faults. No redirects, and no
 * retries but the one a repeatable call may get on a fresh connection.
 */
export interface HttpTransport {
  send(call: HttpCall): Promise<HttpResult>;
}

export interface HttpTimeouts {
  /** Opening the connection and writing the request. */
  readonly connect: Duration;
  /** Waiting for the answer head, and each pause while the body streams in. */
  readonly response: Duration;
}

export const defaultHttpTimeouts: HttpTimeouts = {
  connect: Duration.seconds(15),
  response: Duration.seconds(60),
};

export const timeoutMessage = 'timeout';
