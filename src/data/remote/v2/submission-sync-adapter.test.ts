import type { EvidenceSource } from '../../../application/ports/evidence-source';
import { AppError } from '../../../core/errors/app-error';
import { sha256Hex } from '../../../core/digest/sha256';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { WireDecodeError } from './api-errors';
import { MobileApiV2SubmissionSyncAdapter } from './submission-sync-adapter';

/**
 * Replaced before each test, so replies and recorded requests of one test cannot reach the next.
 * Helpers read it when called and therefore work only inside a running test.
 */
let api: MobileApiStandIn;
beforeEach(async () => {
  api = await MobileApiStandIn.start();
});
afterEach(async () => {
  await api.close();
});

async function adapterFor() {
  const { client } = await clientFor(api);
  return new MobileApiV2SubmissionSyncAdapter(client);
}

/**
 * Ten bytes with the values 1 to 10. At the part size of 4 used below they split into parts of 4,
 * 4 and 2, so the last part is a short one.
 */
const file = Uint8Array.from({ length: 10 }, (_, i) => i + 1);
const digest = sha256Hex(file);
/**
 * Digest and size agree with the bytes above. The adapter takes the digest from this entry but the
 * length from the source, so both have to describe the same content.
 */
const entry = { id: 'ev-1', sha256: digest, byteSize: 10 };

/**
 * Logs the offset and length asked for, not the number of bytes returned: slice stops at the end
 * of the array, so a read past it would yield fewer bytes than logged. Passing one reads array to
 * several sources collects their reads in a single list.
 */
function memorySource(bytes: Uint8Array, reads: [number, number][] = []): EvidenceSource {
  return {
    length: bytes.length,
    read: async (offset, length) => {
      reads.push([offset, length]);
      return bytes.slice(offset, offset + length);
    },
  };
}

/**
 * The +07:00 offset makes the instant differ from its text: 15:00 there is 08:00 UTC, which the
 * finalize test expects.
 */
const receiptData = {
  receiptId: 'rc-1',
  receivedAt: '2026-01-15T15:00:00+07:00',
  submissionId: 'r1',
  localSubmissionId: 'l1',
  disposition: 'accepted',
  qcStatus: 'pending',
};

type Step = 'draft' | 'evidence' | 'payload' | 'finalize' | 'status';
/**
 * The Record type forces a route for each step at compile time. The paths repeat the ids that run
 * passes to the adapter; with a different id the request would miss the registered reply.
 */
const routes: Record<Step, [string, string]> = {
  draft: ['POST', '/submissions/drafts'],
  evidence: ['POST', '/submissions/r1/evidence'],
  payload: ['PUT', '/submissions/r1/payload'],
  finalize: ['POST', '/submissions/r1/finalize'],
  status: ['GET', '/submissions/by-local/l1'],
};
/**
 * Five closures are built per call but just the selected one is invoked, so a row triggers a
 * single step. The result is unknown because the steps resolve to different types and the table
 * looks at the rejection.
 */
const run = (adapter: MobileApiV2SubmissionSyncAdapter, step: Step): Promise<unknown> =>
  ({
    draft: () => adapter.createDraft({ idempotencyKey: 'k1' }),
    evidence: () => adapter.uploadEvidence('r1', entry, memorySource(file)),
    payload: () => adapter.putPayload('r1', new TextEncoder().encode('{}')),
    finalize: () => adapter.finalize('r1', 'abc', 'k1'),
    status: () => adapter.statusByLocalId('l1'),
  })[step]();

/**
 * These texts are written out instead of imported, so a changed user message makes the rows fail
 * rather than changing along with them.
 */
const busy = 'Server sedang sibuk. Akan dicoba lagi otomatis.';
const conflict = 'Ada konflik pada pengiriman ini. Hubungi koordinator sebelum mencoba lagi.';
const forbidden = 'Pengiriman ini ditolak aksesnya untuk sementara. Hasil tetap tersimpan di perangkat.';

describe('delivery failure table', () => {
  // A row checks only the fields it lists, apart from the retry delay, which must be absent unless
  // given. Several rows depend on the order of the adapter's checks: REWORK_NOT_ALLOWED arrives as
  // a 409 yet must not end as V2-API-409, and a 426 stays permanent even when the server marks it
  // retryable. The same 423 status is a conflict for UNDER_REVIEW on the payload step and
  // permanent for ACCOUNT_LOCKED at finalize.
  it.each<[string, Step, StandInReply, Partial<AppError> & { retryAfterSeconds?: number }]>([
    [
      'an expired session',
      'draft',
      { status: 401, error: { code: 'TOKEN_EXPIRED' } },
      {
        category: 'auth',
        code: 'V2-API-401',
        message:
          'Sesi berakhir. Masuk kembali untuk melanjutkan pengiriman; data lapangan Anda tetap tersimpan.',
      },
    ],
    [
      'an outdated app',
      'payload',
      { status: 426, error: { code: 'UPGRADE', retryable: true } },
      {
        category: 'permanent',
        code: 'V2-API-426',
        message: 'Perbarui aplikasi untuk melanjutkan pengiriman.',
      },
    ],
    [
      'a disabled account',
      'draft',
      { status: 403, error: { code: 'ACCOUNT_DISABLED' } },
      { category: 'auth', code: 'V2-API-403-ACCOUNT', message: forbidden },
    ],
    [
      'a revoked device',
      'evidence',
      { status: 403, error: { code: 'DEVICE_REVOKED' } },
      { category: 'auth', code: 'V2-API-403-DEVICE' },
    ],
    [
      'a missing ability',
      'finalize',
      { status: 403, error: { code: 'ABILITY_DENIED' } },
      { category: 'auth', code: 'V2-API-403-ABILITY' },
    ],
    [
      'another refusal of access',
      'payload',
      { status: 403, body: '' },
      { category: 'auth', code: 'V2-API-403', message: forbidden },
    ],
    [
      'quarantined evidence',
      'finalize',
      { status: 409, error: { code: 'EVIDENCE_QUARANTINED' } },
      {
        category: 'conflict',
        code: 'V2-API-QUARANTINED',
        message: 'Salah satu bukti pada hasil ini dikarantina server sehingga hasil ini tidak dapat dikirim.',
      },
    ],
    [
      'an unknown submission',
      'payload',
      { status: 404, error: { code: 'NOT_FOUND' } },
      {
        category: 'permanent',
        code: 'V2-API-404',
        message: 'Pengiriman ini tidak dapat dilanjutkan. Hubungi koordinator.',
      },
    ],
    [
      'a closed rework',
      'draft',
      { status: 409, error: { code: 'REWORK_NOT_ALLOWED' } },
      {
        category: 'conflict',
        code: 'V2-API-REWORK',
        message:
          'Hasil ini tidak bisa lagi dikerjakan ulang. Mungkin penggantinya sudah dikirim atau tim QC sudah menutupnya. ' +
          'Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda sebelum mengerjakan lagi.',
      },
    ],
    [
      'a rejected hold',
      'finalize',
      { status: 409, error: { code: 'RECONCILIATION_REJECTED' } },
      {
        category: 'conflict',
        code: 'V2-API-HOLD-REJECTED',
        message:
          'Hasil ini sempat ditahan untuk diperiksa dan sudah ditolak koordinator, jadi tidak dapat dikirim ulang. ' +
          'Jawaban Anda tetap tersimpan di perangkat — hubungi koordinator lapangan Anda.',
      },
    ],
    [
      'a full allocation',
      'draft',
      { status: 409, error: { code: 'ALLOCATION_FULL' } },
      { category: 'conflict', code: 'V2-API-409', message: conflict },
    ],
    [
      'a hold outside finalize',
      'payload',
      { status: 423, error: { code: 'UNDER_REVIEW' } },
      { category: 'conflict', code: 'V2-API-423', message: conflict },
    ],
    [
      'a locked account at finalize',
      'finalize',
      { status: 423, error: { code: 'ACCOUNT_LOCKED' } },
      { category: 'permanent', code: 'V2-API-423', message: 'Server menolak permintaan ini.' },
    ],
    [
      'refused data',
      'payload',
      { status: 422, error: { code: 'PAYLOAD_INVALID' } },
      {
        category: 'validation',
        code: 'V2-API-422',
        message: 'Server menolak data pengiriman ini dan tidak dapat dikirim ulang begitu saja.',
      },
    ],
    [
      'refused data marked retryable',
      'payload',
      { status: 422, error: { code: 'PAYLOAD_INVALID', retryable: true } },
      { category: 'retryable', code: 'V2-API-422', message: busy },
    ],
    [
      'a busy server with retry-after',
      'status',
      { status: 503, headers: { 'Retry-After': '30' }, error: { code: 'BUSY' } },
      { category: 'retryable', code: 'V2-API-503', message: busy, retryAfterSeconds: 30 },
    ],
    [
      'a server fault without envelope',
      'evidence',
      { status: 500, body: 'oops' },
      { category: 'retryable', code: 'V2-API-500' },
    ],
    [
      'a bad request',
      'draft',
      { status: 400, error: { code: 'BAD' } },
      { category: 'permanent', code: 'V2-API-400', message: 'Server menolak permintaan ini.' },
    ],
    [
      'an answer without data',
      'finalize',
      { json: {} },
      {
        category: 'retryable',
        code: 'V2-NET-02',
        message: 'Server memberi jawaban yang tidak dikenali. Akan dicoba lagi otomatis.',
        technicalDetail: 'Respons tidak memuat objek data.',
      },
    ],
    [
      'a dropped connection',
      'payload',
      { drop: true },
      {
        category: 'retryable',
        code: 'V2-NET-01',
        message: 'Tidak dapat terhubung ke server. Akan dicoba lagi otomatis.',
      },
    ],
    [
      'a redirect of a captive portal',
      'draft',
      { status: 302, headers: { Location: 'http://portal.example/login' } },
      {
        category: 'retryable',
        code: 'V2-NET-01',
        message: 'Tidak dapat terhubung ke server. Akan dicoba lagi otomatis.',
        technicalDetail: 'redirect 302',
      },
    ],
    [
      'a redirect at finalize',
      'finalize',
      { status: 307, headers: { Location: '/elsewhere' }, error: { code: 'MOVED' } },
      { category: 'retryable', code: 'V2-NET-01', technicalDetail: 'redirect 307' },
    ],
  ])('maps %s', async (_case, step, reply, expected) => {
    const adapter = await adapterFor();
    const [method, path] = routes[step];
    api.reply(method, path, reply);

    // Turns the rejection into a value. If the step resolves instead, its result lands here and
    // the instance check below fails the test, so the cast hides nothing.
    const failure = (await run(adapter, step).catch((error: unknown) => error)) as AppError;

    // The delay in seconds is a helper of the table and not a member of AppError, so it has to be
    // taken out before toMatchObject looks for it on the failure.
    const { retryAfterSeconds, ...fields } = expected;
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject(fields);
    // For a row without a delay this demands undefined, so an unexpected retryAfter fails as well.
    // The 503 row sends the header text 30 and expects the number 30.
    expect(failure.retryAfter?.inSeconds).toBe(retryAfterSeconds);
    // Connection and unreadable-answer codes are exempt. For the others the correlation id must
    // equal the id sent with the last recorded request, which ties the error to the request that
    // failed.
    if (!failure.code.startsWith('V2-NET')) {
      expect(failure.correlationId).toBe(api.requests.at(-1)!.headers['x-request-id']);
    }
  });
});

describe('delivery steps', () => {
  it('creates the draft under the manifest idempotency key', async () => {
    const adapter = await adapterFor();
    api.reply('POST', '/submissions/drafts', {
      status: 201,
      data: { id: 'r1', state: 'draft', confirmedEvidenceIds: [] },
    });

    // The reply also carries a state and evidence ids; toEqual makes sure that just the renamed id
    // gets through to the caller.
    expect(await adapter.createDraft({ idempotencyKey: 'k1', evidence: [] })).toEqual({
      remoteSubmissionId: 'r1',
    });
    // The adapter receives no separate key for this step, so the header can only have come from
    // the manifest.
    expect(api.requests[0]!.headers['idempotency-key']).toBe('k1');
  });

  // Neither code becomes an error here, whereas ACCOUNT_LOCKED with the same status is rejected in
  // the table above. The status alone does not decide.
  it.each(['UNDER_REVIEW', 'UNKNOWN'])('holds a finalize answered 423 %s', async (code) => {
    const adapter = await adapterFor();
    api.reply('POST', '/submissions/r1/finalize', { status: 423, error: { code } });

    expect(await adapter.finalize('r1', 'abc', 'k1')).toEqual({ kind: 'held' });
  });

  // With an empty body the server names no code, and the 423 still has to count as a hold.
  it('holds a finalize answered 423 without an envelope', async () => {
    const adapter = await adapterFor();
    api.reply('POST', '/submissions/r1/finalize', { status: 423, body: '' });

    expect(await adapter.finalize('r1', 'abc', 'k1')).toEqual({ kind: 'held' });
  });

  it('finalizes with the key in header and body and returns the receipt', async () => {
    const adapter = await adapterFor();
    api.reply('POST', '/submissions/r1/finalize', { data: receiptData });

    const outcome = await adapter.finalize('r1', 'abc', 'k1');

    expect(outcome.kind).toBe('finalized');
    // The comparison with the kind narrows the union so that receipt can be read. Were the outcome
    // held, the expression would be false and the assertion would fail.
    expect(outcome.kind === 'finalized' && outcome.receipt.receivedAt.toIsoString()).toBe(
      '2026-01-15T08:00:00.000Z',
    );
    expect(outcome).toMatchObject({ receipt: { receiptId: 'rc-1', qcStatus: 'pending' } });
    expect(api.requests[0]!.headers['idempotency-key']).toBe('k1');
    // Compares the raw text, so renamed members, another member order or added spaces fail here
    // even if the JSON means the same.
    expect(api.requests[0]!.text()).toBe('{"idempotencyKey":"k1","canonicalPayloadSha256":"abc"}');
  });

  // A 404 on this lookup is an answer and gives null, while the payload step in the table turns a
  // 404 into an error. A draft that exists without a receipt gives an object with null receipt
  // fields, so callers can tell the two apart.
  it('gives no status for an unknown local id, and a status without receipt as such', async () => {
    const adapter = await adapterFor();
    api.reply('GET', '/submissions/by-local/unknown', { status: 404, error: { code: 'NOT_FOUND' } });
    api.reply('GET', '/submissions/by-local/l1', {
      data: {
        id: 'r1',
        localSubmissionId: 'l1',
        state: 'draft',
        payloadStaged: false,
        confirmedEvidenceIds: [],
      },
    });

    expect(await adapter.statusByLocalId('unknown')).toBeNull();
    expect(await adapter.statusByLocalId('l1')).toEqual({
      remoteSubmissionId: 'r1',
      receiptId: null,
      receivedAt: null,
      qcStatus: null,
    });
  });

  it('refuses an evidence entry without a text digest before sending', async () => {
    const adapter = await adapterFor();

    await expect(
      adapter.uploadEvidence('r1', { id: 'ev-1', sha256: 5 }, memorySource(file)),
    ).rejects.toBeInstanceOf(WireDecodeError);
    // An empty request log shows that the digest is checked before the upload is opened, so
    // nothing is left behind on the server.
    expect(api.requests).toHaveLength(0);
  });

  it('passes a failure of the evidence file unchanged', async () => {
    const adapter = await adapterFor();
    // No part is confirmed yet, so the client has to read from the source and runs into its
    // failure.
    api.reply('POST', '/submissions/r1/evidence', {
      data: { uploadId: 'u1', state: 'pending', partSize: 4, totalParts: 3, confirmedParts: [] },
    });
    // Fails with a file system code. It must come out as ENOENT and not as one of the V2 codes, or
    // callers would take a missing file for a delivery problem.
    const unreadable = {
      length: 10,
      read: () => Promise.reject(Object.assign(new Error('gone'), { code: 'ENOENT' })),
    };

    await expect(adapter.uploadEvidence('r1', entry, unreadable)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('resumes an upload cut during its third part, sending only the part the server lacks', async () => {
    const adapter = await adapterFor();
    // Plays the server's memory of stored parts and outlives the first upload call, which is what
    // makes resuming possible.
    const held = new Set<number>();
    let attempt = 0;
    // A function, so the list is built when the request arrives. A fixed reply would keep the
    // empty list, and the second upload would send parts 1 and 2 again.
    api.reply('POST', '/submissions/r1/evidence', () => ({
      data: { uploadId: 'u1', state: 'pending', partSize: 4, totalParts: 3, confirmedParts: [...held] },
    }));
    api.reply('PUT', /^\/submissions\/r1\/evidence\/u1\/parts\/\d$/, (request) => {
      // Takes the last character of the path, which is enough because the route pattern allows a
      // single digit.
      const part = Number(request.path.at(-1));
      // Cut twice: the transport sends a part once more when its kept connection dies unanswered.
      if (part === 3 && attempt++ < 2) return { drop: true };
      // Reached only by requests that were not dropped, so part 3 is stored at its third arrival.
      held.add(part);
      return { data: { confirmedParts: [...held] } };
    });
    api.reply('POST', '/submissions/r1/evidence/u1/confirm', {
      data: {
        evidenceId: 'srv-ev',
        uploadId: 'u1',
        sha256: digest,
        byteSize: 10,
        confirmedAt: '2026-01-15T08:00:00Z',
      },
    });
    // Shared by both sources below, so the list runs across the two upload calls.
    const reads: [number, number][] = [];

    // Parts 1 and 2 are stored, then part 3 is dropped twice and the call rejects. Catching the
    // error as a value lets the test go on to the second call.
    const first = await adapter
      .uploadEvidence('r1', entry, memorySource(file, reads))
      .catch((error: unknown) => error);
    const second = await adapter.uploadEvidence('r1', entry, memorySource(file, reads));

    expect(first).toMatchObject({ code: 'V2-NET-01', category: 'retryable' });
    expect(second).toEqual({ evidenceId: 'srv-ev' });
    const parts = api.requests.filter((r) => r.method === 'PUT').map((r) => r.path.at(-1));
    // The first call sends 1, 2, 3 and repeats 3 once; the second finds 1 and 2 confirmed and
    // sends just 3.
    expect(parts).toEqual(['1', '2', '3', '3', '3']);
    // Four reads stand against five PUT requests: the repeated send of part 3 reuses bytes already
    // read. Its range starts at 8 and holds the 2 bytes that remain of 10.
    expect(reads).toEqual([
      [0, 4],
      [4, 4],
      [8, 2],
      [8, 2],
    ]);
  });
});
