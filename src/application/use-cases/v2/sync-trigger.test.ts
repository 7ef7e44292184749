/*
 * Drives the sync trigger on fake timers and checks when passes begin, how requests fold together
 * and which pass is planned next. `HeldDrain` takes the place of the real drain: each pass stays
 * open until a test finishes it, so events can be placed before, during or after a pass.
 * Connectivity and sign-outs are scripted, and results and errors are collected through the
 * trigger's callbacks. Time moves only when a test advances it, so the number of pending timers
 * tells whether a pass is planned beside the periodic timer.
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { Broadcast } from '../../../core/events/broadcast';
import { Duration } from '../../../core/time/duration';
import { ScriptedConnectivity } from '../../../testing/v2/device-stand-ins';
import { V2SyncRunResult, type V2SyncPass } from './run-sync-job';
import { V2SyncTrigger } from './sync-trigger';

/**
 * The same 900 s as `V2SyncTrigger.period`, in milliseconds for the fake clock.
 */
const period = 900_000;

/** A drain action whose passes the test holds open and lets finish one by one. */
class HeldDrain {
  /**
   * Passes begun, in order, finished ones included; `running` counts only those still open.
   */
  readonly passes: V2SyncPass[] = [];
  /**
   * One entry for each open pass, oldest first. More than one would mean that passes overlap.
   */
  private finishers: (() => void)[] = [];
  /**
   * Makes the next pass to finish reject, once. It is read at the finish, not at the start, so a
   * test may set it while the pass is already open.
   */
  failure: unknown = null;
  /** What the next passes end with, in order; then the empty result. */
  readonly results: V2SyncRunResult[] = [];

  readonly action = (pass: V2SyncPass): Promise<V2SyncRunResult> => {
    this.passes.push(pass);
    return new Promise((resolve, reject) => {
      this.finishers.push(() => {
        const failure = this.failure;
        this.failure = null;
        // A rejected pass takes nothing from `results`; the queued result stays for the pass after
        // it.
        if (failure !== null) reject(failure);
        else resolve(this.results.shift() ?? V2SyncRunResult.empty);
      });
    });
  };

  get running(): number {
    return this.finishers.length;
  }

  /** Lets the oldest open pass finish and the trigger react to it. */
  async finish(): Promise<void> {
    this.finishers.shift()?.();
    // Moving the clock by 0 ms lets pending promise callbacks run. By the return the trigger has
    // handled the result and, if a rerun was due, has already begun the next pass.
    await jest.advanceTimersByTimeAsync(0);
  }

  /** Finishes every pass, including the reruns they lead to. */
  async finishAll(): Promise<void> {
    // The list grows while this loop runs: a rerun adds its finisher during `finish`. A trigger
    // that always reran would keep the loop going.
    while (this.finishers.length > 0) await this.finish();
  }
}

let connectivity: ScriptedConnectivity;
let signOuts: Broadcast<void>;
let drain: HeldDrain;
let results: V2SyncRunResult[];
let errors: AppError[];
let trigger: V2SyncTrigger;
/** What the lookup after a send outside the passes answers. */
let nextPass: () => Promise<Duration | null>;

function makeTrigger(onError: (error: AppError) => void = (error) => void errors.push(error)): V2SyncTrigger {
  return new V2SyncTrigger({
    connectivity,
    drain: drain.action,
    onResult: (result) => void results.push(result),
    onError,
    signOuts,
    // The arrow reads `nextPass` at the time of the call, so a test can replace it after the
    // trigger is built. Passing the function itself would fix the one set in `beforeEach`.
    nextPassIn: () => nextPass(),
  });
}

async function started(quality: 'online' | 'limited' | 'offline' = 'online'): Promise<void> {
  // Set without an announcement, so the trigger learns the state from its own check at start and
  // not from a change event.
  connectivity.set(quality, { announce: false });
  trigger.start();
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Must come before the trigger starts; otherwise its periodic timer would run on the real clock.
  jest.useFakeTimers();
  connectivity = new ScriptedConnectivity();
  signOuts = new Broadcast<void>();
  drain = new HeldDrain();
  results = [];
  errors = [];
  nextPass = () => Promise.resolve(null);
  trigger = makeTrigger();
});
afterEach(() => {
  // Disposed while the fake clock is still in place, because the timers to be cleared belong to
  // it. Disposing a second time, after a test that did so itself, does no harm.
  trigger.dispose();
  jest.useRealTimers();
});

/** After the first pass: one plain pass 5 s on, not before, and none after it within the period. */
async function expectOnePlainPassIn5s(): Promise<void> {
  await jest.advanceTimersByTimeAsync(4999);
  expect(drain.passes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false]);
  await drain.finishAll();
  // Ends at 4,999 + 1 + 894,999 = 899,999 ms, one short of the first periodic tick, so a further
  // pass could only come from a plan that should not exist.
  await jest.advanceTimersByTimeAsync(period - 5000 - 1);
  expect(drain.passes).toHaveLength(2);
}

describe('causes of a pass', () => {
  it('runs one pass at once when started online, counted as a reconnect', async () => {
    await started('online');

    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true]);
    await drain.finishAll();
    expect(results).toEqual([V2SyncRunResult.empty]);

    // Online was already the last known state, so announcing it again is no edge.
    connectivity.set('online');
    await drain.finishAll();
    expect(drain.passes).toHaveLength(1);
  });

  it.each(['offline', 'limited'] as const)(
    'runs nothing when started %s, until the device is online',
    async (quality) => {
      await started(quality);
      expect(drain.passes).toHaveLength(0);

      connectivity.set('online');
      await jest.advanceTimersByTimeAsync(0);
      expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true]);
    },
  );

  it('passes only on the edge to online: repeated online is nothing, online-limited-online is an edge', async () => {
    await started('offline');
    // From offline, the first and the fourth entry are edges: the first online, and the online
    // that follows limited. The repeats find the last state already online, which leaves two
    // passes.
    for (const quality of ['online', 'online', 'limited', 'online', 'online', 'offline'] as const) {
      connectivity.set(quality);
      await drain.finishAll();
    }

    expect(drain.passes).toHaveLength(2);
  });

  it('ticks every 900 s while online, without counting a tick as a reconnect', async () => {
    await started('online');
    await drain.finishAll();

    await jest.advanceTimersByTimeAsync(period - 1);
    expect(drain.passes).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false]);
    await drain.finishAll();

    // The interval keeps running while offline; its next tick asks for the current state and
    // starts nothing.
    connectivity.set('offline');
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.passes).toHaveLength(2);
  });

  it('a tick does not change what counts as the last known state', async () => {
    await started('offline');
    // The phone is online but the trigger was not told. The tick asks the port and runs a plain
    // pass, yet leaves the last known state offline.
    connectivity.set('online', { announce: false });
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.passes).toHaveLength(1);
    await drain.finishAll();

    // Still an edge for that reason. Had the tick recorded the state, this announcement would
    // start nothing and the pass counted as a reconnect would be lost.
    connectivity.set('online');
    await jest.advanceTimersByTimeAsync(0);
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([false, true]);
  });
});

describe('one pass at a time', () => {
  it('folds three requests during a pass into one more pass; the requests return at once', async () => {
    await started('online');
    let returned = 0;
    // Each request only sets the same rerun flag, so three of them cost one pass. Their promises
    // resolve without waiting for the pass that is running.
    for (let i = 0; i < 3; i++) void trigger.runNow().then(() => returned++);
    await jest.advanceTimersByTimeAsync(0);

    expect(returned).toBe(3);
    expect(drain.running).toBe(1);
    await drain.finish();
    expect(drain.passes).toHaveLength(2);
    await drain.finishAll();
    expect(drain.passes).toHaveLength(2);
    expect(results).toHaveLength(2);
  });

  it('a tick while a pass runs asks for one rerun; an edge folded in makes the rerun a reconnect', async () => {
    await started('online');
    // The first pass is still open when the tick comes, so the tick folds into it and no second
    // pass runs beside it.
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.running).toBe(1);
    await drain.finish();
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false]);

    // Both changes come while the second pass is open. The pending reconnect is cleared when a
    // pass begins, not when it ends, so this edge is kept for the third pass.
    connectivity.set('offline');
    connectivity.set('online');
    await drain.finishAll();
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false, true]);
  });

  it('an explicit request while idle runs a plain pass and completes after it', async () => {
    // An explicit request does not ask whether the phone is online, so offline gives a start
    // without a pass of its own.
    await started('offline');
    let done = false;
    const request = trigger.runNow().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);

    await drain.finish();
    await request;
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([false]);
  });
});

describe('failures', () => {
  it('wraps a plain exception as "V2-TRIGGER-01" and is idle afterwards', async () => {
    await started('offline');
    // Set before the request, but used up when the pass finishes, so the second request below
    // succeeds.
    drain.failure = new Error('database is locked');
    const request = trigger.runNow();
    await drain.finish();
    await request;

    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      category: 'unexpected',
      code: 'V2-TRIGGER-01',
      message: 'Sinkronisasi latar mengalami masalah tak terduga.',
      technicalDetail: 'Error: database is locked',
    });
    expect(results).toEqual([]);

    // Shows that the failure released the running flag; otherwise this request would fold into a
    // run that no longer exists and return without a pass.
    const next = trigger.runNow();
    await drain.finish();
    await next;
    expect(results).toHaveLength(1);
  });

  it('hands an AppError of the drain or of the result callback on as it is, and reruns after a failed pass', async () => {
    const failure = new AppError({ category: AppErrorCategory.storage, code: 'DB-X', message: 'x' });
    const fromCallback = new AppError({ category: AppErrorCategory.unexpected, code: 'UI-X', message: 'y' });
    // Replaces the trigger of `beforeEach`, which was never started and so holds no listener or
    // timer.
    trigger = new V2SyncTrigger({
      connectivity,
      drain: drain.action,
      onResult: () => {
        // Thrown inside the same guarded step as the drain, so it reaches `onError` just as a
        // failed pass does.
        throw fromCallback;
      },
      onError: (error) => void errors.push(error),
      signOuts,
    });
    await started('offline');
    drain.failure = failure;
    void trigger.runNow();
    // Folds into the first pass. That pass rejects with `failure`, the rerun still follows, and
    // its result then makes the callback throw, which gives the two errors in this order.
    void trigger.runNow();
    await drain.finishAll();

    expect(errors).toEqual([failure, fromCallback]);
  });

  it('when the error callback throws, the caller gets that exception and the trigger is idle again', async () => {
    const broken = new Error('error screen gone');
    trigger = makeTrigger(() => {
      // Nothing inside the loop catches an exception from the error callback, so it ends the run
      // and rejects the request that began it. The running flag is still cleared on the way out.
      throw broken;
    });
    await started('offline');
    drain.failure = new Error('boom');
    const outcome = trigger.runNow().catch((error: unknown) => error);
    await drain.finish();

    expect(await outcome).toBe(broken);
    // Starts a pass of its own, the second one, only because the trigger is idle again.
    void trigger.runNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(drain.passes).toHaveLength(2);
  });
});

describe('dispose', () => {
  it('stops edges and ticks, lets a running pass end, and still serves an explicit request', async () => {
    await started('online');
    // The first pass is open at this point. Its result is still handed on, while listeners and
    // timers are gone at once.
    trigger.dispose();
    await drain.finishAll();
    expect(results).toHaveLength(1);

    connectivity.set('offline');
    connectivity.set('online');
    await jest.advanceTimersByTimeAsync(period * 2);
    expect(drain.passes).toHaveLength(1);
    expect(connectivity.changes.listenerCount).toBe(0);
    expect(signOuts.listenerCount).toBe(0);

    void trigger.runNow();
    await drain.finishAll();
    expect(drain.passes).toHaveLength(2);
  });

  it('a tick whose check is still waiting at dispose starts nothing', async () => {
    await started('offline');
    // The check at start has already been answered, so this delayed answer goes to the tick. It
    // would arrive at 900,500 ms, after the dispose at 900,000 ms, and the tick looks at the
    // disposed flag again once it has it.
    connectivity.check.answerOnce('online', { delayMs: 500 });
    await jest.advanceTimersByTimeAsync(period);
    trigger.dispose();
    await jest.advanceTimersByTimeAsync(1000);

    expect(drain.passes).toHaveLength(0);
  });

  it('a start check still waiting at dispose starts nothing', async () => {
    // Here the first check is the one at start, so the delayed answer arrives after the dispose
    // below.
    connectivity.check.answerOnce('online', { delayMs: 500 });
    trigger.start();
    trigger.dispose();
    await jest.advanceTimersByTimeAsync(1000);

    expect(drain.passes).toHaveLength(0);
  });
});

describe('the pass at the earliest retry', () => {
  // A result with nothing more due now and a wait until the next retry. Only such a result leads
  // to a planned pass; one with more due leads to the next pass at once.
  const retryIn = (seconds: number) => new V2SyncRunResult(null, false, Duration.seconds(seconds));

  /** Started online with a first pass that leaves a retry due in `seconds`. */
  async function waitingForRetry(seconds: number): Promise<void> {
    // Queued before the start, since the first pass takes its result as it finishes. The clock
    // does not move in this helper, so the wait counts from time 0.
    drain.results.push(retryIn(seconds));
    await started('online');
    await drain.finishAll();
  }

  it('runs one plain pass when the retry is due, not before, and none after a pass that leaves none', async () => {
    await waitingForRetry(5);

    await expectOnePlainPassIn5s();
  });

  it('keeps one planned pass at a time, decided by the last pass of a run', async () => {
    await waitingForRetry(5);
    // A request before the retry is due: a pass chained at once goes first, and the retry its
    // last pass leaves replaces the one planned.
    drain.results.push(new V2SyncRunResult(null, true, Duration.seconds(1)), retryIn(20));
    void trigger.runNow();
    await drain.finishAll();
    expect(drain.passes).toHaveLength(3);

    await jest.advanceTimersByTimeAsync(19_999);
    expect(drain.passes).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(drain.passes).toHaveLength(4);

    // That pass leaves a retry too, but the request folded into it ends the run with a failure.
    drain.results.push(retryIn(5));
    // The planned pass is open, so this request folds into it as the fifth pass.
    void trigger.runNow();
    await drain.finish();
    drain.failure = new Error('database is locked');
    await drain.finishAll();
    // Each pass of a run starts with no wait remembered. The failed one leaves none, so the 5 s of
    // the pass before it are not planned and nothing runs here.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(drain.passes).toHaveLength(5);
    expect(errors.map((error) => error.code)).toEqual(['V2-TRIGGER-01']);
  });

  it.each<[cause: string, drop: () => void, timersLeft: number]>([
    ['going offline', () => connectivity.set('offline'), 1],
    ['a limited connection', () => connectivity.set('limited'), 1],
    ['a sign-out', () => signOuts.emit(), 1],
    // The 900 s timer goes too.
    ['dispose', () => trigger.dispose(), 0],
  ])('drops the planned pass on %s', async (_cause, drop, timersLeft) => {
    // The first pass is over and its retry planned, so each cause below meets a waiting timer and
    // not a running pass.
    await waitingForRetry(5);
    // The 900 s timer and the planned pass.
    expect(jest.getTimerCount()).toBe(2);
    drop();
    expect(jest.getTimerCount()).toBe(timersLeft);
    // Passes the 5 s mark but stops before the first tick, so the count shows the planned pass
    // alone.
    await jest.advanceTimersByTimeAsync(period - 1);

    expect(drain.passes).toHaveLength(1);
  });

  it.each<[cause: string, drop: () => void, resume: () => void]>([
    ['going offline', () => connectivity.set('offline'), () => connectivity.set('online')],
    ['a sign-out', () => signOuts.emit(), () => void trigger.runNow()],
  ])(
    'plans nothing after a pass during which came %s, and again after the next',
    async (_c, drop, resume) => {
      drain.results.push(retryIn(5));
      await started('online');
      // Comes while the pass is open, with no timer to cancel yet. The trigger counts such events
      // and plans only if the count is the same as when the pass began.
      drop();
      await drain.finishAll();
      await jest.advanceTimersByTimeAsync(10_000);
      expect(drain.passes).toHaveLength(1);

      drain.results.push(retryIn(5));
      // The count is read anew for each pass, so the earlier drop does not hold back the plan
      // after this one: the second pass runs now and the third 5 s later.
      resume();
      await drain.finishAll();
      await jest.advanceTimersByTimeAsync(5000);
      expect(drain.passes).toHaveLength(3);
    },
  );

  it('plans nothing after a pass asked for by hand while offline, and plans after one online', async () => {
    await started('offline');
    drain.results.push(retryIn(5));
    void trigger.runNow();
    await drain.finishAll();
    // Only the periodic timer: a plan needs the last known state to be online, and the request by
    // hand did not change it.
    expect(jest.getTimerCount()).toBe(1);

    // An unannounced change brings back no plan that was never made, so the 5 s pass without
    // effect.
    connectivity.set('online', { announce: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(drain.passes).toHaveLength(1);

    drain.results.push(retryIn(5));
    // Announced this time, so it is an edge: the second pass runs at once, and its retry is
    // planned because the last known state is now online.
    connectivity.set('online');
    await drain.finishAll();
    await jest.advanceTimersByTimeAsync(5000);
    expect(drain.passes).toHaveLength(3);
  });

  it('runs nothing when the phone is no longer online at the retry time, unannounced', async () => {
    await waitingForRetry(5);
    expect(jest.getTimerCount()).toBe(2);
    // Without an announcement the plan is not dropped and its timer still rings. The check made at
    // that moment is what prevents the pass.
    connectivity.set('limited', { announce: false });
    await jest.advanceTimersByTimeAsync(5000);

    expect(drain.passes).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('after going offline during the wait, sends at once on the edge back online', async () => {
    await waitingForRetry(5);
    // Drops the pass planned for 5 s; the edge at 2 s sends without waiting for that time.
    connectivity.set('offline');
    await jest.advanceTimersByTimeAsync(2000);
    drain.results.push(retryIn(5));
    connectivity.set('online');
    await jest.advanceTimersByTimeAsync(0);

    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, true]);
    await drain.finishAll();
    // Reaches 5 s, the time of the dropped plan, and nothing runs. The second pass ended at 2 s
    // with a 5 s wait, so the third is due at 7 s.
    await jest.advanceTimersByTimeAsync(3000);
    expect(drain.passes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(drain.passes).toHaveLength(3);
  });
});

describe('a wait longer than a timer holds', () => {
  const day = 86_400_000;
  const retryIn = (ms: number) => new V2SyncRunResult(null, false, Duration.milliseconds(ms));

  // 20 days would fit in a timer, 25 and 30 would not; all three go beyond one period and are
  // treated alike.
  it.each([20, 25, 30])(
    'of %i days plans no pass of its own; the periodic pass plans what it leaves within a period',
    async (days) => {
      drain.results.push(retryIn(days * day));
      await started('online');
      await drain.finishAll();

      // Only the 900 s timer: a timer holding the wait would ring within a millisecond past 24.8 days.
      expect(jest.getTimerCount()).toBe(1);
      // Long enough for a timer that rang almost at once to show up as a second pass.
      await jest.advanceTimersByTimeAsync(200);
      expect(drain.passes).toHaveLength(1);

      // The tick finds the retry 300 s away: one pass then, and none before.
      await jest.advanceTimersByTimeAsync(period - 200);
      // The tick has begun the second pass by now. Its result is read as it finishes, so queueing
      // it here is in time.
      drain.results.push(retryIn(300_000));
      await drain.finishAll();
      await jest.advanceTimersByTimeAsync(299_999);
      expect(drain.passes).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(drain.passes).toHaveLength(3);
    },
  );

  it('plans a wait of exactly one period, and none a microsecond longer', async () => {
    // The limit itself is included: a wait equal to the period gets a timer beside the periodic
    // one.
    drain.results.push(new V2SyncRunResult(null, false, V2SyncTrigger.period));
    await started('online');
    await drain.finishAll();
    expect(jest.getTimerCount()).toBe(2);

    drain.results.push(new V2SyncRunResult(null, false, V2SyncTrigger.period.plus(Duration.microseconds(1))));
    // The run first cancels the pass planned before it, then declines the longer wait, which
    // leaves the periodic timer alone.
    void trigger.runNow();
    await drain.finishAll();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the pass after a send outside the passes', () => {
  it('is planned at the wait the queue leaves, while online, and replaces the one planned', async () => {
    drain.results.push(new V2SyncRunResult(null, false, Duration.seconds(60)));
    await started('online');
    await drain.finishAll();

    // The queue now answers a shorter wait than the 60 s planned. The helper below finds no
    // further pass before the period ends, so the 60 s plan must be gone and not merely overtaken.
    nextPass = () => Promise.resolve(Duration.seconds(5));
    await trigger.afterSend();
    await expectOnePlainPassIn5s();
  });

  it.each<[name: string, prepare: () => void]>([
    ['offline', () => connectivity.set('offline')],
    ['when nobody is signed in or nothing waits', () => (nextPass = () => Promise.resolve(null))],
    [
      'when the wait is longer than a period',
      () => (nextPass = () => Promise.resolve(Duration.seconds(20 * 86_400))),
    ],
    ['when the lookup fails', () => (nextPass = () => Promise.reject(new Error('keystore locked')))],
  ])('is none %s', async (_name, prepare) => {
    await started('online');
    await drain.finishAll();
    // Gives every row a wait that could be planned, so the offline row fails for its state and not
    // for lack of a wait. The other rows replace it in `prepare`.
    nextPass = () => Promise.resolve(Duration.seconds(5));
    prepare();

    // Must resolve in the last row too: a failed lookup is swallowed, and the periodic timer is
    // what remains.
    await trigger.afterSend();
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(drain.passes).toHaveLength(1);
  });

  it('ending during a run is planned from the queue as it is when the run ends', async () => {
    await started('online');
    nextPass = () => Promise.resolve(Duration.seconds(5));
    // The first pass is still open, so this call only leaves a note and returns without asking the
    // queue.
    await trigger.afterSend();
    // The pass ran beside the send and saw nothing to wait for.
    await drain.finishAll();

    await jest.advanceTimersByTimeAsync(5000);
    expect(drain.passes).toHaveLength(2);
  });

  it('gives way to a run that began while it looked', async () => {
    await started('online');
    await drain.finishAll();
    let answer: (wait: Duration) => void = () => undefined;
    // Holds the lookup open. `afterSend` calls it before its first wait, so `answer` is already
    // the real resolver when the next line returns.
    nextPass = () => new Promise((resolve) => (answer = resolve));
    const planning = trigger.afterSend();
    drain.results.push(new V2SyncRunResult(null, false, Duration.seconds(30)));
    // Begins a run while the lookup waits; the run plans its own 30 s at its end.
    void trigger.runNow();
    await drain.finishAll();
    // Arrives late: a run has begun since the lookup was asked, so the 5 s are discarded.
    answer(Duration.seconds(5));
    await planning;

    // A 5 s plan would have run long before this point, so two passes show that the 30 s plan was
    // left in place.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(drain.passes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(drain.passes).toHaveLength(3);
  });
});
