import { sha256Hex } from '../core/digest/sha256';
import type { RecordedRequest, StandInReply } from './mobile-api-stand-in';
import { MobileApiStandIn } from './mobile-api-stand-in';

/** The request kinds of one delivery, as faults name them. */
export type DeliveryStep = 'draft' | 'evidence' | 'part' | 'confirm' | 'payload' | 'finalize' | 'status';

interface Upload {
  readonly uploadId: string;
  readonly evidenceId: string;
  readonly sha256: string;
  readonly byteSize: number;
  /**
   * Fixed when the upload starts, because the offset of each part is worked out from it.
   */
  readonly partSize: number;
  readonly totalParts: number;
  /**
   * Keyed by the part number from the path, counted from 1.
   */
  readonly parts: Map<number, Uint8Array>;
  confirmed: boolean;
}

/** One submission as the server holds it. */
export interface ServerSubmission {
  readonly remoteId: string;
  readonly idempotencyKey: string;
  readonly localSubmissionId: string;
  /**
   * The body of the first draft request; a repeated draft does not replace it.
   */
  readonly manifest: Record<string, unknown>;
  /**
   * Keyed by evidence id, whereas part and confirm requests name the upload id and so search the
   * values.
   */
  readonly uploads: Map<string, Upload>;
  payload: Uint8Array | null;
  receipt: { readonly receiptId: string; readonly receivedAt: string } | null;
  /** How often this submission was received (finalized for the first time): one at most. */
  receivedCount: number;
  /** Idempotency keys of every finalize request. */
  readonly finalizeKeys: string[];
}

export interface DeliveryFault {
  /** Answers this instead of the real answer. */
  readonly reply: StandInReply;
  /** Applies the request first and only then answers with the fault (a lost or late answer). */
  readonly afterApplying?: boolean;
  /** Only a request whose path matches, such as one part of an upload. */
  readonly path?: RegExp;
}

interface PlannedFault extends DeliveryFault {
  readonly step: DeliveryStep;
  /** The local submission id, or null for whichever submission comes first. */
  readonly submission: string | null;
}

const utf8 = new TextDecoder();

/**
 * A server of the submission delivery on the API stand-in (real socket), as idempotent as the
 * real one: a draft per idempotency key, evidence in parts that are kept across attempts, a
 * finalize that gives the same receipt again. Faults are planned per step and submission, once
 * each; bearer tokens are checked against the accepted set.
 */
export class DeliveryServerStandIn {
  readonly submissions = new Map<string, ServerSubmission>();
  /**
   * Looked up on every request, so a test can expire a token in the middle of a delivery by
   * removing it.
   */
  readonly acceptedTokens = new Set<string>(['token-abc']);
  /**
   * Read when an upload starts: a later change affects new uploads only. A file of 2500 bytes at
   * 1024 makes 3 parts.
   */
  partSize = 1024;
  /** The receipt time of a submission received now. */
  receivedAt: () => string = () => '2026-01-15T08:30:00Z';
  /** Told once of each submission as it is received, with the finalize that did it, before its receipt is answered. */
  onReceived: (submission: ServerSubmission, request: RecordedRequest) => void = () => undefined;
  /**
   * Holds the same objects as the public map, under their idempotency keys; the two must be filled
   * and cleared together, or a repeated draft would answer with a submission the other steps
   * cannot find.
   */
  private readonly byKey = new Map<string, ServerSubmission>();
  /**
   * Kept in the order planned; a fault leaves the list when a request meets it.
   */
  private readonly faults: PlannedFault[] = [];
  private made = 0;

  private constructor(readonly api: MobileApiStandIn) {
    // Each route goes through the shared handler, so token check and faults apply to all steps
    // alike. The patterns are anchored at both ends, which keeps the evidence route from also
    // matching the longer part and confirm paths.
    const route = (method: string, path: RegExp, step: DeliveryStep, apply: Handler) =>
      api.reply(method, path, (request) => this.handle(request, step, apply));
    route('POST', /^\/submissions\/drafts$/, 'draft', (request) => this.draft(request));
    route('POST', /^\/submissions\/[^/]+\/evidence$/, 'evidence', (request, s) =>
      this.startUpload(request, s),
    );
    route('PUT', /^\/submissions\/[^/]+\/evidence\/[^/]+\/parts\/\d+$/, 'part', (request, s) =>
      this.part(request, s),
    );
    route('POST', /^\/submissions\/[^/]+\/evidence\/[^/]+\/confirm$/, 'confirm', (request, s) =>
      this.confirm(request, s),
    );
    route('PUT', /^\/submissions\/[^/]+\/payload$/, 'payload', (request, s) => this.payload(request, s));
    route('POST', /^\/submissions\/[^/]+\/finalize$/, 'finalize', (request, s) => this.finalize(request, s));
    route('GET', /^\/submissions\/by-local\/[^/]+$/, 'status', (request) => this.status(request));
  }

  static async start(): Promise<DeliveryServerStandIn> {
    return DeliveryServerStandIn.on(await MobileApiStandIn.start());
  }

  /** The delivery routes on a stand-in that serves other routes too. */
  static on(api: MobileApiStandIn): DeliveryServerStandIn {
    return new DeliveryServerStandIn(api);
  }

  get baseUrl(): string {
    return this.api.baseUrl;
  }

  close(): Promise<void> {
    return this.api.close();
  }

  /** The next request of that step (of that submission, when named) meets the fault. */
  fault(step: DeliveryStep, fault: DeliveryFault, submission: string | null = null): this {
    this.faults.push({ ...fault, step, submission });
    return this;
  }

  /** Forgets every submission and recorded request (benchmarks run many deliveries). */
  forget(): void {
    // Planned faults, accepted tokens and the id counter stay, so remote ids go on counting and
    // none from before is given out again.
    this.submissions.clear();
    this.byKey.clear();
    this.api.requests.length = 0;
  }

  get pendingFaults(): number {
    // Zero once every planned fault has been met, which tells a test that its faults really
    // happened.
    return this.faults.length;
  }

  byLocalId(localSubmissionId: string): ServerSubmission | undefined {
    // The earliest drafted wins if two idempotency keys were used for one local id.
    return [...this.submissions.values()].find((s) => s.localSubmissionId === localSubmissionId);
  }

  /** The evidence file as the server assembled it from its parts, once confirmed. */
  evidenceBytes(localSubmissionId: string, evidenceId: string): Uint8Array | null {
    const upload = this.byLocalId(localSubmissionId)?.uploads.get(evidenceId);
    return upload?.confirmed ? assemble(upload) : null;
  }

  private async handle(request: RecordedRequest, step: DeliveryStep, apply: Handler): Promise<StandInReply> {
    const token = /^Bearer (.+)$/.exec(request.headers['authorization'] ?? '')?.[1];
    // Checked before the faults, so a request with a refused token does not use one up.
    if (token === undefined || !this.acceptedTokens.has(token)) {
      return { status: 401, error: { code: 'TOKEN_EXPIRED', message: 'Sesi berakhir.' } };
    }
    const submission = this.submissionOf(request, step);
    // A draft has no stored submission to look up yet, so its local id comes from the request
    // body. Without this a fault planned for a named submission could not hit its draft.
    const local = submission?.localSubmissionId ?? localIdOfDraft(request, step);
    // The first match in planning order is taken, so two faults for the same step meet two
    // successive requests.
    const at = this.faults.findIndex(
      (f) =>
        f.step === step &&
        (f.submission === null || f.submission === local) &&
        (f.path === undefined || f.path.test(request.path)),
    );
    // Removed before anything is applied, so the retry of the same request gets the real answer.
    const fault = at < 0 ? undefined : this.faults.splice(at, 1)[0];
    // The step is not applied here: the server's state stays as if the request had never arrived.
    if (fault !== undefined && fault.afterApplying !== true) return fault.reply;
    const real = await apply(request, submission);
    // The state has changed by now, but the fault's fields replace those of the real answer;
    // fields the fault does not set are kept.
    return fault === undefined ? real : { ...real, ...fault.reply };
  }

  private submissionOf(request: RecordedRequest, step: DeliveryStep): ServerSubmission | undefined {
    if (step === 'draft') return undefined;
    // The leading slash makes the first piece empty: "/submissions/srv-1/payload" has its remote
    // id at index 2, "/submissions/by-local/x" its local id at index 3.
    const id = decodeURIComponent(request.path.split('/')[step === 'status' ? 3 : 2] ?? '');
    return step === 'status' ? this.byLocalId(id) : this.submissions.get(id);
  }

  private draft(request: RecordedRequest): StandInReply {
    const key = request.headers['idempotency-key'];
    const manifest = request.json() as Record<string, unknown>;
    // The key must be present and the same in the header and the manifest, as the submission is
    // filed under it.
    if (key === undefined || manifest['idempotencyKey'] !== key) return refusal(422, 'KEY_MISMATCH');
    // A known key gives back the submission made earlier, so a client that lost the first answer
    // gets the same remote id.
    let submission = this.byKey.get(key);
    if (submission === undefined) {
      submission = {
        remoteId: `srv-${++this.made}`,
        idempotencyKey: key,
        localSubmissionId: String(manifest['localSubmissionId']),
        manifest,
        uploads: new Map(),
        payload: null,
        receipt: null,
        receivedCount: 0,
        finalizeKeys: [],
      };
      this.byKey.set(key, submission);
      this.submissions.set(submission.remoteId, submission);
    }
    return { status: 201, data: { id: submission.remoteId, state: 'draft', confirmedEvidenceIds: [] } };
  }

  private startUpload(request: RecordedRequest, submission: ServerSubmission | undefined): StandInReply {
    if (submission === undefined) return refusal(404, 'NOT_FOUND');
    const entry = request.json() as Record<string, unknown>;
    const evidenceId = String(entry['id']);
    // Starting again returns the upload with the parts it already holds, and the digest and size
    // sent this time are ignored. The client can then send just the parts that are not listed as
    // confirmed.
    let upload = submission.uploads.get(evidenceId);
    if (upload === undefined) {
      const byteSize = Number(entry['byteSize']);
      upload = {
        uploadId: `up-${submission.remoteId}-${evidenceId}`,
        evidenceId,
        sha256: String(entry['sha256']),
        byteSize,
        partSize: this.partSize,
        totalParts: Math.ceil(byteSize / this.partSize),
        parts: new Map(),
        confirmed: false,
      };
      submission.uploads.set(evidenceId, upload);
    }
    return {
      data: {
        uploadId: upload.uploadId,
        state: upload.confirmed ? 'confirmed' : 'pending',
        partSize: upload.partSize,
        totalParts: upload.totalParts,
        confirmedParts: [...upload.parts.keys()].sort((a, b) => a - b),
      },
    };
  }

  private part(request: RecordedRequest, submission: ServerSubmission | undefined): StandInReply {
    // In "/submissions/srv-1/evidence/up-srv-1-e1/parts/2" the upload id is piece 4 and the part
    // number piece 6, counting the empty piece before the first slash as 0.
    const [, , , , uploadId, , number] = request.path.split('/');
    const upload = [...(submission?.uploads.values() ?? [])].find((u) => u.uploadId === uploadId);
    if (upload === undefined) return refusal(404, 'NOT_FOUND');
    if (request.headers['x-part-sha256'] !== sha256Hex(request.body)) return refusal(422, 'PART_DIGEST');
    // A part sent again replaces the earlier one under its number, so it is not counted twice.
    upload.parts.set(Number(number), request.body.slice());
    // Sorted by number, because the default sort compares text and would put 10 before 2.
    return { data: { confirmedParts: [...upload.parts.keys()].sort((a, b) => a - b) } };
  }

  private confirm(request: RecordedRequest, submission: ServerSubmission | undefined): StandInReply {
    const uploadId = request.path.split('/')[4];
    const upload = [...(submission?.uploads.values() ?? [])].find((u) => u.uploadId === uploadId);
    if (upload === undefined) return refusal(404, 'NOT_FOUND');
    const body = request.json() as Record<string, unknown>;
    const bytes = assemble(upload);
    // The count is checked besides the digest because a missing part is assembled as zeros, which
    // would go unnoticed in a file that has zeros there. The digest in the request must also equal
    // the one declared at the start.
    if (
      upload.parts.size !== upload.totalParts ||
      sha256Hex(bytes) !== upload.sha256 ||
      body['sha256'] !== upload.sha256
    ) {
      return refusal(422, 'EVIDENCE_INCOMPLETE');
    }
    upload.confirmed = true;
    return {
      data: {
        evidenceId: upload.evidenceId,
        uploadId: upload.uploadId,
        sha256: upload.sha256,
        byteSize: upload.byteSize,
        confirmedAt: '2026-01-15T08:20:00Z',
      },
    };
  }

  private payload(request: RecordedRequest, submission: ServerSubmission | undefined): StandInReply {
    if (submission === undefined) return refusal(404, 'NOT_FOUND');
    if (request.headers['x-payload-sha256'] !== sha256Hex(request.body))
      return refusal(422, 'PAYLOAD_DIGEST');
    // Once received, the same bytes may be sent again but different ones are refused, so the
    // payload always stays the one the receipt was given for. Before that, a new payload simply
    // replaces the staged one.
    if (submission.receipt !== null && !sameBytes(submission.payload, request.body)) {
      return refusal(409, 'ALREADY_RECEIVED');
    }
    submission.payload = request.body.slice();
    return { data: { state: 'payload_staged' } };
  }

  private finalize(request: RecordedRequest, submission: ServerSubmission | undefined): StandInReply {
    if (submission === undefined) return refusal(404, 'NOT_FOUND');
    const key = request.headers['idempotency-key'] ?? '';
    // Noted before the checks, so refused attempts are recorded too; a missing key is noted as an
    // empty string.
    submission.finalizeKeys.push(key);
    const body = request.json() as Record<string, unknown>;
    if (key !== submission.idempotencyKey || body['idempotencyKey'] !== key)
      return refusal(422, 'KEY_MISMATCH');
    // The digest ties the request to the staged bytes: finalizing with the digest of another
    // payload is refused as if none were there.
    if (submission.payload === null || body['canonicalPayloadSha256'] !== sha256Hex(submission.payload)) {
      return refusal(409, 'PAYLOAD_MISSING');
    }
    // The payload decides which evidence is needed. An upload it does not list holds nothing back,
    // and a payload without a manifest needs none.
    const listed = evidenceIdsOf(submission.payload);
    if (listed.some((id) => submission.uploads.get(id)?.confirmed !== true))
      return refusal(409, 'EVIDENCE_MISSING');
    // Only the first accepted finalize makes a receipt, counts and notifies. A repeat must pass
    // the same checks and then gets the stored receipt with its original time, even if the clock
    // function has moved on.
    if (submission.receipt === null) {
      submission.receipt = { receiptId: `rc-${submission.remoteId}`, receivedAt: this.receivedAt() };
      submission.receivedCount++;
      this.onReceived(submission, request);
    }
    return { data: this.receiptData(submission) };
  }

  private status(request: RecordedRequest): StandInReply {
    const local = decodeURIComponent(request.path.split('/')[3] ?? '');
    // Found by local id, so a client that never learned its remote id can still ask whether its
    // submission arrived.
    const submission = this.byLocalId(local);
    if (submission === undefined) return refusal(404, 'NOT_FOUND');
    return {
      data: {
        id: submission.remoteId,
        localSubmissionId: submission.localSubmissionId,
        state: submission.receipt === null ? 'draft' : 'received',
        payloadStaged: submission.payload !== null,
        qcStatus: submission.receipt === null ? null : 'pending',
        receipt: submission.receipt,
        confirmedEvidenceIds: [...submission.uploads.values()]
          .filter((u) => u.confirmed)
          .map((u) => u.evidenceId),
      },
    };
  }

  private receiptData(submission: ServerSubmission): Record<string, unknown> {
    return {
      receiptId: submission.receipt?.receiptId,
      receivedAt: submission.receipt?.receivedAt,
      submissionId: submission.remoteId,
      localSubmissionId: submission.localSubmissionId,
      disposition: 'accepted',
      qcStatus: 'pending',
    };
  }
}

type Handler = (request: RecordedRequest, submission: ServerSubmission | undefined) => StandInReply;

function refusal(status: number, code: string): StandInReply {
  return { status, error: { code, message: code } };
}

function localIdOfDraft(request: RecordedRequest, step: DeliveryStep): string | null {
  if (step !== 'draft') return null;
  // A body that cannot be read as JSON gives no local id, so only faults planned for any
  // submission can match it.
  try {
    const manifest = request.json() as Record<string, unknown>;
    return typeof manifest['localSubmissionId'] === 'string' ? manifest['localSubmissionId'] : null;
  } catch {
    return null;
  }
}

function assemble(upload: Upload): Uint8Array {
  // Sized by the declared length; the stretch of a part that has not arrived stays zero.
  const whole = new Uint8Array(upload.byteSize);
  for (let n = 1; n <= upload.totalParts; n++) {
    const offset = (n - 1) * upload.partSize;
    const part = upload.parts.get(n);
    // Trimmed to the room left, because writing past the end of the array would throw. With 2500
    // bytes in parts of 1024, part 3 starts at 2048 and at most 452 of its bytes are used.
    if (part !== undefined) whole.set(part.subarray(0, Math.max(0, upload.byteSize - offset)), offset);
  }
  return whole;
}

function sameBytes(a: Uint8Array | null, b: Uint8Array): boolean {
  // A missing payload equals nothing, not even an empty body.
  return a !== null && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function evidenceIdsOf(payload: Uint8Array): string[] {
  const parsed = JSON.parse(utf8.decode(payload)) as { evidenceManifest?: { id?: unknown }[] };
  return (parsed.evidenceManifest ?? []).map((entry) => String(entry.id));
}
