import { stringify } from 'lossless-json';

import type { StoredSession, TokenStore } from '../../../application/ports/token-store';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { Broadcast, type EventStream } from '../../../core/events/broadcast';
import { UuidIdGenerator } from '../../../core/ids/id-generator';
import {
  isJsonObject,
  type JsonMap,
  parseLosslessJson,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/json-value';
import { pathSegment } from '../../../core/text/path-segment';
import { Capabilities } from '../../../domain/v2/verification/capabilities';
import { ApiException, ProtocolFailure, ProtocolMessages, WireDecodeError } from './api-errors';
import type { HttpMethod, HttpResult, HttpTransport } from './http-transport';
import { decodeApiPackageOffer, type ApiPackageOffer } from './package-offer';
import {
  decodeApiChallenge,
  decodeApiDraft,
  decodeApiEvidenceReceipt,
  decodeApiEvidenceUpload,
  decodeApiFieldError,
  decodeApiJob,
  decodeApiJobPage,
  decodeApiReceipt,
  decodeApiSession,
  decodeApiSessionGrant,
  decodeApiSubmissionStatus,
  decodeApiSubmissionSummary,
  type ApiChallenge,
  type ApiDraft,
  type ApiEvidenceReceipt,
  type ApiEvidenceUpload,
  type ApiJob,
  type ApiJobPage,
  type ApiReceipt,
  type ApiSession,
  type ApiSessionGrant,
  type ApiSubmissionStatus,
  type ApiSubmissionSummary,
} from './wire-models';
import { WireReader } from './wire-reader';

/** A sign-in either signs in or asks for a second factor. */
export type LoginResult =
  | { readonly kind: 'session'; readonly session: ApiSession }
  | { readonly kind: 'challenge'; readonly challenge: ApiChallenge };

/** A conditional answer; the empty one (no value, no tag) stands for 304 not modified. */
export interface Conditional<T> {
  readonly value: T | null;
  readonly etag: string | null;
}

/** Reads `length` bytes of the evidence file from `offset`. */
export type RangedRead = (offset: number, length: number) => Promise<Uint8Array>;

export interface MobileApiClientOptions {
  /** Absolute http(s) address of the mobile API; trailing slashes are ignored. */
  readonly baseUrl: string;
  readonly transport: HttpTransport;
  readonly tokenStore: TokenStore;
  /** Sent with every request and sign-in; the composition root reads it from app.json. */
  readonly appVersion: string;
  /** The digest of upload parts and payloads sent, the platform's. */
  readonly sha256: Sha256Digest;
  readonly capabilities?: readonly string[];
  readonly newRequestId?: () => string;
}

interface RequestOptions {
  query?: readonly (readonly [string, string])[];
  headers?: readonly (readonly [string, string])[];
  auth?: boolean;
  /** The session to send the token of, already read; read from the store when absent. */
  session?: StoredSession | null;
  allow304?: boolean;
  /** A delivery step, which the protocol lets arrive twice with one effect. */
  repeatable?: boolean;
  /** False where a 401 is the expected end of the session itself (the sign-out). */
  refusalEndsSession?: boolean;
  /** The renewal's own request, which a refusal of it need not wait for. */
  renewal?: boolean;
  /** Sent again with the renewed session after the old one was refused: not sent a third time. */
  retried?: boolean;
}

interface RawRequestOptions extends RequestOptions {
  body?: Uint8Array;
}

interface JsonRequestOptions extends RequestOptions {
  body?: JsonValue | JsonMap;
}

function storedFormOf(session: ApiSession): StoredSession {
  return {
    accessToken: session.accessToken,
    expiresAt: session.expiresAt,
    userId: session.user.uniqueId,
    displayName: session.user.displayName,
    deviceId: session.deviceId,
  };
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

/** The live mode's only client of the mobile API (version 2). It makes no AppError values. */
export class MobileApiClient {
  private readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly tokenStore: TokenStore;
  private readonly appVersion: string;
  private readonly sha256: Sha256Digest;
  private readonly capabilities: readonly string[];
  private readonly newRequestId: () => string;
  private readonly refusals = new Broadcast<StoredSession>();
  /** The renewal on its way, if any: the server refuses the old token once it has renewed it. */
  private renewal: Promise<unknown> | null = null;
  /** Tokens this client renewed, so a late refusal of one is known for what it is. */
  private readonly renewedTokens = new Set<string>();

  constructor(options: MobileApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.transport = options.transport;
    this.tokenStore = options.tokenStore;
    this.appVersion = options.appVersion;
    this.sha256 = options.sha256;
    this.capabilities = options.capabilities ?? Capabilities.known;
    this.newRequestId = options.newRequestId ?? (() => UuidIdGenerator.newId());
  }

  /**
   * One event each time the server answered 401 to a request sent with the stored session and
   * that session was removed from the phone for it; the event names the session removed.
   */
  get sessionRefusals(): EventStream<StoredSession> {
    return { listen: (listener) => this.refusals.listen(listener) };
  }

  // --- sign-in -------------------------------------------------------------------------------

  async login(
    deviceName: string,
    identifier: string,
    installationId: string,
    password: string,
  ): Promise<LoginResult> {
    const result = await this.json('POST', '/auth/login', {
      auth: false,
      body: { identifier, password, installationId, deviceName, appVersion: this.appVersion },
    });
    return this.signInResult(result);
  }

  async googleSignIn(deviceName: string, idToken: string, installationId: string): Promise<LoginResult> {
    const result = await this.json('POST', '/auth/google', {
      auth: false,
      body: { idToken, installationId, deviceName, appVersion: this.appVersion },
    });
    return this.signInResult(result);
  }

  async verifyChallenge(challengeId: string, installationId: string, otp: string): Promise<ApiSession> {
    const result = await this.json('POST', `/auth/challenges/${pathSegment(challengeId)}/verify`, {
      auth: false,
      body: { otp, installationId },
    });
    const session = decodeApiSession(data(result));
    await this.remember(session);
    return session;
  }

  /**
   * Renews the stored session. The new one is stored only while the session the request was
   * sent with is still stored: after a sign-out, or a sign-in of someone else meanwhile, the
   * answer is dropped and null returned.
   */
  async refresh(): Promise<ApiSession | null> {
    const renewal = this.renewNow();
    this.renewal = renewal;
    try {
      return await renewal;
    } finally {
      if (this.renewal === renewal) this.renewal = null;
    }
  }

  private async renewNow(): Promise<ApiSession | null> {
    const sent = await this.tokenStore.read();
    const session = decodeApiSession(
      data(await this.json('POST', '/auth/refresh', { session: sent, renewal: true })),
    );
    if (sent === null) return null;
    const stored = await this.tokenStore.replaceIfCurrent(sent.accessToken, storedFormOf(session));
    if (!stored) return null;
    this.renewedTokens.add(sent.accessToken);
    return session;
  }

  /** Signs the device out locally whatever the server answers; a failed request is passed on after. */
  async logout(): Promise<void> {
    try {
      await this.json('DELETE', '/auth/session', { refusalEndsSession: false });
    } finally {
      await this.tokenStore.clear();
    }
  }

  // --- jobs ----------------------------------------------------------------------------------

  async assignments(cursor?: string | null): Promise<ApiJobPage> {
    const query: [string, string][] = cursor != null ? [['cursor', cursor]] : [];
    return decodeApiJobPage(data(await this.json('GET', '/assignments', { query })));
  }

  async assignment(jobId: string): Promise<ApiJob> {
    return decodeApiJob(data(await this.json('GET', `/assignments/${pathSegment(jobId)}`)));
  }

  async jobTargets(jobId: string): Promise<JsonObject> {
    return data(await this.json('GET', `/assignments/${pathSegment(jobId)}/targets`));
  }

  async jobSubmissions(jobId: string): Promise<ApiSubmissionSummary[]> {
    const submissions = data(await this.json('GET', `/assignments/${pathSegment(jobId)}/submissions`))[
      'submissions'
    ];
    if (!Array.isArray(submissions)) throw new ProtocolFailure(ProtocolMessages.noSubmissions);
    return submissions.map(decodeApiSubmissionSummary);
  }

  // --- packages and session grants -----------------------------------------------------------

  async packageOffer(jobId: string, etag?: string | null): Promise<Conditional<ApiPackageOffer>> {
    const result = await this.json('GET', `/assignments/${pathSegment(jobId)}/package`, {
      allow304: true,
      headers: etag != null ? [['If-None-Match', etag]] : [],
    });
    if (result.status === 304) return { value: null, etag: null };
    return { value: decodeApiPackageOffer(data(result)), etag: result.headers['etag'] ?? null };
  }

  async definitionBytes(versionId: string): Promise<Uint8Array> {
    return (await this.raw('GET', `/packages/${pathSegment(versionId)}/definition`)).body;
  }

  async assetBytes(versionId: string, assetId: string): Promise<Uint8Array> {
    return (await this.raw('GET', `/packages/${pathSegment(versionId)}/assets/${pathSegment(assetId)}`)).body;
  }

  async sessionGrant(
    jobId: string,
    deviceId: string,
    localSessionId: string,
    versionId: string,
  ): Promise<ApiSessionGrant> {
    const result = await this.json('POST', `/assignments/${pathSegment(jobId)}/session-grants`, {
      body: { localSessionId, deviceId, versionId, capabilities: [...this.capabilities] },
    });
    return decodeApiSessionGrant(data(result));
  }

  // --- submission delivery -------------------------------------------------------------------

  async createDraft(manifest: JsonMap): Promise<ApiDraft> {
    const key = manifest['idempotencyKey'];
    if (typeof key !== 'string') throw new WireDecodeError('draft manifest: idempotencyKey must be a text');
    const result = await this.json('POST', '/submissions/drafts', {
      headers: [['Idempotency-Key', key]],
      body: manifest,
      repeatable: true,
    });
    return decodeApiDraft(data(result));
  }

  async startEvidence(submissionId: string, entry: JsonMap): Promise<ApiEvidenceUpload> {
    // The server keeps one upload per evidence id and answers a second start with it.
    const result = await this.json('POST', `/submissions/${pathSegment(submissionId)}/evidence`, {
      body: entry,
      repeatable: true,
    });
    return decodeApiEvidenceUpload(data(result));
  }

  async putEvidencePart(
    submissionId: string,
    uploadId: string,
    partNumber: number,
    bytes: Uint8Array,
  ): Promise<number[]> {
    const path = `/submissions/${pathSegment(submissionId)}/evidence/${pathSegment(uploadId)}/parts/${partNumber}`;
    const result = await this.raw('PUT', path, {
      headers: [
        ['Content-Type', 'application/octet-stream'],
        ['X-Part-SHA256', await this.sha256.sha256Hex(bytes)],
      ],
      body: bytes,
      repeatable: true,
    });
    return new WireReader(data(result), 'evidence part answer').integers('confirmedParts');
  }

  async confirmEvidence(
    submissionId: string,
    uploadId: string,
    parts: number,
    sha256: string,
  ): Promise<ApiEvidenceReceipt> {
    const path = `/submissions/${pathSegment(submissionId)}/evidence/${pathSegment(uploadId)}/confirm`;
    return decodeApiEvidenceReceipt(
      data(await this.json('POST', path, { body: { parts, sha256 }, repeatable: true })),
    );
  }

  /**
   * The resumable part-wise upload: parts the server already holds are neither read nor sent, so
   * a retry after any failure continues where the last attempt stopped. The server's plan must
   * cover the file exactly, and its receipt must name the file's digest.
   */
  async uploadEvidenceFrom(
    submissionId: string,
    entry: JsonMap,
    read: RangedRead,
    sha256: string,
    byteSize: number,
  ): Promise<ApiEvidenceReceipt> {
    const upload = await this.startEvidence(submissionId, entry);
    if (upload.state !== 'confirmed') {
      const { partSize, totalParts } = upload;
      if (!(partSize > 0) || totalParts !== Math.ceil(byteSize / partSize)) {
        throw new ProtocolFailure(ProtocolMessages.badUploadPlan);
      }
      const held = new Set(upload.confirmedParts);
      for (let n = 1; n <= totalParts; n++) {
        if (held.has(n)) continue;
        const offset = partSize * (n - 1);
        const bytes = await read(offset, Math.min(byteSize, partSize * n) - offset);
        await this.putEvidencePart(submissionId, upload.uploadId, n, bytes);
      }
    }
    const receipt = await this.confirmEvidence(submissionId, upload.uploadId, upload.totalParts, sha256);
    if (receipt.sha256 !== sha256) throw new ProtocolFailure(ProtocolMessages.receiptDigestMismatch);
    return receipt;
  }

  async putPayload(submissionId: string, bytes: Uint8Array): Promise<void> {
    await this.raw('PUT', `/submissions/${pathSegment(submissionId)}/payload`, {
      headers: [
        ['Content-Type', 'application/json'],
        ['X-Payload-SHA256', await this.sha256.sha256Hex(bytes)],
      ],
      body: bytes,
      repeatable: true,
    });
  }

  async finalize(submissionId: string, payloadSha256: string, idempotencyKey: string): Promise<ApiReceipt> {
    const result = await this.json('POST', `/submissions/${pathSegment(submissionId)}/finalize`, {
      headers: [['Idempotency-Key', idempotencyKey]],
      body: { idempotencyKey, canonicalPayloadSha256: payloadSha256 },
      repeatable: true,
    });
    return decodeApiReceipt(data(result));
  }

  /** The server's status of a local submission; null when the server does not know it (404). */
  async statusByLocalId(localSubmissionId: string): Promise<ApiSubmissionStatus | null> {
    try {
      const result = await this.json('GET', `/submissions/by-local/${pathSegment(localSubmissionId)}`, {
        repeatable: true,
      });
      return decodeApiSubmissionStatus(data(result));
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) return null;
      throw error;
    }
  }

  async submissionAnswers(submissionId: string): Promise<JsonObject> {
    return data(await this.json('GET', `/submissions/${pathSegment(submissionId)}/answers`));
  }

  async evidenceFile(submissionId: string, evidenceId: string): Promise<Uint8Array> {
    const path = `/submissions/${pathSegment(submissionId)}/evidence/${pathSegment(evidenceId)}/file`;
    return (await this.raw('GET', path, { headers: [['Accept', '*/*']] })).body;
  }

  // --- account and notifications -------------------------------------------------------------

  async account(part: string): Promise<JsonObject> {
    return data(await this.json('GET', part === '' ? '/me' : `/me/${pathSegment(part)}`));
  }

  async notifications(page: number): Promise<JsonObject> {
    return data(await this.json('GET', '/notifications', { query: [['page', String(page)]] }));
  }

  async readNotification(id: string): Promise<JsonObject> {
    return data(await this.json('POST', `/notifications/${pathSegment(id)}/read`));
  }

  async readAllNotifications(): Promise<JsonObject> {
    return data(await this.json('POST', '/notifications/read-all'));
  }

  async registerPushToken(token: string): Promise<JsonObject> {
    return data(await this.json('PUT', '/me/push-token', { body: { token, platform: 'android' } }));
  }

  // --- common request ------------------------------------------------------------------------

  private async signInResult(result: HttpResult): Promise<LoginResult> {
    const object = data(result);
    if (result.status === 202) return { kind: 'challenge', challenge: decodeApiChallenge(object) };
    const session = decodeApiSession(object);
    await this.remember(session);
    return { kind: 'session', session };
  }

  private async remember(session: ApiSession): Promise<void> {
    await this.tokenStore.write(storedFormOf(session));
  }

  private json(method: HttpMethod, path: string, options: JsonRequestOptions = {}): Promise<HttpResult> {
    const { body, ...rest } = options;
    if (body === undefined) return this.raw(method, path, rest);
    return this.raw(method, path, {
      ...rest,
      headers: [['Content-Type', 'application/json'], ...(options.headers ?? [])],
      body: utf8.encode(stringify(body) ?? 'null'),
    });
  }

  private async raw(method: HttpMethod, path: string, options: RawRequestOptions = {}): Promise<HttpResult> {
    const session =
      options.auth === false
        ? null
        : options.session !== undefined
          ? options.session
          : await this.tokenStore.read();
    const uri = new URL(this.baseUrl + path);
    if (options.query && options.query.length > 0)
      uri.search = new URLSearchParams(options.query.map(([name, value]) => [name, value])).toString();
    const requestId = this.newRequestId();
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['X-Request-Id', requestId],
      ['X-App-Version', this.appVersion],
      ['X-Survey-Capabilities', this.capabilities.join(', ')],
    ];
    if (session !== null) headers.push(['Authorization', `Bearer ${session.accessToken}`]);
    for (const [name, value] of options.headers ?? []) {
      const existing = headers.find(([present]) => present.toLowerCase() === name.toLowerCase());
      if (existing) existing[1] = value;
      else headers.push([name, value]);
    }
    const result = await this.transport.send({
      method,
      uri: uri.toString(),
      headers,
      ...(options.body !== undefined ? { body: options.body } : {}),
      // A read changes nothing on the server: it may always arrive twice.
      ...(options.repeatable === true || method === 'GET' ? { repeatable: true } : {}),
    });
    if ((result.status >= 200 && result.status <= 299) || (options.allow304 && result.status === 304))
      return result;
    const exception = apiException(result, requestId);
    if (result.status === 401 && session !== null && options.refusalEndsSession !== false) {
      const renewed = await this.afterRefusal(session, options.renewal === true ? null : this.renewal);
      if (renewed !== null && options.retried !== true)
        return this.raw(method, path, { ...options, session: renewed, retried: true });
    }
    throw exception;
  }

  // A refusal met while a renewal is on its way waits for it, which may be what made the old
  // token void. A token renewed meanwhile gives the renewed session to send with again; one
  // replaced otherwise (another sign-in) ends nothing; the stored one refused ends the session.
  private async afterRefusal(
    session: StoredSession,
    renewal: Promise<unknown> | null,
  ): Promise<StoredSession | null> {
    if (renewal !== null) await renewal.catch(() => undefined);
    if (this.renewedTokens.has(session.accessToken)) {
      const current = await this.tokenStore.read();
      const same = current !== null && current.userId === session.userId;
      return same && current.accessToken !== session.accessToken ? current : null;
    }
    await this.endRefusedSession(session);
    return null;
  }

  private async endRefusedSession(session: StoredSession): Promise<void> {
    if (!(await this.tokenStore.clearIfCurrent(session.accessToken))) return;
    try {
      this.refusals.emit(session);
    } catch (error) {
      // A listener's failure is its own: the request has its answer.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** The answer body as a JSON object; anything else is not the API's envelope. */
function decode(result: HttpResult): JsonObject {
  let value: JsonValue;
  try {
    value = parseLosslessJson(strictUtf8.decode(result.body));
  } catch {
    throw new ProtocolFailure(ProtocolMessages.notEnvelope);
  }
  if (!isJsonObject(value)) throw new ProtocolFailure(ProtocolMessages.notEnvelope);
  return value;
}

function data(result: HttpResult): JsonObject {
  const value = decode(result)['data'];
  if (!isJsonObject(value)) throw new ProtocolFailure(ProtocolMessages.noData);
  return value;
}

function retryAfterSeconds(header: string | undefined): number | null {
  const text = header?.trim();
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

function apiException(result: HttpResult, requestId: string): ApiException {
  const status = result.status;
  const retryAfter = retryAfterSeconds(result.headers['retry-after']);
  let error: JsonValue | undefined;
  try {
    error = decode(result)['error'];
  } catch (failure) {
    if (!(failure instanceof ProtocolFailure)) throw failure;
  }
  if (isJsonObject(error)) {
    const r = new WireReader(error, 'error envelope');
    return new ApiException({
      status,
      code: r.optionalText('code') ?? 'UNKNOWN',
      message: r.optionalText('message') ?? '',
      retryable: r.optionalBoolean('retryable') ?? false,
      fields: (r.optionalArray('fields') ?? []).map(decodeApiFieldError),
      retryAfter,
      requestId,
      error,
    });
  }
  return new ApiException({
    status,
    code: `HTTP_${status}`,
    message: `Respons ${status} tanpa envelope error Tarvena.`,
    retryable: status >= 500,
    fields: [],
    retryAfter,
    requestId,
    error: {},
  });
}
