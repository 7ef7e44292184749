import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sha256Hex } from '../../../core/digest/sha256';
import { clientFor, testAppVersion } from '../../../testing/v2/api-client-fixture';
import { testSession } from '../../../testing/test-session';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { NodeFileEvidenceSource } from '../../files/node-evidence-source';
import { ApiException, ProtocolFailure, WireDecodeError } from './api-errors';
import { MobileApiClient } from './mobile-api-client';
import { NodeHttpTransport } from './node-http-transport';
import { sessionStorageKey } from '../../secure-storage/secure-token-store';
import { nodeSha256 } from '../../device/digest/node-sha256';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so an arbitrary hex string in UUID shape does not pass.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The user's id and uniqueId differ on purpose of the check on the stored session, which expects
 * uniqueId. The expiry carries a +07:00 offset so that its conversion to UTC shows as well.
 */
const sessionData = {
  accessToken: 'fresh-token',
  expiresAt: '2026-03-01T07:00:00+07:00',
  user: { id: 'u', uniqueId: 'user-9', displayName: 'Budi', role: 'surveyor' },
  device: { id: 'device-9' },
};

let api: MobileApiStandIn;

beforeEach(async () => {
  api = await MobileApiStandIn.start();
});
afterEach(async () => {
  await api.close();
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to a single then, so the
 * error thrown on unexpected success is not caught by the second handler: it rejects the returned
 * promise and fails the test instead of passing as the failure looked for.
 */
const failureOf = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );

describe('common request', () => {
  it('sends the common headers first, in order, then the operation headers', async () => {
    const { client } = await clientFor(api);
    api.reply('POST', '/submissions/drafts', {
      status: 201,
      data: { id: 'r1', state: 'draft', confirmedEvidenceIds: [] },
    });

    await client.createDraft({ idempotencyKey: 'key-1', localSubmissionId: 'l1' });

    const request = api.requests[0]!;
    // These three come from the HTTP layer rather than the client. The raw list keeps the order
    // and letter case of the names as sent, which the parsed headers object, read by lowercase
    // name, would not show.
    const ours = request.rawHeaders.filter(
      ([name]) => !['host', 'connection', 'content-length'].includes(name.toLowerCase()),
    );
    expect(ours.map(([name]) => name)).toEqual([
      'Accept',
      'X-Request-Id',
      'X-App-Version',
      'X-Survey-Capabilities',
      'Authorization',
      'Content-Type',
      'Idempotency-Key',
    ]);
    expect(request.headers['accept']).toBe('application/json');
    expect(request.headers['x-request-id']).toMatch(uuidV4);
    expect(request.headers['x-app-version']).toBe('0.3.16');
    // Pinned as a complete string, so adding, dropping or reordering a capability fails here. The
    // sessionGrant row further down holds the same list as a JSON array and has to change with it.
    expect(request.headers['x-survey-capabilities']).toBe(
      'survey-schema-2.0, logic-routing-2.0, repeat-1, media-photo, media-audio, media-video, gps, signature, ' +
        'calculation-decimal, dataset-cascading-1, hidden-prefill-1, option-order-random-1, text-piping-1, ' +
        'text-format-letters-1, text-markup-1',
    );
    expect(request.headers['authorization']).toBe('Bearer token-abc');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['idempotency-key']).toBe('key-1');
    // The body keeps the member order of the object passed in. The createDraft row in the
    // operations table passes the two members the other way round and expects them that way round.
    expect(request.text()).toBe('{"idempotencyKey":"key-1","localSubmissionId":"l1"}');
  });

  it('lets an operation header replace a common one in its place', async () => {
    const { client } = await clientFor(api);
    api.reply('GET', '/submissions/s1/evidence/e1/file', { body: new Uint8Array([1, 2, 3]) });

    const bytes = await client.evidenceFile('s1', 'e1');

    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    const first = api.requests[0]!.rawHeaders.find(([name]) => name !== 'Host');
    expect(first).toEqual(['Accept', '*/*']);
  });

  // Two separate reasons give the same result. The first client has no token to send, while the
  // second has one stored and login still leaves it out.
  it('goes out without Authorization when no session is stored, and sign-in never sends one', async () => {
    const signedOut = await clientFor(api, { session: null });
    const signedIn = await clientFor(api);
    api.reply('GET', '/me', { data: {} });
    api.reply('POST', '/auth/login', {
      status: 202,
      data: { challengeId: 'c', expiresAt: '2026-01-01T00:00:00Z' },
    });

    await signedOut.client.account('');
    await signedIn.client.login('android', 'id', 'inst', 'pw');

    expect(api.requests.map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
  });

  // The refresh itself still goes out with the old token. Its answer is stored, and the next call
  // picks up the new one, which a client caching the token at construction would miss.
  it('reads the token per request, so a refreshed token is sent next', async () => {
    const { client } = await clientFor(api);
    api.reply('POST', '/auth/refresh', { data: sessionData });
    api.reply('GET', '/me', { data: {} });

    await client.refresh();
    await client.account('');

    expect(api.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer token-abc',
      'Bearer fresh-token',
    ]);
    // The refresh request has no body, so it must not announce a content type.
    expect(api.requests[0]!.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['trailing slashes', (base: string) => `${base}//`, '/auth/login'],
    ['a path prefix', (base: string) => `${base}/api/v2/`, '/api/v2/auth/login'],
  ])('joins a base address with %s with exactly one slash', async (_case, base, expected) => {
    // The client is built by hand here because the base address has to vary; only the token store
    // is taken from the fixture. For example, a base ending in "//" must still give the path
    // /auth/login, and one ending in "/api/v2/" must give /api/v2/auth/login.
    const { tokenStore } = await clientFor(api);
    const client = new MobileApiClient({
      baseUrl: base(api.baseUrl),
      transport: new NodeHttpTransport(),
      tokenStore,
      appVersion: testAppVersion,
      sha256: nodeSha256,
    });
    api.reply('POST', expected, {
      status: 202,
      data: { challengeId: 'c', expiresAt: '2026-01-01T00:00:00Z' },
    });

    await client.login('android', 'id', 'inst', 'pw');

    expect(api.requests[0]!.path).toBe(expected);
  });

  it('gives every request its own id and names the failed one in the exception', async () => {
    const { client } = await clientFor(api);
    api.reply('GET', '/me', { data: {} });
    api.reply('GET', '/me/stats', { status: 500, error: { code: 'DOWN' } });

    await client.account('');
    const failure = (await failureOf(client.account('stats'))) as ApiException;

    // The first id belongs to the call that succeeded, so matching the second shows that the
    // exception carries the id of the very request that failed.
    const [first, second] = api.requests.map((r) => r.headers['x-request-id']);
    expect(first).not.toBe(second);
    expect(failure.requestId).toBe(second);
  });

  // Unescaped, the slash would split the id into two segments, and the question mark or hash would
  // end the path early. The percent sign must be escaped too, or "50% off" would hold a broken
  // escape. Three dots need nothing, since only one or two dots have a special meaning as a
  // segment.
  it.each([
    ['a slash, a question mark and a hash', 'a/b?c#d', '/assignments/a%2Fb%3Fc%23d'],
    ['a percent sign and spaces', '50% off', '/assignments/50%25%20off'],
    ['dots inside a longer id', '...', '/assignments/...'],
  ])('keeps an id with %s as one path segment', async (_case, jobId, path) => {
    const { client } = await clientFor(api);
    api.reply('GET', `${path}/targets`, { data: {} });

    await client.jobTargets(jobId);

    expect(api.requests.map((r) => r.path)).toEqual([`${path}/targets`]);
  });

  // Percent-encoding cannot protect these values. An empty id would leave /assignments/ and
  // address something else, and URL parsers resolve "." and ".." away, so ".." would climb out of
  // /assignments. The check must therefore come before the request is built.
  it.each(['', '.', '..'])('refuses the path parameter %j before sending anything', async (jobId) => {
    const { client } = await clientFor(api);

    await expect(client.assignment(jobId)).rejects.toBeInstanceOf(RangeError);
    expect(api.requests).toHaveLength(0);
  });

  it('sends the cursor form-encoded only when one is given', async () => {
    const { client } = await clientFor(api);
    api.reply('GET', '/assignments', { data: { items: [], nextCursor: 'n', hasMore: false } });

    await client.assignments();
    await client.assignments('a b&c=d');

    // Query values use form encoding, where a space becomes "+", unlike the %20 used in path
    // segments. The ampersand and equals sign must be escaped, or the server would read a second
    // parameter d instead of one cursor.
    expect(api.requests.map((r) => r.target)).toEqual(['/assignments', '/assignments?cursor=a+b%26c%3Dd']);
    expect(api.requests[1]!.query.get('cursor')).toBe('a b&c=d');
  });

  // As a kept connection the server closed for idling, met just before the close is seen.
  it.each<[name: string, call: (client: MobileApiClient) => Promise<unknown>, sent: number]>([
    ['a read goes once more on a fresh connection', (client) => client.notifications(2), 2],
    ['a sign-in fails as the network did', (client) => client.login('HP', 'TRV-001', 'i-1', 'pw'), 1],
  ])('on a kept connection closed unanswered, %s', async (_name, call, sent) => {
    const { client } = await clientFor(api);
    // One counter serves both routes, because the call under test follows a warm-up read. Value 0
    // is that warm-up, value 1 is the request that gets dropped, and later values are answered
    // normally.
    let calls = 0;
    api.reply('GET', '/notifications', () => (calls++ === 1 ? { drop: true } : { data: { items: [] } }));
    api.reply('POST', '/auth/login', () => (calls++ === 1 ? { drop: true } : { data: sessionData }));
    // Opens the connection that is then kept alive. Without it the tested call would start on a
    // fresh connection and the drop would not stand for a stale one.
    await client.notifications(1);

    const outcome = await call(client).catch((error: unknown) => error);

    // The extra one is the warm-up. For the read: warm-up, dropped request, repeat, so 3 calls
    // over 2 connections. For the sign-in: warm-up and dropped request, so 2 calls over 1
    // connection, which shows that the POST was not repeated.
    expect(calls).toBe(sent + 1);
    expect(api.connectionsAccepted).toBe(sent);
    if (sent === 1) expect(outcome).toMatchObject({ name: 'NetworkFailure' });
    else expect(outcome).toEqual({ items: [] });
  });
});

describe('operations', () => {
  // Shared by the rows for assignments and assignment and by the package offer test, so a member
  // that job decoding comes to require has to be added here once.
  const job = {
    id: 'j1',
    projectId: 'p1',
    title: 'Toko',
    surveyVersionId: 'v1',
    jobState: 'ready',
    serverStatus: 'active',
    policyRevision: 1,
    timezone: 'Asia/Jakarta',
  };
  const challenge = { challengeId: 'c', expiresAt: '2026-01-01T00:00:00Z' };
  const evidenceReceipt = {
    evidenceId: 'e1',
    uploadId: 'u1',
    sha256: 'abc',
    byteSize: 3,
    confirmedAt: '2026-01-01T00:00:00Z',
  };
  const finalizeReceipt = {
    receiptId: 'r1',
    receivedAt: '2026-01-01T00:00:00Z',
    submissionId: 's1',
    localSubmissionId: 'l1',
    disposition: 'accepted',
  };
  const bytes = new Uint8Array([1, 2, 3]);

  // Operation, answer, then what must go out: method, target, body text (none when null), the
  // operation's own headers, and whether the stored session's token is sent.
  it.each<
    [
      string,
      (client: MobileApiClient) => Promise<unknown>,
      StandInReply,
      string,
      string,
      string | null,
      Record<string, string>,
      boolean,
    ]
  >([
    [
      'login',
      (c) => c.login('Pixel', 'rina', 'inst-1', 'pw'),
      { status: 202, data: challenge },
      'POST',
      '/auth/login',
      '{"identifier":"rina","password":"pw","installationId":"inst-1","deviceName":"Pixel","appVersion":"0.3.16"}',
      { 'content-type': 'application/json' },
      false,
    ],
    [
      'googleSignIn',
      (c) => c.googleSignIn('Pixel', 'id-token', 'inst-1'),
      { status: 202, data: challenge },
      'POST',
      '/auth/google',
      '{"idToken":"id-token","installationId":"inst-1","deviceName":"Pixel","appVersion":"0.3.16"}',
      {},
      false,
    ],
    [
      'verifyChallenge',
      (c) => c.verifyChallenge('ch-1', 'inst-1', '123456'),
      { data: sessionData },
      'POST',
      '/auth/challenges/ch-1/verify',
      '{"otp":"123456","installationId":"inst-1"}',
      {},
      false,
    ],
    ['refresh', (c) => c.refresh(), { data: sessionData }, 'POST', '/auth/refresh', null, {}, true],
    ['logout', (c) => c.logout(), { status: 204 }, 'DELETE', '/auth/session', null, {}, true],
    [
      'assignments',
      (c) => c.assignments('c1'),
      { data: { items: [job], nextCursor: 'c2', hasMore: true } },
      'GET',
      '/assignments?cursor=c1',
      null,
      {},
      true,
    ],
    ['assignment', (c) => c.assignment('j1'), { data: job }, 'GET', '/assignments/j1', null, {}, true],
    ['jobTargets', (c) => c.jobTargets('j1'), { data: {} }, 'GET', '/assignments/j1/targets', null, {}, true],
    [
      'jobSubmissions',
      (c) => c.jobSubmissions('j1'),
      { data: { submissions: [{ id: 's1', state: 'received' }] } },
      'GET',
      '/assignments/j1/submissions',
      null,
      {},
      true,
    ],
    [
      'packageOffer',
      (c) => c.packageOffer('j1', '"e1"'),
      { status: 304 },
      'GET',
      '/assignments/j1/package',
      null,
      { 'if-none-match': '"e1"' },
      true,
    ],
    [
      'definitionBytes',
      (c) => c.definitionBytes('v1'),
      { body: bytes },
      'GET',
      '/packages/v1/definition',
      null,
      {},
      true,
    ],
    [
      'assetBytes',
      (c) => c.assetBytes('v1', 'a1'),
      { body: bytes },
      'GET',
      '/packages/v1/assets/a1',
      null,
      {},
      true,
    ],
    [
      'sessionGrant',
      (c) => c.sessionGrant('j1', 'd1', 'ls1', 'v1'),
      {
        data: {
          serverSessionId: 'ss',
          grant: 'g',
          validUntil: '2026-01-01T00:00:00Z',
          policyRevision: 1,
          context: {},
        },
      },
      'POST',
      '/assignments/j1/session-grants',
      '{"localSessionId":"ls1","deviceId":"d1","versionId":"v1","capabilities":["survey-schema-2.0",' +
        '"logic-routing-2.0","repeat-1","media-photo","media-audio","media-video","gps","signature",' +
        '"calculation-decimal","dataset-cascading-1","hidden-prefill-1","option-order-random-1",' +
        '"text-piping-1","text-format-letters-1","text-markup-1"]}',
      {},
      true,
    ],
    [
      'createDraft',
      (c) => c.createDraft({ localSubmissionId: 'l1', idempotencyKey: 'k1' }),
      { data: { id: 's1', state: 'draft', confirmedEvidenceIds: [] } },
      'POST',
      '/submissions/drafts',
      '{"localSubmissionId":"l1","idempotencyKey":"k1"}',
      { 'idempotency-key': 'k1' },
      true,
    ],
    [
      'startEvidence',
      (c) => c.startEvidence('s1', { id: 'e1', sha256: 'abc' }),
      { data: { uploadId: 'u1', state: 'pending', partSize: 3, totalParts: 1, confirmedParts: [] } },
      'POST',
      '/submissions/s1/evidence',
      '{"id":"e1","sha256":"abc"}',
      {},
      true,
    ],
    [
      'putEvidencePart',
      (c) => c.putEvidencePart('s1', 'u1', 12, bytes),
      { data: { confirmedParts: [12] } },
      'PUT',
      '/submissions/s1/evidence/u1/parts/12',
      '\u0001\u0002\u0003',
      { 'content-type': 'application/octet-stream', 'x-part-sha256': sha256Hex(bytes) },
      true,
    ],
    [
      'confirmEvidence',
      (c) => c.confirmEvidence('s1', 'u1', 3, 'abc'),
      { data: evidenceReceipt },
      'POST',
      '/submissions/s1/evidence/u1/confirm',
      '{"parts":3,"sha256":"abc"}',
      {},
      true,
    ],
    [
      'putPayload',
      (c) => c.putPayload('s1', bytes),
      { status: 204 },
      'PUT',
      '/submissions/s1/payload',
      '\u0001\u0002\u0003',
      { 'content-type': 'application/json', 'x-payload-sha256': sha256Hex(bytes) },
      true,
    ],
    [
      'finalize',
      (c) => c.finalize('s1', 'sha-1', 'k1'),
      { data: finalizeReceipt },
      'POST',
      '/submissions/s1/finalize',
      '{"idempotencyKey":"k1","canonicalPayloadSha256":"sha-1"}',
      { 'idempotency-key': 'k1' },
      true,
    ],
    [
      'statusByLocalId',
      (c) => c.statusByLocalId('l1'),
      { status: 404, error: { code: 'NOT_FOUND' } },
      'GET',
      '/submissions/by-local/l1',
      null,
      {},
      true,
    ],
    [
      'submissionAnswers',
      (c) => c.submissionAnswers('s1'),
      { data: {} },
      'GET',
      '/submissions/s1/answers',
      null,
      {},
      true,
    ],
    [
      'evidenceFile',
      (c) => c.evidenceFile('s1', 'e1'),
      { body: bytes },
      'GET',
      '/submissions/s1/evidence/e1/file',
      null,
      { accept: '*/*' },
      true,
    ],
    ['account of the profile', (c) => c.account(''), { data: {} }, 'GET', '/me', null, {}, true],
    ['account of a part', (c) => c.account('wallet'), { data: {} }, 'GET', '/me/wallet', null, {}, true],
    [
      'notifications',
      (c) => c.notifications(2),
      { data: {} },
      'GET',
      '/notifications?page=2',
      null,
      {},
      true,
    ],
    [
      'readNotification',
      (c) => c.readNotification('n1'),
      { data: {} },
      'POST',
      '/notifications/n1/read',
      null,
      {},
      true,
    ],
    [
      'readAllNotifications',
      (c) => c.readAllNotifications(),
      { data: {} },
      'POST',
      '/notifications/read-all',
      null,
      {},
      true,
    ],
    [
      'registerPushToken',
      (c) => c.registerPushToken('push-1'),
      { data: {} },
      'PUT',
      '/me/push-token',
      '{"token":"push-1","platform":"android"}',
      { 'content-type': 'application/json' },
      true,
    ],
  ])('%s', async (_name, call, reply, method, target, body, headers, auth) => {
    const { client } = await clientFor(api);
    // Replies are scripted by path alone, so the query is cut off here. The full target, with its
    // query, is compared after the call.
    api.reply(method, target.split('?')[0]!, reply);

    // A rejection would fail the row, so the packageOffer row with its 304 and the statusByLocalId
    // row with its 404 also prove that those answers count as results, not failures.
    await call(client);

    // Exactly one request per operation: a hidden retry, a token refresh beforehand or a second
    // lookup would show up here.
    expect(api.requests).toHaveLength(1);
    const request = api.requests[0]!;
    expect([request.method, request.target]).toEqual([method, target]);
    // A null body means no bytes at all, so the raw bytes are compared with an empty array.
    // Otherwise the body is compared as exact text, which also fixes the order of the JSON
    // members.
    expect(body === null ? request.body : request.text()).toEqual(body === null ? new Uint8Array() : body);
    // Only the listed headers are compared, so a row names what is particular to its operation,
    // and an empty object checks nothing here.
    expect(request.headers).toMatchObject(headers);
    // The rows marked false are the sign-in calls and the challenge verification. The fixture has
    // a session stored for them too, so the missing header is the client's own choice.
    expect(request.headers['authorization']).toBe(auth ? `Bearer ${testSession.accessToken}` : undefined);
  });

  it('returns an offer with its entity tag, and the empty conditional for 304', async () => {
    const { client } = await clientFor(api);
    const manifest = {
      packageId: 'pk',
      surveyVersionId: 'v1',
      version: 1,
      schemaVersion: '2.0',
      engineVersion: 'tarvena-2.0',
      definition: { url: 'https://cdn.example/d.json', sha256: 'ab', byteSize: 10 },
      compatibility: {},
    };
    // Answers as a server with conditional requests does: the first call sends no If-None-Match
    // and gets the full offer, the second sends the tag it received and gets a 304 without a body.
    api.reply('GET', '/assignments/j1/package', (request) =>
      request.headers['if-none-match'] === '"e1"'
        ? { status: 304, headers: { ETag: '"e1"' } }
        : { data: { ...job, packageManifest: manifest }, headers: { ETag: '"e1"' } },
    );

    const first = await client.packageOffer('j1');
    const again = await client.packageOffer('j1', first.etag);

    expect(first.etag).toBe('"e1"');
    expect(first.value?.packageManifest).toMatchObject({ packageId: 'pk' });
    // The 304 carries an ETag header, yet the result's etag is null. A caller must keep the tag
    // and the offer from the first answer, because a 304 gives neither back.
    expect(again).toEqual({ value: null, etag: null });
  });
});

describe('error decoding', () => {
  // Each row compares only the members it lists. With an error object present, a null code reads
  // as UNKNOWN and the other nulls take their defaults. Without one, the code is built from the
  // status, such as HTTP_503, and in these rows 503 is retryable while 404 and 400 are not.
  // Retry-After counts only when given in seconds, so the date form gives null.
  it.each<[string, StandInReply, Partial<ApiException>]>([
    [
      'an envelope with only a code',
      { status: 401, error: { code: 'TOKEN_EXPIRED' } },
      { status: 401, code: 'TOKEN_EXPIRED', message: '', retryable: false, fields: [], retryAfter: null },
    ],
    [
      'a full envelope',
      {
        status: 422,
        error: {
          code: 'INVALID',
          message: 'Salah',
          retryable: true,
          fields: [{ path: 'cursor', code: 'EXPIRED', message: 'm' }, { code: null }],
        },
      },
      {
        code: 'INVALID',
        message: 'Salah',
        retryable: true,
        fields: [
          { path: 'cursor', code: 'EXPIRED', message: 'm' },
          { path: '', code: null, message: null },
        ],
      },
    ],
    [
      'null members',
      { status: 409, error: { code: null, message: null, retryable: null, fields: null } },
      { code: 'UNKNOWN', message: '', retryable: false, fields: [] },
    ],
    [
      'an HTML body',
      { status: 503, body: '<html>down</html>' },
      { code: 'HTTP_503', message: 'Respons 503 tanpa envelope error Tarvena.', retryable: true, error: {} },
    ],
    ['an empty body', { status: 404, body: '' }, { code: 'HTTP_404', retryable: false }],
    [
      'an error that is not an object',
      { status: 400, json: { error: 'bad' } },
      { code: 'HTTP_400', retryable: false },
    ],
    [
      'a redirect',
      { status: 302, headers: { Location: 'https://elsewhere.example/' } },
      { code: 'HTTP_302' },
    ],
    [
      'retry-after in seconds',
      { status: 429, headers: { 'Retry-After': '120' }, error: { code: 'SLOW' } },
      { retryAfter: 120 },
    ],
    [
      'retry-after as a date',
      { status: 503, headers: { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' }, body: '' },
      { retryAfter: null },
    ],
  ])('reads %s', async (_case, reply, expected) => {
    const { client } = await clientFor(api);
    api.reply('GET', '/me', reply);

    const failure = await failureOf(client.account(''));

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject(expected);
    // One request even for the answers marked retryable: the client reports that a retry makes
    // sense but leaves it to the caller. For the redirect row it also shows that the location was
    // not followed on this server.
    expect(api.requests).toHaveLength(1);
  });

  // The counterpart of the null row above: null or absent members fall back to defaults, but a
  // member of the wrong type fails decoding. The caller then gets a WireDecodeError instead of an
  // ApiException with the status 400.
  it.each([
    ['a numeric code', { code: 5 }],
    ['a field that is not an object', { code: 'X', fields: ['cursor'] }],
    ['a text retryable flag', { code: 'X', retryable: 'yes' }],
  ])('fails decoding on an envelope with %s', async (_case, error) => {
    const { client } = await clientFor(api);
    api.reply('GET', '/me', { status: 400, error });

    await expect(client.account('')).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('treats 304 as a refusal for every operation but the package offer', async () => {
    const { client } = await clientFor(api);
    // The request was not conditional, so there is no earlier copy the caller could fall back on.
    // Taking the 304 as success would leave nothing to build a job from.
    api.reply('GET', '/assignments/j1', { status: 304, headers: { ETag: '"v1"' } });

    await expect(client.assignment('j1')).rejects.toMatchObject({ status: 304, code: 'HTTP_304' });
  });
});

describe('success envelope', () => {
  // Two stages with a message each. The body must first be a JSON object, then hold an object
  // under data. The 204 fails the first stage, since account needs a body. Byte 0xff cannot occur
  // in UTF-8, so the text must not be repaired with replacement characters. JSON.parse alone would
  // accept the duplicate keys and keep the last, so refusing them takes a stricter reader.
  it.each<[string, StandInReply, string]>([
    ['an empty object', { json: {} }, 'Respons tidak memuat objek data.'],
    ['data that is a list', { json: { data: [] } }, 'Respons tidak memuat objek data.'],
    ['a 204 without body', { status: 204 }, 'Respons bukan JSON envelope Tarvena.'],
    ['a JSON list', { json: [1] }, 'Respons bukan JSON envelope Tarvena.'],
    ['invalid UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }, 'Respons bukan JSON envelope Tarvena.'],
    [
      'conflicting duplicate keys',
      { body: '{"data":{},"data":{"a":1}}' },
      'Respons bukan JSON envelope Tarvena.',
    ],
  ])('refuses %s as a protocol failure', async (_case, reply, message) => {
    const { client } = await clientFor(api);
    api.reply('GET', '/me', reply);

    await expect(client.account('')).rejects.toEqual(new ProtocolFailure(message));
  });

  // Both answers are a 204 without a body, which the table above refuses for account. These two
  // operations must skip the envelope, or every success would look like a protocol failure.
  it('does not read the answer of sign-out and of the payload upload', async () => {
    const { client } = await clientFor(api);
    api.reply('DELETE', '/auth/session', { status: 204 });
    api.reply('PUT', '/submissions/s1/payload', { status: 204 });
    const payload = new TextEncoder().encode('{"a":1}');

    await client.putPayload('s1', payload);
    await client.logout();

    const put = api.requests[0]!;
    expect(put.text()).toBe('{"a":1}');
    expect(put.headers['content-type']).toBe('application/json');
    // The digest is over the payload bytes exactly as passed in. Parsing and writing the JSON
    // again before sending could change the bytes and break the match.
    expect(put.headers['x-payload-sha256']).toBe(sha256Hex(payload));
  });

  it('requires a submissions list in a job submissions answer', async () => {
    const { client } = await clientFor(api);
    // Here data is a valid object, so the envelope passes. It is the inner member that has to be a
    // list, and an empty object must not be read as "no submissions".
    api.reply('GET', '/assignments/j1/submissions', { data: { submissions: {} } });

    await expect(client.jobSubmissions('j1')).rejects.toEqual(
      new ProtocolFailure('Respons tidak memuat daftar submissions.'),
    );
  });

  // The key is copied from the manifest into the Idempotency-Key header, so a manifest without one
  // cannot form a valid request. Failing before the send means that no draft can come into being
  // without its key.
  it('refuses a draft manifest without a text idempotency key before sending', async () => {
    const { client } = await clientFor(api);

    await expect(client.createDraft({ localSubmissionId: 'l1' })).rejects.toBeInstanceOf(WireDecodeError);
    expect(api.requests).toHaveLength(0);
  });
});

describe('sign-in and the stored session', () => {
  // The status picks the outcome of a sign-in: 202 brings a challenge that still has to be
  // verified, while the session answer in the next test is stored at once. Writing anything here
  // would leave a half-finished sign-in looking like a session.
  it('returns a challenge on 202 and stores nothing', async () => {
    const { client, secureStore } = await clientFor(api, { session: null });
    api.reply('POST', '/auth/login', {
      status: 202,
      data: { challengeId: 'ch-1', expiresAt: '2026-01-01T00:05:00Z' },
    });

    const result = await client.login('android', 'rina', 'inst-1', 'rahasia');

    expect(result).toMatchObject({ kind: 'challenge', challenge: { challengeId: 'ch-1' } });
    expect(secureStore.entries.has(sessionStorageKey)).toBe(false);
    expect(api.requests[0]!.text()).toBe(
      '{"identifier":"rina","password":"rahasia","installationId":"inst-1","deviceName":"android","appVersion":"0.3.16"}',
    );
  });

  // The challenge id "c/1" holds a slash, so that row also checks that verification escapes it,
  // giving c%2F1 in the path.
  it.each<[string, (client: MobileApiClient) => Promise<unknown>, string, string]>([
    ['password sign-in', (c) => c.login('android', 'rina', 'i', 'p'), 'POST', '/auth/login'],
    ['Google sign-in', (c) => c.googleSignIn('android', 'id-token', 'i'), 'POST', '/auth/google'],
    [
      'challenge verification',
      (c) => c.verifyChallenge('c/1', 'i', '123456'),
      'POST',
      '/auth/challenges/c%2F1/verify',
    ],
    ['refresh', (c) => c.refresh(), 'POST', '/auth/refresh'],
  ])('stores the session of a %s before returning', async (_case, call, method, path) => {
    // A renewal renews the stored session; the sign-ins start signed out.
    const renewal = path === '/auth/refresh';
    const { client, secureStore } = await clientFor(api, renewal ? {} : { session: null });
    api.reply(method, path, { data: sessionData });

    await call(client);

    // Checked right after the call resolves, so the write must be finished by then. The stored
    // form is not the answer itself: 07:00 at +07:00 becomes 00:00 UTC, userId is the uniqueId
    // "user-9" and not the id "u", and the role is left out.
    expect(secureStore.entries.get(sessionStorageKey)).toBe(
      '{"accessToken":"fresh-token","expiresAt":"2026-03-01T00:00:00.000Z","userId":"user-9",' +
        '"displayName":"Budi","deviceId":"device-9"}',
    );
  });

  it('fails the sign-in when the session cannot be stored', async () => {
    const { client, secureStore } = await clientFor(api, { session: null });
    // Only the write is made to fail; the server's answer is a good session. The sign-in must
    // still reject with the store's own error, or the app would seem signed in with nothing kept
    // for the next request.
    secureStore.write = () => Promise.reject(new Error('keystore refused'));
    api.reply('POST', '/auth/login', { data: sessionData });

    await expect(client.login('android', 'rina', 'i', 'p')).rejects.toThrow('keystore refused');
  });

  it('fails decoding a session without its device', async () => {
    const { client } = await clientFor(api, { session: null });
    // JSON has no undefined, so the spread with device set to undefined sends an answer that lacks
    // the member altogether.
    api.reply('POST', '/auth/login', { data: { ...sessionData, device: undefined } });

    await expect(client.login('android', 'rina', 'i', 'p')).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('clears the session when sign-out fails, then passes the failure on', async () => {
    const { client, secureStore } = await clientFor(api);
    api.reply('DELETE', '/auth/session', { status: 500, error: { code: 'DOWN' } });

    // The local session goes even though the server refused, so a user can sign out while the
    // server is failing. The error is still passed on, since the server may not have ended its
    // side.
    await expect(client.logout()).rejects.toMatchObject({ status: 500, code: 'DOWN' });
    expect(secureStore.entries.has(sessionStorageKey)).toBe(false);
    // The request still carried the token, so it has to be read before the stored session is
    // cleared.
    expect(api.requests[0]!.headers['authorization']).toBe(`Bearer ${testSession.accessToken}`);
  });
});

describe('status by local id', () => {
  // Null means that the server knows no submission with this local id, an ordinary answer for a
  // caller that is checking. A 410 is a different statement and must not be folded into it.
  it('gives null for 404 and passes every other refusal on', async () => {
    const { client } = await clientFor(api);
    api.reply('GET', '/submissions/by-local/gone', { status: 404, error: { code: 'NOT_FOUND' } });
    api.reply('GET', '/submissions/by-local/old', { status: 410, error: { code: 'GONE' } });

    expect(await client.statusByLocalId('gone')).toBeNull();
    await expect(client.statusByLocalId('old')).rejects.toMatchObject({ status: 410 });
  });
});

describe('evidence upload', () => {
  let dir: string;
  // The values repeat every 251 bytes, and the part size of 4000 is not a multiple of that. Parts
  // therefore start at different points of the pattern, and a part read from the wrong offset
  // gives another digest.
  const fileBytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7) % 251);
  const digest = sha256Hex(fileBytes);
  const entry = { id: 'ev-1', sha256: digest, byteSize: 10_000 };

  // Written once for the whole group, as the tests only read the file.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarvena-upload-'));
    await writeFile(join(dir, 'ev-1.jpg'), fileBytes);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The evidence id differs from the entry's "ev-1", so the result shows whether the server's id
  // was returned. The digest can be replaced to build a receipt that does not match the file.
  const receipt = (sha256 = digest) => ({
    data: {
      evidenceId: 'srv-ev-1',
      uploadId: 'up/1',
      sha256,
      byteSize: 10_000,
      confirmedAt: '2026-01-01T00:00:00Z',
    },
  });

  // Scripts the three steps of an upload: start, parts, confirm. The upload id "up/1" contains a
  // slash, so the routes match only when the client escapes it as up%2F1. The part answer is the
  // same for each part number, so it does not follow what was really sent.
  function script(upload: Record<string, unknown>, confirm = receipt()): void {
    api.reply('POST', '/submissions/s1/evidence', { status: 201, data: { uploadId: 'up/1', ...upload } });
    api.reply('PUT', /^\/submissions\/s1\/evidence\/up%2F1\/parts\/\d+$/, {
      data: { confirmedParts: [1, 2, 3] },
    });
    api.reply('POST', '/submissions/s1/evidence/up%2F1/confirm', confirm);
  }

  // Runs the upload through a reader that notes each offset and length before passing it to the
  // file. byteSize changes only the size given to the client; the file and the manifest entry keep
  // their 10,000 bytes.
  async function upload(client: MobileApiClient, byteSize = 10_000) {
    const source = await NodeFileEvidenceSource.open(join(dir, 'ev-1.jpg'));
    const reads: [number, number][] = [];
    const read = (offset: number, length: number) => {
      reads.push([offset, length]);
      return source.read(offset, length);
    };
    const result = await client.uploadEvidenceFrom('s1', entry, read, digest, byteSize);
    return { result, reads };
  }

  it('sends only the parts the server lacks, each with its digest, then confirms', async () => {
    const { client } = await clientFor(api);
    // 10,000 bytes in parts of 4000 make three parts, the last of 2000. Part n starts at (n - 1) *
    // 4000 and part 2 is already confirmed, so the reads expected are 4000 bytes at 0 and 2000 at
    // 8000. Asking for a full 4000 at the end would run past the file.
    script({ state: 'pending', partSize: 4000, totalParts: 3, confirmedParts: [2] });

    const { result, reads } = await upload(client);

    expect(reads).toEqual([
      [0, 4000],
      [8000, 2000],
    ]);
    const puts = api.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual([
      '/submissions/s1/evidence/up%2F1/parts/1',
      '/submissions/s1/evidence/up%2F1/parts/3',
    ]);
    expect(puts.map((r) => r.headers['x-part-sha256'])).toEqual([
      sha256Hex(fileBytes.slice(0, 4000)),
      sha256Hex(fileBytes.slice(8000)),
    ]);
    expect(puts.every((r) => r.headers['content-type'] === 'application/octet-stream')).toBe(true);
    expect(Array.from(puts[1]!.body)).toEqual(Array.from(fileBytes.slice(8000)));
    // The confirmation names the total of the plan, 3, and not the 2 parts sent in this run,
    // because the server joins them with the part it already held.
    expect(api.requests.at(-1)!.text()).toBe(`{"parts":3,"sha256":"${digest}"}`);
    expect(api.requests[0]!.json()).toEqual(entry);
    expect(result.evidenceId).toBe('srv-ev-1');
    // A set as large as the request list means that no id was used twice, so parts of one upload
    // can be told apart too.
    expect(new Set(api.requests.map((r) => r.headers['x-request-id'])).size).toBe(api.requests.length);
  });

  it('sends the part header it always sent for the same bytes: a 1 MiB view into a larger buffer', async () => {
    const { client } = await clientFor(api);
    const buffer = new Uint8Array(3 * 1024 * 1024);
    // The product repeats every 256 bytes and the shifted term moves on by one every 2048, so
    // neighbouring 2 KiB blocks differ. The expected digest below depends on this formula and must
    // be computed anew if it changes.
    for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 131 + (i >>> 11)) & 0xff;
    api.reply('PUT', '/submissions/s1/evidence/u1/parts/2', { data: { confirmedParts: [2] } });

    await client.putEvidencePart('s1', 'u1', 2, buffer.subarray(1024 * 1024, 2 * 1024 * 1024));

    // The digest the header carried when parts were hashed in TypeScript.
    expect(api.requests[0]!.headers['x-part-sha256']).toBe(
      '34edabe4c332d3aefe75d1484f1e014925e10955bb4ba0a398abae061bea72c7',
    );
    // The view is 1 MiB inside a 3 MiB buffer. Sending view.buffer instead of the view would put
    // all 3 MiB on the wire.
    expect(api.requests[0]!.body.length).toBe(1024 * 1024);
  });

  it('confirms an upload the server already holds without reading the file', async () => {
    const { client } = await clientFor(api);
    // With the state "confirmed" no part is needed, so the part size of 0 is not held against the
    // plan. The same size in a pending plan is refused further down.
    script({ state: 'confirmed', partSize: 0, totalParts: 3, confirmedParts: [1, 2, 3] });

    const { reads } = await upload(client);

    expect(reads).toEqual([]);
    // Start and confirm only. The confirmation is still sent, because its answer is the receipt
    // that the caller needs.
    expect(api.requests.map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(api.requests[1]!.json()).toEqual({ parts: 3, sha256: digest });
  });

  it('confirms an empty file with zero parts', async () => {
    const { client } = await clientFor(api);
    // Zero bytes need zero parts, so this plan fits the size and must not be refused as having too
    // few. The start and the confirmation still take place, with nothing sent between them.
    script({ state: 'pending', partSize: 4000, totalParts: 0, confirmedParts: [] });

    const { reads } = await upload(client, 0);

    expect(reads).toEqual([]);
    expect(api.requests[1]!.json()).toEqual({ parts: 0, sha256: digest });
  });

  // For 10,000 bytes a part size of 4000 calls for exactly three parts. Two would leave the last
  // 2000 bytes unsent, and a fourth would start at 12,000, beyond the end. A size of zero or below
  // cannot cover the file at all.
  it.each([
    ['a part size of zero', { partSize: 0, totalParts: 3 }],
    ['too few parts', { partSize: 4000, totalParts: 2 }],
    ['too many parts', { partSize: 4000, totalParts: 4 }],
    ['a negative part size', { partSize: -4000, totalParts: 3 }],
  ])('refuses a plan with %s before reading or sending a part', async (_case, plan) => {
    const { client } = await clientFor(api);
    script({ state: 'pending', confirmedParts: [], ...plan });

    const failure = await failureOf(upload(client));

    expect(failure).toEqual(
      new ProtocolFailure('Rencana unggah bukti dari server tidak sesuai dengan ukuran berkas.'),
    );
    // Only the start request went out: the plan is checked as a whole before the first part, so a
    // bad plan never leaves some parts uploaded.
    expect(api.requests.map((r) => r.method)).toEqual(['POST']);
  });

  it('refuses a receipt whose digest is not the file digest', async () => {
    const { client } = await clientFor(api);
    // The plan is already confirmed, so no parts are involved and the receipt is the only thing
    // that can fail. Its digest has the right length but another value, so a check of the form
    // alone would let it through.
    script(
      { state: 'confirmed', partSize: 4000, totalParts: 3, confirmedParts: [1, 2, 3] },
      receipt('0'.repeat(64)),
    );

    await expect(upload(client)).rejects.toEqual(
      new ProtocolFailure('Tanda terima bukti dari server tidak cocok dengan berkas yang dikirim.'),
    );
  });

  it('ends the upload with the failure of a part', async () => {
    const { client } = await clientFor(api);
    script({ state: 'pending', partSize: 4000, totalParts: 3, confirmedParts: [] });
    api.reply('PUT', '/submissions/s1/evidence/up%2F1/parts/2', {
      status: 413,
      error: { code: 'TOO_LARGE' },
    });

    await expect(upload(client)).rejects.toMatchObject({ status: 413 });
    // No confirmation may follow a failed part, since it would claim three parts while the server
    // lacks one. Parts it has accepted can be skipped by a later upload through confirmedParts.
    expect(api.requests.filter((r) => r.path.endsWith('/confirm'))).toHaveLength(0);
  });
});
