import { timerDelayMs } from '../../../core/time/timer-delay';
import { NetworkFailure } from './api-errors';
import {
  defaultHttpTimeouts,
  timeoutMessage,
  type HttpCall,
  type HttpResult,
  type HttpTimeouts,
  type HttpTransport,
} from './http-transport';

type FetchFunction = typeof fetch;

// Certificate and handshake faults as Node's TLS layer names them.
const tlsCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

/**
 * The app's transport over fetch. fetch reports no separate connect step, so the answer head
 * must arrive within the connect and response limits together; after that every pause in the
 * body is limited by the response limit. Redirects are never followed.
 *
 * Connections are fetch's to keep: a browser pools them per origin (HTTP/1.1 keep-alive or one
 * HTTP/2 connection), and React Native's fetch on Android runs over OkHttp, whose pool keeps
 * them alive too. Both stacks send a request once more on a fresh connection when a pooled one
 * turns out closed before any answer, so `repeatable` asks nothing more of this transport.
 */
export class IoHttpTransport implements HttpTransport {
  constructor(
    private readonly timeouts: HttpTimeouts = defaultHttpTimeouts,
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send(call: HttpCall): Promise<HttpResult> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    new URL(call.uri); // a malformed address is the caller's fault, not the network's
    const headers = new Headers();
    for (const [name, value] of call.headers) {
      try {
        headers.set(name, value);
      } catch {
        // Some platforms quote the refused value, and that may be the bearer token.
        throw new TypeError(`Invalid request header: ${name}`);
      }
    }

    try {
      arm(timerDelayMs(this.timeouts.connect.plus(this.timeouts.response)));
      let response: Response;
      try {
        response = await this.fetchFunction(call.uri, {
          method: call.method,
          headers,
          body: call.body as BodyInit | undefined,
          redirect: 'manual',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        throw this.translate(error, timedOut);
      }
      // A browser hides a manual redirect behind an opaque answer, and some platforms follow
      // redirects whatever they are told; neither gives the 3xx, so neither passes as an answer.
      if (response.type === 'opaqueredirect' || response.redirected) {
        controller.abort();
        throw new NetworkFailure('redirect');
      }
      arm(timerDelayMs(this.timeouts.response));
      let body: Uint8Array;
      try {
        body = await this.readBody(response, () => arm(timerDelayMs(this.timeouts.response)));
      } catch (error) {
        throw this.translate(error, timedOut);
      }
      const result: Record<string, string> = Object.create(null);
      // fetch joins repeated values itself, except Set-Cookie's, which it hands out one by one.
      response.headers.forEach((value, name) => {
        const key = name.toLowerCase();
        result[key] = key in result ? `${result[key]}, ${value}` : value;
      });
      return { status: response.status, headers: result, body };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      // Drops anything still open for this call.
      controller.abort();
    }
  }

  private async readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
    const reader = response.body?.getReader();
    if (reader === undefined) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      total += value.byteLength;
      onChunk();
    }
    const body = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return body;
  }

  private translate(error: unknown, timedOut: boolean): unknown {
    if (error instanceof NetworkFailure) return error;
    if (timedOut) return new NetworkFailure(timeoutMessage);
    // fetch signals every connection fault as a TypeError; its cause carries the socket's reason.
    // By name: fetch may come from another realm than this module's TypeError.
    if (typeof error === 'object' && error !== null && (error as Error).name === 'TypeError') {
      const cause = (error as { cause?: unknown }).cause;
      const causeMessage = (cause as { message?: unknown } | undefined)?.message;
      const reason =
        typeof causeMessage === 'string' && causeMessage ? causeMessage : (error as Error).message;
      const code = (cause as { code?: unknown } | undefined)?.code;
      const tls = typeof code === 'string' && tlsCodes.test(code);
      return new NetworkFailure(tls ? `TLS: ${reason}` : reason);
    }
    return error;
  }
}
