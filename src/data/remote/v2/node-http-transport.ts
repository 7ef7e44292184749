import * as http from 'node:http';
import * as https from 'node:https';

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

/** A call on a kept connection that the server had closed before any answer came. */
class StaleConnection extends Error {
  constructor(readonly failure: NetworkFailure) {
    super(failure.message);
  }
}

/**
 * node:http transport for tests and tools. Connections are kept alive and reused between calls;
 * a failed call's connection is destroyed. A repeatable call that meets a kept connection the
 * server has just closed goes once more on a fresh connection: the server never answered it,
 * and the protocol makes a second delivery of it harmless.
 */
export class NodeHttpTransport implements HttpTransport {
  // Idle sockets in these pools are unreferenced by node, so they never hold a process open.
  private readonly agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
  };

  constructor(private readonly timeouts: HttpTimeouts = defaultHttpTimeouts) {}

  async send(call: HttpCall): Promise<HttpResult> {
    try {
      return await this.attempt(call, true);
    } catch (error) {
      if (!(error instanceof StaleConnection)) throw error;
      if (call.repeatable !== true) throw error.failure;
      return this.attempt(call, false);
    }
  }

  private attempt(call: HttpCall, pooled: boolean): Promise<HttpResult> {
    const url = new URL(call.uri);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      return Promise.reject(new TypeError(`Unsupported scheme: ${url.protocol}`));
    }
    const agent = pooled ? (secure ? this.agents.https : this.agents.http) : false;
    const connectMs = timerDelayMs(this.timeouts.connect);
    const responseMs = timerDelayMs(this.timeouts.response);

    return new Promise<HttpResult>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let connected = false;
      let tlsDone = !secure;

      const request = (secure ? https : http).request(url, { method: call.method, agent });
      try {
        for (const [name, value] of call.headers) request.setHeader(name, value);
        if (call.body !== undefined) request.setHeader('Content-Length', String(call.body.byteLength));
      } catch (error) {
        // A bad header is the caller's fault, not the network's: passed on as it is.
        request.on('error', () => undefined);
        request.destroy();
        throw error;
      }

      const arm = (ms: number): void => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => fail(new NetworkFailure(timeoutMessage)), ms);
      };
      const stopTimer = (): void => {
        if (timer !== undefined) clearTimeout(timer);
      };
      const fail = (failure: Error): void => {
        if (settled) return;
        settled = true;
        stopTimer();
        request.destroy();
        reject(failure);
      };
      const translate = (error: Error): Error => {
        if (connected && !tlsDone) return new NetworkFailure(`TLS: ${error.message}`);
        return new NetworkFailure(error.message);
      };

      arm(connectMs);
      // The connect limit runs until the connection is open and the whole request written.
      let written = false;
      let responded = false;
      const opened = (): void => {
        if (written && connected && tlsDone && !responded && !settled) arm(responseMs);
      };
      request.on('socket', (socket) => {
        if (!socket.connecting) {
          // A kept connection: open, and past its handshake, already.
          connected = true;
          tlsDone = true;
          opened();
          return;
        }
        socket.once('connect', () => {
          connected = true;
          opened();
        });
        socket.once('secureConnect', () => {
          tlsDone = true;
          opened();
        });
      });
      request.on('error', (error) => {
        const failure = translate(error);
        fail(request.reusedSocket && !responded ? new StaleConnection(failure) : failure);
      });
      request.on('finish', () => {
        written = true;
        opened();
      });
      request.on('response', (response) => {
        responded = true;
        arm(responseMs);
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          arm(responseMs);
        });
        response.on('error', (error) => fail(translate(error)));
        response.on('aborted', () =>
          fail(new NetworkFailure('connection closed before the answer was complete')),
        );
        response.on('end', () => {
          if (settled) return;
          if (!response.complete) {
            fail(new NetworkFailure('connection closed before the answer was complete'));
            return;
          }
          settled = true;
          stopTimer();
          resolve({
            status: response.statusCode ?? 0,
            headers: collectHeaders(response.rawHeaders),
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });

      if (call.body !== undefined) request.end(Buffer.from(call.body));
      else request.end();
    });
  }
}

function collectHeaders(raw: readonly string[]): Record<string, string> {
  // No prototype: a header named "__proto__" or "constructor" must stay a plain entry.
  const headers: Record<string, string> = Object.create(null);
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}
