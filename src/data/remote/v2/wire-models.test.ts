/*
 * Pins how strictly the JSON answers of the API become models: which absent or mistyped members
 * raise an error and which fall back to null, zero, false or an empty map. Fixtures are JSON texts
 * put together from shared fragments, with members appended or cut out by text replacement, then
 * parsed and handed to one decoder. The first block covers the flags of ApiException, on which the
 * delivery error mapping relies.
 */
import { parseLosslessJson } from '../../../core/json/json-value';
import { ApiException, WireDecodeError } from './api-errors';
import { decodeApiPackageOffer } from './package-offer';
import {
  decodeApiDraft,
  decodeApiEvidenceReceipt,
  decodeApiEvidenceUpload,
  decodeApiJob,
  decodeApiJobPage,
  decodeApiOfflineAuthorization,
  decodeApiReceipt,
  decodeApiSession,
  decodeApiSessionGrant,
  decodeApiSubmissionStatus,
  decodeApiSubmissionSummary,
} from './wire-models';

// Server answers are read losslessly, so the fixtures are too.
const json = (text: string) => parseLosslessJson(text);
/**
 * A complete manifest. Its byteSize sits inside the definition, while the decoded model is
 * expected to show it at the top level.
 */
const manifestText =
  '{"packageId":"pk","surveyVersionId":"v1","version":1,"schemaVersion":"2.0","engineVersion":"tarvena-2.0",' +
  '"definition":{"url":"https://cdn.example/d.json","sha256":"ab","byteSize":10},"compatibility":{}}';
/**
 * Has no braces, so that tests can append members. Some cases cut or change members by exact text;
 * if spacing or order changes here, those replacements find nothing and the cases would decode a
 * valid job.
 */
const jobText =
  '"id":"j1","projectId":"p1","title":"Toko","surveyVersionId":"v1","jobState":"ready",' +
  '"serverStatus":"active","policyRevision":3,"timezone":"Asia/Jakarta"';

describe('ApiException tests', () => {
  // Varies status and code and fixes the rest, since the flags tested below are expected to follow
  // from these two.
  const exception = (status: number, code: string) =>
    new ApiException({
      status,
      code,
      message: '',
      retryable: false,
      fields: [],
      retryAfter: null,
      requestId: 'r',
      error: {},
    });

  // Pairs show that a flag needs both the status and the code: CURSOR_EXPIRED counts with 410 but
  // not with 409, and ALLOCATION_FULL with 409 but not with 422. A hold works the other way round,
  // accepting UNKNOWN and HTTP_423 at status 423 and excluding ACCOUNT_LOCKED.
  it.each<[number, string, keyof ApiException, boolean]>([
    [423, 'ACCOUNT_LOCKED', 'isHeld', false],
    [423, 'UNKNOWN', 'isHeld', true],
    [423, 'HTTP_423', 'isHeld', true],
    [410, 'CURSOR_EXPIRED', 'isCursorExpired', true],
    [409, 'CURSOR_EXPIRED', 'isCursorExpired', false],
    [409, 'ALLOCATION_FULL', 'isAllocationFull', true],
    [422, 'ALLOCATION_FULL', 'isAllocationFull', false],
    [409, 'REWORK_NOT_ALLOWED', 'isReworkNotAllowed', true],
    [409, 'RECONCILIATION_REJECTED', 'isReconciliationRejected', true],
    [410, 'RECONCILIATION_REJECTED', 'isReconciliationRejected', false],
  ])('%i %s: %s is %s', (status, code, test, expected) => {
    expect(exception(status, code)[test]).toBe(expected);
  });

  it('prints status and code', () => {
    expect(String(exception(503, 'DOWN'))).toBe('ApiException(503 DOWN)');
  });
});

describe('ApiJob', () => {
  it('applies the defaults of absent members and keeps the whole object', () => {
    // The window start is an explicit null and the target count is absent; both read as null,
    // while absent counters read as 0. The unknown member must survive in raw.
    const job = decodeApiJob(json(`{${jobText},"windowStart":null,"extra":{"k":1}}`));

    expect(job).toMatchObject({ receivedCount: 0, qcAcceptedCount: 0, targetCount: null, windowStart: null });
    expect(job.feedRevision).toBeNull();
    expect(Object.keys(job.raw)).toContain('extra');
  });

  it('parses windows as instants', () => {
    const job = decodeApiJob(json(`{${jobText},"windowEnd":"2026-01-02T03:04:05+07:00"}`));

    // 03:04:05 at +07:00 is seven hours earlier in UTC, which falls on the previous day.
    expect(job.windowEnd?.toIsoString()).toBe('2026-01-01T20:04:05.000Z');
  });

  // The case with 3.0 depends on the lossless parser: JSON.parse would make it the same number as
  // 3, and nothing could be refused. Unlike the lenient summary fields further down, a window that
  // does not parse fails the whole job.
  it.each([
    ['a text policy revision', `{${jobText.replace('"policyRevision":3', '"policyRevision":"3"')}}`],
    ['a fractional policy revision', `{${jobText.replace('"policyRevision":3', '"policyRevision":3.0')}}`],
    ['a missing title', `{${jobText.replace('"title":"Toko",', '')}}`],
    ['an unparsable window', `{${jobText},"windowStart":"soon"}`],
    ['a numeric window', `{${jobText},"windowStart":5}`],
    ['a text count', `{${jobText},"receivedCount":"1"}`],
  ])('fails on %s', (_case, text) => {
    expect(() => decodeApiJob(json(text))).toThrow(WireDecodeError);
  });
});

describe('strict models', () => {
  // Each row brings its own decoder, so one test body serves models of different types. A null
  // cursor is refused even on a page that says there is no more. The grant row refuses a number in
  // its context, where a lease merely drops it.
  it.each<[string, (value: unknown) => unknown, string]>([
    ['a job page with a null cursor', decodeApiJobPage, '{"items":[],"nextCursor":null,"hasMore":false}'],
    ['a job page with a non-object item', decodeApiJobPage, '{"items":[1],"nextCursor":"c","hasMore":false}'],
    [
      'a session whose user lacks its role',
      decodeApiSession,
      '{"accessToken":"t","expiresAt":"2026-01-01T00:00:00Z","user":{"id":"u","uniqueId":"x","displayName":"d"},"device":{"id":"d"}}',
    ],
    ['a draft without its state', decodeApiDraft, '{"id":"d","confirmedEvidenceIds":[]}'],
    [
      'a draft with numeric evidence ids',
      decodeApiDraft,
      '{"id":"d","state":"s","confirmedEvidenceIds":[1]}',
    ],
    [
      'an upload with text part numbers',
      decodeApiEvidenceUpload,
      '{"uploadId":"u","state":"s","partSize":1,"totalParts":1,"confirmedParts":["1"]}',
    ],
    [
      'a receipt whose confirmation time does not parse',
      decodeApiEvidenceReceipt,
      '{"evidenceId":"e","uploadId":"u","sha256":"x","byteSize":1,"confirmedAt":"later"}',
    ],
    [
      'a finalize receipt without its local id',
      decodeApiReceipt,
      '{"receiptId":"r","receivedAt":"2026-01-01T00:00:00Z","submissionId":"s","disposition":"accepted"}',
    ],
    [
      'a status with a receipt lacking its time',
      decodeApiSubmissionStatus,
      '{"receipt":{"receiptId":"r"},"id":"s","localSubmissionId":"l","state":"x","payloadStaged":true,"confirmedEvidenceIds":[]}',
    ],
    [
      'a grant whose context holds a number',
      decodeApiSessionGrant,
      '{"serverSessionId":"s","grant":"g","validUntil":"2026-01-01T00:00:00Z","policyRevision":1,"context":{"a":"x","b":2}}',
    ],
    [
      'a package offer lacking the job title',
      decodeApiPackageOffer,
      `{${jobText.replace('"title":"Toko",', '')},"packageManifest":${manifestText}}`,
    ],
    ['a package offer without its manifest', decodeApiPackageOffer, `{${jobText}}`],
  ])('refuses %s', (_case, decode, text) => {
    expect(() => decode(json(text))).toThrow(WireDecodeError);
  });

  it('reads a status without a receipt', () => {
    const status = decodeApiSubmissionStatus(
      json(
        '{"id":"s","localSubmissionId":"l","state":"received","payloadStaged":false,"confirmedEvidenceIds":["e"]}',
      ),
    );

    // The input also has a local id and a staged flag; toEqual would fail if either showed up in
    // the model.
    expect(status).toEqual({
      receiptId: null,
      receivedAt: null,
      id: 's',
      state: 'received',
      qcStatus: null,
      confirmedEvidenceIds: ['e'],
    });
  });

  it('keeps only the text members of a lease context', () => {
    const lease = decodeApiOfflineAuthorization(
      json(
        '{"leaseId":"l","leaseToken":"t","policyRevision":2,"expiresAt":"2026-01-01T00:00:00Z","context":{"a":"x","b":2}}',
      ),
    );

    // The spread copies the own members into a plain object, so the comparison rests on those
    // alone. The number under b is dropped without failing the lease.
    expect({ ...lease.context }).toEqual({ a: 'x' });
  });

  // A context that is not an object costs the lease its context but does not make it unreadable.
  it.each(['null', '[]', '"x"'])('reads a lease context of %s as empty', (context) => {
    const lease = decodeApiOfflineAuthorization(
      json(
        `{"leaseId":"l","leaseToken":"t","policyRevision":2,"expiresAt":"2026-01-01T00:00:00Z","context":${context}}`,
      ),
    );

    expect(Object.keys(lease.context)).toEqual([]);
  });

  it('reads a package offer with and without its lease', () => {
    // Carries no context at all, so the second assertion also shows that an absent context is
    // accepted.
    const lease = '{"leaseId":"l","leaseToken":"t","policyRevision":2,"expiresAt":"2026-01-01T00:00:00Z"}';

    expect(
      decodeApiPackageOffer(json(`{${jobText},"packageManifest":${manifestText}}`)).offlineAuthorization,
    ).toBeNull();
    expect(
      decodeApiPackageOffer(
        json(`{${jobText},"packageManifest":${manifestText},"offlineAuthorization":${lease}}`),
      ).offlineAuthorization?.leaseId,
    ).toBe('l');
  });

  it('reads the manifest of an offer and fails on a manifest without its definition', () => {
    const offer = decodeApiPackageOffer(json(`{${jobText},"packageManifest":${manifestText}}`));
    // The pattern stops at the first closing brace, which works because the definition holds no
    // nested object. It removes the trailing comma too, so the text stays valid JSON and fails in
    // the decoder, not in the parser.
    const broken = manifestText.replace(/"definition":\{[^}]*\},/, '');

    expect(offer.packageManifest).toMatchObject({ packageId: 'pk', version: 1, byteSize: 10 });
    expect(Object.keys(offer.packageManifestJson)).toContain('definition');
    // Expects a TypeError, whereas the rows above expect a WireDecodeError when the offer lacks
    // its title or its whole manifest.
    expect(() => decodeApiPackageOffer(json(`{${jobText},"packageManifest":${broken}}`))).toThrow(TypeError);
  });
});

describe('ApiSubmissionSummary', () => {
  // These members are read leniently: an unusable reason or decision time becomes null, so one bad
  // value does not cost the whole summary. The last row leaves out the reworkable flag, which then
  // reads as false.
  it.each([
    ['an empty reason', '"qcReason":""', { qcReason: null }],
    ['a numeric reason', '"qcReason":5', { qcReason: null }],
    ['an unparsable decision time', '"qcDecidedAt":"kemarin"', { qcDecidedAt: null }],
    ['a numeric decision time', '"qcDecidedAt":5', { qcDecidedAt: null }],
    ['no reworkable flag', '"qcStatus":null', { reworkable: false, qcStatus: null }],
  ])('reads %s leniently', (_case, member, expected) => {
    // Adds the member under test to the two that the summary is given in each case, so a failure
    // points at that member.
    expect(decodeApiSubmissionSummary(json(`{"id":"s","state":"received",${member}}`))).toMatchObject(
      expected,
    );
  });

  it('converts a decision time to UTC', () => {
    const summary = decodeApiSubmissionSummary(
      json('{"id":"s","state":"x","qcDecidedAt":"2025-01-02T03:04:05+07:00"}'),
    );

    // The offset moves the time back seven hours, from 2 January 03:04:05 to 1 January 20:04:05.
    expect(summary.qcDecidedAt?.toIsoString()).toBe('2025-01-01T20:04:05.000Z');
  });

  it('stays strict about its other members', () => {
    // Leniency ends at a wrong type here: an absent flag means false, but the text yes is refused
    // and not taken as true.
    expect(() => decodeApiSubmissionSummary(json('{"id":"s","state":"x","reworkable":"yes"}'))).toThrow(
      WireDecodeError,
    );
  });
});
