/*
 * Checks the simulated network on three levels: the mode stored in the database, the latency
 * derived from a call's key, and the outcome of a call under each mode. A table of the simulated
 * servers' calls is crossed with a table of expected effects, so each pairing is tried twice in a
 * row to tell one-shot failures from lasting ones. The last group switches to fake timers, because
 * only there does the moment of the answer matter. A fresh database per test keeps the stored mode
 * and flag from leaking.
 */
import * as fc from 'fast-check';

import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { Duration } from '../../../core/time/duration';
import { MockNetworkMode } from '../../../application/ports/demo/network-port';
import { FixedClock } from '../../../testing/fixed-clock';
import { appErrorOf } from '../../../testing/demo/repository-fixtures';
import { simulatedNetwork } from '../../../testing/demo/network-fixtures';
import { openDemoTestDatabase } from '../../../testing/test-database';
import type { SimulatedCall } from './network-controller';

let database: TarvenaDatabase;
/**
 * Shared by all tests and never reset, so an advance in one test stays in effect for the later
 * ones. An advance added before the re-arm test would shift the updated_at it expects.
 */
const clock = new FixedClock('2026-01-15T08:00:00.000Z');

beforeEach(() => {
  database = openDemoTestDatabase();
});
afterEach(() => database.close());

/**
 * Reads the row directly, past the controller, so the stored form of the flag and the time is
 * checked too.
 */
function storedRow() {
  return database.selectOne('SELECT mode, one_shot_fired, updated_at FROM mock_network_state WHERE id = 1');
}

describe('MockNetworkController mode', () => {
  // Null stands for inserting nothing. The last row matters because failNext is the name used in
  // code, while the database holds fail_next.
  it.each([
    ['no row', null],
    ['an unknown mode', 'flaky'],
    ['an empty mode', ''],
    ['a member name instead of the wire name', 'failNext'],
  ])('reads online for %s', async (_case, stored) => {
    if (stored !== null) {
      database.execute(`INSERT INTO mock_network_state (id, mode, updated_at) VALUES (1, ?, 'x')`, [stored]);
    }
    const network = await simulatedNetwork(database, clock);
    expect(network.modeSync).toBe(MockNetworkMode.online);
    expect(await network.currentMode()).toBe(MockNetworkMode.online);
    expect(await network.oneShotFired()).toBe(false);
  });

  // Call a uses up the armed failure, setting the same mode arms it again, so b fails and c
  // passes. The listener joins after the initial mode was set, which is why it hears one entry,
  // and that entry shows that an unchanged mode is announced as well.
  it('stores the mode with the flag armed, then announces it; the same mode again re-arms', async () => {
    const network = await simulatedNetwork(database, clock, { mode: 'fail_next' });
    const heard: MockNetworkMode[] = [];
    network.modeChanges.listen((mode) => heard.push(mode));

    await expect(network.apply('a')).rejects.toMatchObject({ code: 'SYNC-NET-01' });
    expect(await network.oneShotFired()).toBe(true);
    clock.advance(Duration.seconds(5));
    await network.setMode('fail_next');
    expect(storedRow()).toEqual({
      mode: 'fail_next',
      one_shot_fired: 0,
      updated_at: '2026-01-15T08:00:05.000Z',
    });
    expect(heard).toEqual(['fail_next']);
    await expect(network.apply('b')).rejects.toMatchObject({ code: 'SYNC-NET-01' });
    await expect(network.apply('c')).resolves.toBeUndefined();
  });

  // Disposing closes only the stream of changes; the mode is still written and read back, as the
  // last assertion shows.
  it('announces nothing once disposed, and a listener hears no earlier mode', async () => {
    const network = await simulatedNetwork(database, clock, { mode: 'slow' });
    const heard: MockNetworkMode[] = [];
    network.modeChanges.listen((mode) => heard.push(mode));
    network.dispose();
    await network.setMode('offline');
    expect(heard).toEqual([]);
    expect(network.modeSync).toBe('offline');
  });
});

describe('MockNetworkController.latencyFor', () => {
  it.each([
    ['online', 300, 800],
    ['slow', 2000, 4000],
  ] as const)('keeps every key %s within %d to %d ms, in whole milliseconds', async (mode, least, most) => {
    const network = await simulatedNetwork(database, clock, { latencyScale: 1, mode });
    // The key is hashed to a fraction, and online gives 300 plus up to 500 ms, slow 2000 plus up
    // to 2000. Arbitrary keys must stay within these limits, ends included, since rounding can
    // reach both.
    fc.assert(
      fc.property(fc.string(), (key) => {
        const latency = network.latencyFor(key);
        expect(latency.inMilliseconds).toBeGreaterThanOrEqual(least);
        expect(latency.inMilliseconds).toBeLessThanOrEqual(most);
        expect(latency.inMicroseconds % 1000).toBe(0);
      }),
    );
  });

  // Pins exact values, so a change to the hash, the ranges or the rounding shows up. For abc the
  // fraction is about 0.033: online gives 300 + 17 = 317 and slow 2000 + 66 = 2066. The scale is
  // applied after the first rounding, so 2 gives 634. Modes other than slow and offline share the
  // online range.
  it.each([
    // key, mode, latency scale, milliseconds
    ['abc', 'online', 1, 317],
    ['abc', 'slow', 1, 2066],
    ['', 'online', 1, 613],
    ['', 'slow', 1, 3252],
    ['abc', 'fail_next', 1, 317],
    ['abc', 'conflict_closed', 1, 317],
    ['abc', 'offline', 1, 0],
    ['abc', 'online', 0, 0],
    ['abc', 'slow', 0, 0],
    ['abc', 'online', 2, 634],
    ['abc', 'online', 0.5, 159], // 158.5, halves away from zero
  ] as const)('%j in %s at scale %d takes %d ms', async (key, mode, latencyScale, ms) => {
    const network = await simulatedNetwork(database, clock, { latencyScale, mode });
    expect(network.latencyFor(key).inMilliseconds).toBe(ms);
    expect(network.latencyFor(key).equals(network.latencyFor(key))).toBe(true);
  });
});

/** The simulated servers' calls with their keys and flags. */
const calls: readonly (readonly [string, string, SimulatedCall])[] = [
  ['sign-in', 'auth:signin', { protected: false }],
  ['assignment detail', 'assignments:detail:asg-1', { isAssignmentScoped: true }],
  ['package manifest', 'package:manifest:pkg-1', { isAssignmentScoped: true }],
  ['draft creation', 'submission:create:sub-1', { isAssignmentScoped: true }],
  ['evidence upload', 'evidence:ev-1', {}],
  ['payload upload', 'payload:sub-server-1', {}],
  ['finalize', 'finalize:sub-server-1', { isAssignmentScoped: true, isFinalize: true }],
  ['status', 'status:sub-server-1', {}],
];

// What each mode does to the first and to the second call of a kind right after it was set.
const effects: Record<MockNetworkMode, (call: string) => readonly [string | null, string | null]> = {
  // Each entry is a pair of error codes for the first and second call, with null for a pass. The
  // record type demands an entry for every mode, so a new mode cannot be added without stating its
  // effect here.
  online: () => [null, null],
  slow: () => [null, null],
  offline: () => ['SYNC-OFFLINE-01', 'SYNC-OFFLINE-01'],
  fail_next: () => ['SYNC-NET-01', null],
  // The sign-in needs no session, so it passes and leaves the flag armed; any other kind of call
  // fails once.
  unauthorized: (call) => (call === 'sign-in' ? [null, null] : ['AUTH-EXPIRED-01', null]),
  // Not a one-shot mode: finalize is refused each time until the mode changes.
  validation_error: (call) =>
    call === 'finalize' ? ['SUBMISSION_VALIDATION_FAILED', 'SUBMISSION_VALIDATION_FAILED'] : [null, null],
  conflict_closed: (call) =>
    ['assignment detail', 'package manifest', 'draft creation', 'finalize'].includes(call)
      ? ['ASSIGNMENT_CLOSED', 'ASSIGNMENT_CLOSED']
      : [null, null],
};

/**
 * Turns a rejection into its code and never rejects itself, so expected failures can be compared
 * as plain values and collected with Promise.all.
 */
const outcomeOf = (call: Promise<void>): Promise<string | null> =>
  call.then(
    () => null,
    (error: { code: string }) => error.code,
  );

describe('MockNetworkController.apply', () => {
  // Crosses every mode with every call, so a new mode or call joins the table without a new test.
  const table = MockNetworkMode.values.flatMap((mode) =>
    calls.map(([name, key, flags]) => [name, mode, key, flags, effects[mode](name)] as const),
  );

  it.each(table)('%s in %s: first and second call', async (_name, mode, key, flags, expected) => {
    const network = await simulatedNetwork(database, clock, { mode });
    // The array's elements are evaluated in order, so the second call starts only after the first
    // has settled. Started together, they would not show which one took the one-shot failure.
    expect([await outcomeOf(network.apply(key, flags)), await outcomeOf(network.apply(key, flags))]).toEqual(
      expected,
    );
  });

  // Offline is left out because its failure has no correlation id. The call is both
  // assignment-scoped and a finalize, so one set of flags triggers all four modes.
  it.each([
    ['SYNC-NET-01', 'fail_next', 'retryable', undefined],
    ['AUTH-EXPIRED-01', 'unauthorized', 'auth', undefined],
    ['SUBMISSION_VALIDATION_FAILED', 'validation_error', 'validation', 'CONTACT_COORDINATOR'],
    ['ASSIGNMENT_CLOSED', 'conflict_closed', 'conflict', 'CONTACT_COORDINATOR'],
  ] as const)('%s names the call "corr-" + key', async (code, mode, category, actionCode) => {
    const network = await simulatedNetwork(database, clock, { mode });
    const error = await appErrorOf(() =>
      network.apply('finalize:sub-server-9', { isAssignmentScoped: true, isFinalize: true }),
    );
    expect(error).toMatchObject({ code, category, actionCode, correlationId: 'corr-finalize:sub-server-9' });
  });

  // The texts are compared in full because they are what the surveyor reads; a changed wording has
  // to be changed here as well.
  it.each([
    [
      'SYNC-OFFLINE-01',
      'offline',
      'Perangkat sedang offline. Data tetap aman dan akan dikirim otomatis saat koneksi tersedia.',
    ],
    [
      'SYNC-NET-01',
      'fail_next',
      'Koneksi terputus saat mengirim. Data tetap aman di perangkat dan kami akan mencoba lagi otomatis.',
    ],
    [
      'AUTH-EXPIRED-01',
      'unauthorized',
      'Sesi Anda perlu diperbarui sebelum data dapat dikirim. Masuk kembali; hasil survei tetap aman di perangkat.',
    ],
    [
      'SUBMISSION_VALIDATION_FAILED',
      'validation_error',
      'Ada data yang belum sesuai ketentuan Tarvena, jadi pengiriman dihentikan. Hubungi koordinator sebelum mencoba lagi.',
    ],
    [
      'ASSIGNMENT_CLOSED',
      'conflict_closed',
      'Tugas ini sudah ditutup di sistem Tarvena. Hasil survei tetap aman di perangkat. Hubungi koordinator.',
    ],
  ] as const)('%s says so in the surveyor’s words', async (_code, mode, message) => {
    const network = await simulatedNetwork(database, clock, { mode });
    const error = await appErrorOf(() =>
      network.apply('finalize:x', { isAssignmentScoped: true, isFinalize: true }),
    );
    expect(error.message).toBe(message);
  });

  // An unprotected call must not use up the failure, or the expired session would never show on
  // the call that needs one.
  it('leaves the unauthorized failure to the first protected call after a sign-in', async () => {
    const network = await simulatedNetwork(database, clock, { mode: 'unauthorized' });
    await network.apply('auth:signin', { protected: false });
    expect(await network.oneShotFired()).toBe(false);
    await expect(network.apply('status:s')).rejects.toMatchObject({
      code: 'AUTH-EXPIRED-01',
      correlationId: 'corr-status:s',
    });
    await expect(network.apply('status:s')).resolves.toBeUndefined();
  });

  // Writing the mode straight into the row skips the re-arming that setMode does. The flag fired
  // by call a therefore still counts, and b passes although unauthorized was never seen to fail.
  it('shares one flag between the one-shot modes: a fired fail_next leaves unauthorized armed only by setMode', async () => {
    const network = await simulatedNetwork(database, clock, { mode: 'fail_next' });
    await expect(network.apply('a')).rejects.toMatchObject({ code: 'SYNC-NET-01' });
    database.execute(`UPDATE mock_network_state SET mode = 'unauthorized'`);
    await expect(network.apply('b')).resolves.toBeUndefined();
  });

  // The check does not say which of the two fails, only that exactly one does. That holds because
  // the flag is read and set with no await in between.
  it('fails only one of two calls waiting at once in a one-shot mode', async () => {
    const network = await simulatedNetwork(database, clock, { mode: 'fail_next' });
    const outcomes = await Promise.all([outcomeOf(network.apply('a')), outcomeOf(network.apply('b'))]);
    expect(outcomes.filter((code) => code !== null)).toEqual(['SYNC-NET-01']);
  });
});

describe('MockNetworkController.apply on the timers', () => {
  // Installed before each test creates its controller, so the latency runs on simulated time and
  // nothing really waits.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Reports whether the call has settled once the given time has passed, without awaiting the
  // call, which would hang while it is pending. Handling both outcomes also keeps a rejection from
  // going unhandled.
  async function settledAfter(call: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    call.then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('waits the latency of the key before it answers', async () => {
    const network = await simulatedNetwork(database, clock, { latencyScale: 1 });
    const call = network.apply('abc');
    // The online latency of abc is 317 ms. After 316 the call must still be pending, and the one
    // further millisecond completes it, since advances add up.
    expect(await settledAfter(call, 316)).toBe(false);
    expect(await settledAfter(call, 1)).toBe(true);
  });

  it('fails offline at once, without waiting and without a correlation id', async () => {
    const network = await simulatedNetwork(database, clock, { latencyScale: 1, mode: 'offline' });
    // The handler is attached at once so that the rejection is caught. An async function runs
    // synchronously up to its first await, so a timer, had one been set, would already be counted
    // on the next line.
    const failure = network.apply('abc').catch((error: unknown) => error);
    expect(jest.getTimerCount()).toBe(0);
    expect(await failure).toMatchObject({
      code: 'SYNC-OFFLINE-01',
      correlationId: undefined,
      category: 'retryable',
    });
  });

  // The call reads slow before setMode stores offline, so it waits the slow latency of abc, 2066
  // ms, and then passes. Reading the mode again after the wait would break this.
  it('keeps to the mode it started in while it waits', async () => {
    const network = await simulatedNetwork(database, clock, { latencyScale: 1, mode: 'slow' });
    const call = outcomeOf(network.apply('abc'));
    await network.setMode('offline');
    await jest.advanceTimersByTimeAsync(2066);
    expect(await call).toBeNull();
  });
});
