/*
 * Checks the functions that decide what the outbox shows: which filters a result passes, how local
 * rows and server entries share a page, which actions a card offers and how a result is named. No
 * store or server takes part: row and entry build the inputs from plain defaults, and page fills
 * in whatever a case leaves out. Booleans are turned into 0 and 1 so that a table row can list its
 * expected results side by side.
 */
import { Instant } from '../../core/time/instant';
import { ServerSubmission } from '../../domain/v2/account/account-models';
import { SubmissionRecord, SubmissionState } from '../../domain/v2/store/submission-record';
import {
  cardActions,
  groupRows,
  matchesFilter,
  matchesFilterRemote,
  OutboxFilter,
  outboxFilters,
  outboxPage,
  resultCode,
  shortId,
} from './outbox-list';

const { queued, payload, submitted, rejected } = SubmissionState;

/**
 * The defaults describe a row with no server id, receipt, verdict or error, so each case names
 * just what sets it apart. received is a flag that becomes one fixed instant, while next is an ISO
 * time to parse.
 */
function row(
  id: string,
  state: SubmissionState,
  fields: Partial<{
    jobId: string;
    remote: string;
    receipt: string;
    received: boolean;
    qc: string;
    code: string;
    next: string;
  }> = {},
): SubmissionRecord {
  return new SubmissionRecord({
    localSubmissionId: id,
    jobId: fields.jobId ?? 'job-1',
    localSessionId: `ses-${id}`,
    idempotencyKey: id,
    payloadBytes: new Uint8Array(),
    payloadSha256: '',
    manifestJson: {},
    state,
    remoteSubmissionId: fields.remote ?? null,
    receiptId: fields.receipt ?? null,
    receivedAt: fields.received === true ? Instant.parse('2026-01-15T08:00:00Z') : null,
    qcStatus: fields.qc ?? null,
    lastErrorCode: fields.code ?? null,
    nextAttemptAt: fields.next === undefined ? null : Instant.parse(fields.next),
    attemptCount: 0,
    createdAt: Instant.parse('2026-01-15T07:00:00Z'),
  });
}

function entry(
  id: string,
  fields: Partial<{ local: string; title: string; jobId: string; qc: string }> = {},
) {
  return ServerSubmission.fromJson({
    id,
    localSubmissionId: fields.local ?? null,
    jobId: fields.jobId ?? null,
    jobTitle: fields.title ?? null,
    qcStatus: fields.qc ?? null,
  });
}

const locals = (n: number) => Array.from({ length: n }, (_, i) => row(`loc-${i}`, queued));
const remotes = (n: number) => Array.from({ length: n }, (_, i) => entry(`srv-${i}`));
const page = (overrides: Partial<Parameters<typeof outboxPage>[0]>) =>
  outboxPage({
    local: [],
    server: [],
    titles: new Map(),
    filter: 'all',
    search: '',
    limit: 20,
    ...overrides,
  });

// A local row can pass several filters at once. A parked one gives [1, 1, 0, 0, 1]: it is still
// unsent, so it stays under sending, and its error code with isParked true also puts it under
// needsAction. The row planned for 2030 has a code too but is not parked, so its last column is 0.
describe('filters', () => {
  // Columns: all, sending, waitingQc, approved, needsAction.
  it.each([
    ['queued', row('a', queued), [1, 1, 0, 0, 0]],
    // Only a failure the sync job will not try again by itself asks for the surveyor.
    ['due again after a failure', row('a', payload, { code: 'V2-NET-01' }), [1, 1, 0, 0, 0]],
    [
      'waiting for its planned retry',
      row('a', queued, { code: 'V2-NET-01', next: '2030-01-01T00:00:00Z' }),
      [1, 1, 0, 0, 0],
    ],
    [
      'parked after its last retry',
      row('a', payload, { code: 'V2-NET-01', next: '9999-01-01T00:00:00Z' }),
      [1, 1, 0, 0, 1],
    ],
    [
      'parked until a new sign-in',
      row('a', queued, { code: 'V2-API-401', next: '9999-01-01T00:00:00Z' }),
      [1, 1, 0, 0, 1],
    ],
    ['submitted, no verdict', row('a', submitted), [1, 0, 1, 0, 0]],
    ['submitted, pending', row('a', submitted, { qc: 'pending' }), [1, 0, 1, 0, 0]],
    ['submitted, approved', row('a', submitted, { qc: 'approved' }), [1, 0, 0, 1, 0]],
    ['submitted, rework', row('a', submitted, { qc: 'rework_required' }), [1, 0, 0, 0, 1]],
    ['submitted with an old error code', row('a', submitted, { code: 'X' }), [1, 0, 1, 0, 0]],
    ['rejected', row('a', rejected), [1, 0, 0, 0, 1]],
  ])('a local row %s', (_name, record, expected) => {
    expect(outboxFilters.map((f) => Number(matchesFilter(record, f)))).toEqual(expected);
  });

  it.each([
    ['no verdict', entry('s'), [1, 0, 1, 0, 0]],
    ['approved', entry('s', { qc: 'approved' }), [1, 0, 0, 1, 0]],
    ['rejected', entry('s', { qc: 'rejected' }), [1, 0, 0, 0, 1]],
  ])('a server entry %s, never among "sending"', (_name, server, expected) => {
    expect(outboxFilters.map((f) => Number(matchesFilterRemote(server, f)))).toEqual(expected);
  });
});

describe('the page', () => {
  // Columns after the name: local rows, server entries, limit, then shown local, shown remote and
  // hidden. With 15 and 10 at limit 20, the 15 local rows come first, 20 - 15 = 5 places go to the
  // server's entries, and 25 - 20 = 5 stay hidden.
  it.each([
    ['25 local', 25, 0, 20, [20, 0, 5]],
    ['25 local, shown more', 25, 0, 40, [25, 0, 0]],
    ['15 local and 10 remote', 15, 10, 20, [15, 5, 5]],
    ['20 local fill the page', 20, 3, 20, [20, 0, 3]],
    ['only remote', 0, 4, 20, [0, 4, 0]],
  ])('%s', (_name, nLocal, nRemote, limit, [shownLocal, shownRemote, hidden]) => {
    const result = page({ local: locals(nLocal), server: remotes(nRemote), limit });
    expect([result.local.length, result.remote.length, result.hidden]).toEqual([
      shownLocal,
      shownRemote,
      hidden,
    ]);
    expect(result.local.map((r) => r.localSubmissionId)).toEqual(
      locals(nLocal)
        .slice(0, shownLocal)
        .map((r) => r.localSubmissionId),
    );
  });

  it('a server entry this phone holds, by local id or by remote id, is neither listed nor counted', () => {
    const local = [row('loc-a', submitted, { remote: 'srv-a' }), row('loc-b', queued)];
    // srv-a is known by loc-a's remote id, and srv-x by the local id it names, although loc-b has
    // no remote id yet. The count is therefore two local rows plus srv-other, 3.
    const server = [entry('srv-a'), entry('srv-x', { local: 'loc-b' }), entry('srv-other')];
    const result = page({ local, server });
    expect(result.remote.map((e) => e.id)).toEqual(['srv-other']);
    expect(result.counts.get(OutboxFilter.all)).toBe(3);
  });

  it('chip counts ignore the search; the search finds job titles, local and remote ids', () => {
    const local = [
      row('loc-a', submitted, { remote: 'REM-77', jobId: 'job-2' }),
      row('loc-b', queued, { jobId: 'job-1' }),
    ];
    const server = [entry('srv-1', { title: 'Sensus Pasar' }), entry('srv-2')];
    const titles = new Map([['job-1', 'Survei Rumah']]);
    const counts = (search: string) => [...page({ local, server, titles, search }).counts.values()];
    // In chip order: all four results, loc-b under sending, and loc-a with both server entries
    // under waitingQc because none has a verdict.
    expect(counts('')).toEqual([4, 1, 3, 0, 0]);
    expect(counts('zzz')).toEqual(counts(''));
    const found = (search: string) => {
      const result = page({ local, server, titles, search });
      return [...result.local.map((r) => r.localSubmissionId), ...result.remote.map((e) => e.id)];
    };
    expect(found('  rem-7 ')).toEqual(['loc-a']);
    expect(found('RUMAH')).toEqual(['loc-b']);
    expect(found('pasar')).toEqual(['srv-1']);
    expect(found('srv-2')).toEqual(['srv-2']);
    // A job id is not itself searched. loc-a belongs to job-2, but titles has no entry for it, so
    // nothing matches.
    expect(found('job-2')).toEqual([]);
  });

  it('is empty only with no local row and no other-device entry', () => {
    expect(page({}).isEmpty).toBe(true);
    expect(page({ server: remotes(1) }).isEmpty).toBe(false);
    expect(page({ local: [row('a', submitted, { remote: 'srv-0' })], server: [] }).isEmpty).toBe(false);
  });
});

describe('card actions', () => {
  // A rejected row can be dismissed while it has neither remote id nor receipt, and retried once
  // it has a remote id. With a receipt but no remote id it gets neither, hence [0, 0, 0]. A
  // running send turns off retry for its row.
  it.each([
    ['rejected, never reached the server', row('a', rejected), false, [0, 1, 0]],
    ['rejected with a remote id', row('a', rejected, { remote: 'r' }), false, [0, 0, 1]],
    ['rejected with a receipt', row('a', rejected, { receipt: 'rc' }), false, [0, 0, 0]],
    ['queued', row('a', queued), false, [0, 0, 1]],
    ['queued, while a send of it runs', row('a', queued), true, [0, 0, 0]],
    [
      'rejected with a remote id, while its status is asked',
      row('a', rejected, { remote: 'r' }),
      true,
      [0, 0, 0],
    ],
    ['submitted, not yet received', row('a', submitted, { remote: 'r' }), false, [0, 0, 0]],
    ['submitted and received', row('a', submitted, { remote: 'r', received: true }), false, [1, 0, 0]],
  ])('%s: answers, dismiss, retry', (_name, record, sending, expected) => {
    const actions = cardActions(record, sending);
    expect([actions.answers, actions.dismiss, actions.retry].map(Number)).toEqual(expected);
  });
});

// a2 comes after b1 yet joins the group that a1 opened, since the map keeps keys in the order they
// were first set. An id of exactly 8 characters is kept whole; a ninth is cut.
it('groups keep first-row order and short ids keep 8 characters', () => {
  expect(groupRows(['a1', 'b1', 'a2', 'c1'], (s) => s[0] ?? '')).toEqual([
    { key: 'a', rows: ['a1', 'a2'] },
    { key: 'b', rows: ['b1'] },
    { key: 'c', rows: ['c1'] },
  ]);
  expect([shortId('12345678'), shortId('123456789'), shortId('abc')]).toEqual([
    '12345678',
    '12345678',
    'abc',
  ]);
});

// Columns: case name, local id, server id, expected code. In the first case both ids are given and
// the local one wins.
it.each<[string, string | null, string, string]>([
  ['by its local id where the server names one', '3ad3f8f9-0c1e-4a55-9d7b-2f04c1b5a8e2', 'srv-2', '3ad3f8f9'],
  ["by the server's id where it names none", null, 'a1b2c3d4e5f6', 'a1b2c3d4'],
  ['by a short id whole', null, 'srv-2', 'srv-2'],
])('names a result %s', (_name, localId, serverId, code) => {
  expect(resultCode(localId, serverId)).toBe(code);
});
