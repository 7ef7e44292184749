/*
 * Turns parsed JSON from the server into typed, read-only models. Each decoder wraps its value in
 * a WireReader labelled with the model's name, reads the members it needs and returns a plain
 * object; a bad member surfaces as a WireDecodeError that says where it was found. Nested objects
 * go to another decoder or to a second reader with a dotted label. Dates become Instant, and
 * absent optional members become null or a default. The decoders share no state, so they can run
 * in any order.
 */
import { isJsonObject, type JsonObject } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import type { ApiFieldError } from './api-errors';
import { WireReader } from './wire-reader';

// Decoders read members in the order the API documents them and fail on the first fault, so a
// half-built model never escapes. Members only checked, not kept, are still required.

export interface ApiUserSummary {
  readonly uniqueId: string;
  readonly displayName: string;
}

export interface ApiSession {
  readonly accessToken: string;
  readonly expiresAt: Instant;
  readonly user: ApiUserSummary;
  /** The server's id of this device registration. */
  readonly deviceId: string;
}

export interface ApiChallenge {
  readonly challengeId: string;
  readonly expiresAt: Instant;
}

export interface ApiJob {
  readonly id: string;
  readonly projectId: string;
  readonly title: string;
  readonly surveyVersionId: string;
  readonly jobState: string;
  readonly serverStatus: string;
  readonly stateReason: string | null;
  readonly policyRevision: number;
  readonly timezone: string;
  /**
   * Null when the server sends no target, unlike the two counts below, which fall back to 0.
   */
  readonly targetCount: number | null;
  readonly receivedCount: number;
  readonly qcAcceptedCount: number;
  /**
   * Each end is decoded on its own, so one may be null while the other is set.
   */
  readonly windowStart: Instant | null;
  readonly windowEnd: Instant | null;
  readonly feedRevision: number | null;
  /** The job object as it came, for readers of further members. */
  readonly raw: JsonObject;
}

export interface ApiJobPage {
  readonly items: readonly ApiJob[];
  /**
   * Required even on the last page: a response with hasMore false still fails to decode without a
   * cursor text.
   */
  readonly nextCursor: string;
  readonly hasMore: boolean;
}

export interface ApiOfflineAuthorization {
  readonly leaseId: string;
  readonly leaseToken: string;
  readonly policyRevision: number;
  readonly expiresAt: Instant;
  /**
   * Has no prototype, so inherited helpers such as hasOwnProperty are missing; look at it through
   * Object.keys or Object.entries. Empty when the server sent no usable context.
   */
  readonly context: Readonly<Record<string, string>>;
}

export interface ApiSessionGrant {
  readonly serverSessionId: string;
  readonly grant: string;
  readonly validUntil: Instant;
  readonly policyRevision: number;
  /**
   * Prototype-less like the lease context, but complete: a member that is not a text fails the
   * decoding instead of being dropped.
   */
  readonly context: Readonly<Record<string, string>>;
}

export interface ApiDraft {
  readonly id: string;
  readonly confirmedEvidenceIds: readonly string[];
}

export interface ApiEvidenceUpload {
  readonly uploadId: string;
  readonly state: string;
  readonly partSize: number;
  readonly totalParts: number;
  readonly confirmedParts: readonly number[];
}

export interface ApiEvidenceReceipt {
  readonly evidenceId: string;
  /** Kept so the client can hold the server to the digest of the file it sent. */
  readonly sha256: string;
  readonly byteSize: number;
}

export interface ApiReceipt {
  readonly receiptId: string;
  readonly receivedAt: Instant;
  readonly submissionId: string;
  /** The submission the receipt is for. */
  readonly localSubmissionId: string;
  readonly disposition: string;
  readonly qcStatus: string | null;
}

export interface ApiSubmissionSummary {
  readonly id: string;
  readonly localSubmissionId: string | null;
  readonly state: string;
  readonly qcStatus: string | null;
  readonly supersedesId: string | null;
  /**
   * False when the server leaves it out.
   */
  readonly reworkable: boolean;
  readonly qcReason: string | null;
  readonly qcDecidedAt: Instant | null;
}

export interface ApiSubmissionStatus {
  /**
   * Null when there is no receipt, and also when a receipt came without an id, so test receivedAt
   * to learn whether a receipt exists.
   */
  readonly receiptId: string | null;
  readonly receivedAt: Instant | null;
  readonly id: string;
  readonly state: string;
  readonly qcStatus: string | null;
  readonly confirmedEvidenceIds: readonly string[];
}

/**
 * No member is required: an empty object gives path '', code null and message null. A present
 * member of the wrong type, such as a number for code, still throws.
 */
export function decodeApiFieldError(value: unknown): ApiFieldError {
  const r = WireReader.of(value, 'ApiFieldError');
  return {
    path: r.optionalText('path') ?? '',
    code: r.optionalText('code'),
    message: r.optionalText('message'),
  };
}

export function decodeApiUserSummary(value: unknown): ApiUserSummary {
  const r = WireReader.of(value, 'ApiUserSummary');
  // Called for its check alone. A user with uniqueId and displayName but no id fails here with
  // "ApiUserSummary.id: expected a text".
  r.text('id');
  const uniqueId = r.text('uniqueId');
  const displayName = r.text('displayName');
  r.text('role');
  return { uniqueId, displayName };
}

export function decodeApiSession(value: unknown): ApiSession {
  const r = WireReader.of(value, 'ApiSession');
  const accessToken = r.text('accessToken');
  const expiresAt = r.instant('expiresAt');
  // A fault inside the user is reported under ApiUserSummary, not ApiSession, because that decoder
  // labels its own reader.
  const user = decodeApiUserSummary(r.object('user'));
  // Two checks in one line: a missing device fails as "ApiSession.device: expected an object"
  // before the second reader exists, and a device without an id fails as "ApiSession.device.id:
  // expected a text".
  const deviceId = WireReader.of(r.object('device'), 'ApiSession.device').text('id');
  return { accessToken, expiresAt, user, deviceId };
}

export function decodeApiChallenge(value: unknown): ApiChallenge {
  const r = WireReader.of(value, 'ApiChallenge');
  return { challengeId: r.text('challengeId'), expiresAt: r.instant('expiresAt') };
}

/**
 * The initializers run from top to bottom, so their order decides which fault is reported first.
 * The two counts use ?? after an optional read, so absent or null becomes 0 while a present value
 * that is no integer still throws. The raw member is the very object passed in, not a copy, so
 * changing that object later changes the model too.
 */
export function decodeApiJob(value: unknown): ApiJob {
  const r = WireReader.of(value, 'ApiJob');
  return {
    id: r.text('id'),
    projectId: r.text('projectId'),
    title: r.text('title'),
    surveyVersionId: r.text('surveyVersionId'),
    jobState: r.text('jobState'),
    serverStatus: r.text('serverStatus'),
    stateReason: r.optionalText('stateReason'),
    policyRevision: r.integer('policyRevision'),
    timezone: r.text('timezone'),
    targetCount: r.optionalInteger('targetCount'),
    receivedCount: r.optionalInteger('receivedCount') ?? 0,
    qcAcceptedCount: r.optionalInteger('qcAcceptedCount') ?? 0,
    windowStart: r.optionalInstant('windowStart'),
    windowEnd: r.optionalInstant('windowEnd'),
    feedRevision: r.optionalInteger('feedRevision'),
    raw: r.source,
  };
}

/**
 * One bad job fails the whole page, since the error leaves the map; an empty items list is fine.
 * The decoder is handed straight to map, which also passes an index and the array, so a second
 * parameter added to decodeApiJob would receive the index.
 */
export function decodeApiJobPage(value: unknown): ApiJobPage {
  const r = WireReader.of(value, 'ApiJobPage');
  return {
    items: r.objects('items').map(decodeApiJob),
    nextCursor: r.text('nextCursor'),
    hasMore: r.boolean('hasMore'),
  };
}

export function decodeApiOfflineAuthorization(value: unknown): ApiOfflineAuthorization {
  const r = WireReader.of(value, 'ApiOfflineAuthorization');
  const leaseId = r.text('leaseId');
  const leaseToken = r.text('leaseToken');
  const policyRevision = r.integer('policyRevision');
  const expiresAt = r.instant('expiresAt');
  // Lenient by design: the lease context keeps its text members and drops the rest.
  const source = r.source['context'];
  // Without a prototype, a server key such as "__proto__" becomes an ordinary entry instead of
  // replacing the object's prototype.
  const context: Record<string, string> = Object.create(null);
  // Anything but an object, including an absent context, leaves the result empty instead of
  // failing the lease. For example, { "a": "x", "b": 5 } gives only a.
  if (isJsonObject(source)) {
    for (const [key, member] of Object.entries(source)) if (typeof member === 'string') context[key] = member;
  }
  return { leaseId, leaseToken, policyRevision, expiresAt, context };
}

export function decodeApiSessionGrant(value: unknown): ApiSessionGrant {
  const r = WireReader.of(value, 'ApiSessionGrant');
  const serverSessionId = r.text('serverSessionId');
  const grant = r.text('grant');
  const validUntil = r.instant('validUntil');
  const policyRevision = r.integer('policyRevision');
  // Strict, unlike the lease context: the object must be present.
  const context = WireReader.of(r.object('context'), 'ApiSessionGrant.context');
  const texts: Record<string, string> = Object.create(null);
  // Going through text makes each member required to be a text, null included in what is refused.
  // For example, { "a": "x", "b": 1 } fails with "ApiSessionGrant.context.b: expected a text".
  for (const key of Object.keys(context.source)) texts[key] = context.text(key);
  return { serverSessionId, grant, validUntil, policyRevision, context: texts };
}

export function decodeApiDraft(value: unknown): ApiDraft {
  const r = WireReader.of(value, 'ApiDraft');
  const id = r.text('id');
  // Checked but not returned; a draft without a state text is refused.
  r.text('state');
  return { id, confirmedEvidenceIds: r.texts('confirmedEvidenceIds') };
}

/**
 * An empty confirmedParts list passes, as for an upload with nothing confirmed yet, but an absent
 * or null list fails.
 */
export function decodeApiEvidenceUpload(value: unknown): ApiEvidenceUpload {
  const r = WireReader.of(value, 'ApiEvidenceUpload');
  return {
    uploadId: r.text('uploadId'),
    state: r.text('state'),
    partSize: r.integer('partSize'),
    totalParts: r.integer('totalParts'),
    confirmedParts: r.integers('confirmedParts'),
  };
}

export function decodeApiEvidenceReceipt(value: unknown): ApiEvidenceReceipt {
  const r = WireReader.of(value, 'ApiEvidenceReceipt');
  const evidenceId = r.text('evidenceId');
  r.text('uploadId');
  const sha256 = r.text('sha256');
  const byteSize = r.integer('byteSize');
  // The value is discarded, yet it must parse as a date-time or the receipt is refused.
  r.instant('confirmedAt');
  return { evidenceId, sha256, byteSize };
}

export function decodeApiReceipt(value: unknown): ApiReceipt {
  const r = WireReader.of(value, 'ApiReceipt');
  const receiptId = r.text('receiptId');
  const receivedAt = r.instant('receivedAt');
  const submissionId = r.text('submissionId');
  const localSubmissionId = r.text('localSubmissionId');
  return {
    receiptId,
    receivedAt,
    submissionId,
    localSubmissionId,
    disposition: r.text('disposition'),
    qcStatus: r.optionalText('qcStatus'),
  };
}

export function decodeApiSubmissionSummary(value: unknown): ApiSubmissionSummary {
  const r = WireReader.of(value, 'ApiSubmissionSummary');
  // Taken from the source directly, because optionalText and optionalInstant would throw on an odd
  // value. With these reads a qcReason of 5 or '' and a qcDecidedAt of 'soon' all end as null,
  // while a bad id still throws.
  const qcReason = r.source['qcReason'];
  const qcDecidedAt = r.source['qcDecidedAt'];
  return {
    id: r.text('id'),
    localSubmissionId: r.optionalText('localSubmissionId'),
    state: r.text('state'),
    qcStatus: r.optionalText('qcStatus'),
    supersedesId: r.optionalText('supersedesId'),
    reworkable: r.optionalBoolean('reworkable') ?? false,
    // Shown only; an odd value must not hide the whole list.
    qcReason: typeof qcReason === 'string' && qcReason !== '' ? qcReason : null,
    qcDecidedAt: typeof qcDecidedAt === 'string' ? Instant.tryParse(qcDecidedAt) : null,
  };
}

export function decodeApiSubmissionStatus(value: unknown): ApiSubmissionStatus {
  const r = WireReader.of(value, 'ApiSubmissionStatus');
  const receipt = r.optionalObject('receipt');
  // The constructor is enough here, since optionalObject has already proved that the receipt is an
  // object.
  const receiptReader = receipt === null ? null : new WireReader(receipt, 'ApiSubmissionStatus.receipt');
  const receiptId = receiptReader?.optionalText('receiptId') ?? null;
  // Optional only together with the receipt. Once a receipt is present its time is required, so an
  // empty receipt object fails with "ApiSubmissionStatus.receipt.receivedAt: expected a text".
  const receivedAt = receiptReader?.instant('receivedAt') ?? null;
  const id = r.text('id');
  r.text('localSubmissionId');
  const state = r.text('state');
  r.boolean('payloadStaged');
  const qcStatus = r.optionalText('qcStatus');
  // May be absent or null, but a value of another type fails the decoding although the text is not
  // kept.
  r.optionalText('messageCode');
  return {
    receiptId,
    receivedAt,
    id,
    state,
    qcStatus,
    confirmedEvidenceIds: r.texts('confirmedEvidenceIds'),
  };
}
