import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A scripted stand-in of the server's mobile API on 127.0.0.1 (ephemeral port), for tests only.
 *
 *   const api = await MobileApiStandIn.start();
 *   api.reply('GET', '/assignments', { data: { items: [], nextCursor: 'c', hasMore: false } });
 *   api.reply('POST', /^\/submissions\/[^/]+\/finalize$/, { status: 423, error: { code: 'HELD' } });
 *   api.reply('GET', '/me', (request) => ({ data: { seen: request.query.get('page') } }));
 *   ... api.baseUrl, api.requests (method, path, query, rawHeaders, headers, body, text(), json()) ...
 *   await api.close();
 *
 * The newest matching route answers; a path string matches the raw path without the query
 * exactly (percent-encoding as sent), a RegExp is tested against it. Unmatched requests get 404
 * with the error code "STAND_IN_NO_ROUTE". A reply gives status (default 200), headers, and one
 * body: `data` (success envelope), `error` (error envelope), `json` (any value, serialised), or
 * `body` (text or bytes, sent as is). Faults: `delayMs` before the head, `chunks` with
 * `chunkIntervalMs` between them, `stallBody` (head and any chunks, then silence), `drop`
 * (connection destroyed without an answer), `dropAfterHead` (head, then destroyed).
 *
 * Started with `crossOrigin`, it serves a page of another origin that is cross-origin isolated:
 * preflights are answered (and not recorded), and every answer carries the CORS headers, the
 * headers the client reads exposed, and a cross-origin resource policy.
 */
export interface StandInReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  data?: unknown;
  error?: unknown;
  json?: unknown;
  body?: string | Uint8Array;
  delayMs?: number;
  chunks?: readonly (string | Uint8Array)[];
  chunkIntervalMs?: number;
  stallBody?: boolean;
  drop?: boolean;
  dropAfterHead?: boolean;
}

export type StandInHandler =
  StandInReply | ((request: RecordedRequest) => StandInReply | Promise<StandInReply>);

export interface RecordedRequest {
  readonly method: string;
  /** The raw path as sent, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The raw request target, path and query. */
  readonly target: string;
  /** Header pairs in the order received, names as sent. */
  readonly rawHeaders: readonly (readonly [string, string])[];
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string | undefined>>;
  readonly body: Uint8Array;
  text(): string;
  json(): unknown;
}

export interface StandInOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  /** 127.0.0.1 unless given. */
  readonly host?: string;
  readonly crossOrigin?: boolean;
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: StandInHandler;
}

export class MobileApiStandIn {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Connections accepted since the start, open or closed. */
  connectionsAccepted = 0;

  private constructor(
    private readonly server: http.Server,
    readonly baseUrl: string,
    private readonly crossOrigin: boolean,
  ) {
    server.on('connection', (socket) => {
      this.connectionsAccepted++;
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(options: StandInOptions = {}): Promise<MobileApiStandIn> {
    const server = http.createServer();
    const host = options.host ?? '127.0.0.1';
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, resolve);
    });
    const { port } = server.address() as AddressInfo;
    const name = host.includes(':') ? `[${host}]` : host;
    const standIn = new MobileApiStandIn(server, `http://${name}:${port}`, options.crossOrigin === true);
    server.on('request', (request, response) => {
      // A client that gave up mid-exchange is part of what tests provoke, not a stand-in fault.
      standIn.handle(request, response).catch(() => request.socket.destroy());
    });
    return standIn;
  }

  /** Scripts the answer of every later request that matches; newer routes win. */
  reply(method: string, path: string | RegExp, handler: StandInHandler): this {
    this.routes.unshift({ method, path, handler });
    return this;
  }

  /** Forgets all routes and recorded requests. */
  reset(): void {
    this.routes.length = 0;
    this.requests.length = 0;
  }

  /** Connections currently open to the stand-in. */
  get openConnections(): number {
    return this.sockets.size;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (this.crossOrigin) {
      allowCrossOrigin(request, response);
      if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
        request.resume();
        response.statusCode = 204;
        response.end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const recorded = record(request, new Uint8Array(Buffer.concat(chunks)));
    this.requests.push(recorded);

    const route = this.routes.find((r) => r.method === recorded.method && matches(r.path, recorded.path));
    const reply: StandInReply = route
      ? typeof route.handler === 'function'
        ? await route.handler(recorded)
        : route.handler
      : { status: 404, error: { code: 'STAND_IN_NO_ROUTE', message: `${recorded.method} ${recorded.path}` } };

    if (reply.delayMs) await this.sleep(reply.delayMs);
    if (reply.drop) {
      request.socket.destroy();
      return;
    }
    response.statusCode = reply.status ?? 200;
    const body = bodyOf(reply);
    if (reply.body === undefined && body !== undefined && !hasHeader(reply.headers, 'content-type')) {
      response.setHeader('Content-Type', 'application/json');
    }
    for (const [name, value] of Object.entries(reply.headers ?? {})) response.setHeader(name, value);

    if (reply.dropAfterHead || reply.chunks || reply.stallBody) {
      response.flushHeaders();
      if (reply.dropAfterHead) {
        request.socket.destroy();
        return;
      }
      for (const chunk of reply.chunks ?? []) {
        if (response.destroyed) return;
        response.write(chunk);
        if (reply.chunkIntervalMs) await this.sleep(reply.chunkIntervalMs);
      }
      if (reply.stallBody) return;
      response.end(body);
      return;
    }
    response.end(body);
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

/** Answer headers the client reads, which a browser hides from a page of another origin otherwise. */
const exposedHeaders = 'ETag, Retry-After';

function allowCrossOrigin(request: http.IncomingMessage, response: http.ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', request.headers.origin ?? '*');
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Expose-Headers', exposedHeaders);
  response.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  if (request.method === 'OPTIONS') {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? '',
    );
    response.setHeader('Access-Control-Max-Age', '600');
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function hasHeader(headers: StandInReply['headers'], name: string): boolean {
  return Object.keys(headers ?? {}).some((key) => key.toLowerCase() === name);
}

function bodyOf(reply: StandInReply): string | Uint8Array | undefined {
  if (reply.body !== undefined) return reply.body;
  if (reply.data !== undefined) return JSON.stringify({ data: reply.data });
  if (reply.error !== undefined) return JSON.stringify({ error: reply.error });
  if (reply.json !== undefined) return JSON.stringify(reply.json);
  return undefined;
}

function record(request: http.IncomingMessage, body: Uint8Array): RecordedRequest {
  const target = request.url ?? '/';
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
    rawHeaders.push([request.rawHeaders[i] as string, request.rawHeaders[i + 1] as string]);
  }
  const headers: Record<string, string | undefined> = Object.create(null);
  for (const [name, value] of rawHeaders) {
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  return {
    method: request.method ?? '',
    path,
    query,
    target,
    rawHeaders,
    headers,
    body,
    text: () => new TextDecoder().decode(body),
    json: () => JSON.parse(new TextDecoder().decode(body)),
  };
}
