import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { ScriptedConnectivity } from '../../../testing/v2/device-stand-ins';
import { V2SyncRunResult, type V2SyncPass } from './run-sync-job';
import { V2SyncTrigger } from './sync-trigger';

const period = 900_000;

/** A drain action whose passes the test holds open and lets finish one by one. */
class HeldDrain {
  readonly passes: V2SyncPass[] = [];
  private finishers: (() => void)[] = [];
  failure: unknown = null;

  readonly action = (pass: V2SyncPass): Promise<V2SyncRunResult> => {
    this.passes.push(pass);
    return new Promise((resolve, reject) => {
      this.finishers.push(() => {
        const failure = this.failure;
        this.failure = null;
        if (failure !== null) reject(failure);
        else resolve(V2SyncRunResult.empty);
      });
    });
  };

  get running(): number {
    return this.finishers.length;
  }

  /** Lets the oldest open pass finish and the trigger react to it. */
  async finish(): Promise<void> {
    this.finishers.shift()?.();
    await jest.advanceTimersByTimeAsync(0);
  }

  /** Finishes every pass, including the reruns they lead to. */
  async finishAll(): Promise<void> {
    while (this.finishers.length > 0) await this.finish();
  }
}

let connectivity: ScriptedConnectivity;
let drain: HeldDrain;
let results: V2SyncRunResult[];
let errors: AppError[];
let trigger: V2SyncTrigger;

function makeTrigger(onError: (error: AppError) => void = (error) => void errors.push(error)): V2SyncTrigger {
  return new V2SyncTrigger({
    connectivity,
    drain: drain.action,
    onResult: (result) => void results.push(result),
    onError,
  });
}

async function started(quality: 'online' | 'limited' | 'offline' = 'online'): Promise<void> {
  connectivity.set(quality, { announce: false });
  trigger.start();
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  connectivity = new ScriptedConnectivity();
  drain = new HeldDrain();
  results = [];
  errors = [];
  trigger = makeTrigger();
});
afterEach(() => {
  trigger.dispose();
  jest.useRealTimers();
});

describe('causes of a pass', () => {
  it('runs one pass at once when started online, counted as a reconnect', async () => {
    await started('online');

    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true]);
    await drain.finishAll();
    expect(results).toEqual([V2SyncRunResult.empty]);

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

    connectivity.set('offline');
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.passes).toHaveLength(2);
  });

  it('a tick does not change what counts as the last known state', async () => {
    await started('offline');
    connectivity.set('online', { announce: false });
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.passes).toHaveLength(1);
    await drain.finishAll();

    connectivity.set('online');
    await jest.advanceTimersByTimeAsync(0);
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([false, true]);
  });
});

describe('one pass at a time', () => {
  it('folds three requests during a pass into one more pass; the requests return at once', async () => {
    await started('online');
    let returned = 0;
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
    await jest.advanceTimersByTimeAsync(period);
    expect(drain.running).toBe(1);
    await drain.finish();
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false]);

    connectivity.set('offline');
    connectivity.set('online');
    await drain.finishAll();
    expect(drain.passes.map((pass) => pass.reconnected)).toEqual([true, false, true]);
  });

  it('an explicit request while idle runs a plain pass and completes after it', async () => {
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

    const next = trigger.runNow();
    await drain.finish();
    await next;
    expect(results).toHaveLength(1);
  });

  it('hands an AppError of the drain or of the result callback on as it is, and reruns after a failed pass', async () => {
    const failure = new AppError({ category: AppErrorCategory.storage, code: 'DB-X', message: 'x' });
    const fromCallback = new AppError({ category: AppErrorCategory.unexpected, code: 'UI-X', message: 'y' });
    trigger = new V2SyncTrigger({
      connectivity,
      drain: drain.action,
      onResult: () => {
        throw fromCallback;
      },
      onError: (error) => void errors.push(error),
    });
    await started('offline');
    drain.failure = failure;
    void trigger.runNow();
    void trigger.runNow();
    await drain.finishAll();

    expect(errors).toEqual([failure, fromCallback]);
  });

  it('when the error callback throws, the caller gets that exception and the trigger is idle again', async () => {
    const broken = new Error('error screen gone');
    trigger = makeTrigger(() => {
      throw broken;
    });
    await started('offline');
    drain.failure = new Error('boom');
    const outcome = trigger.runNow().catch((error: unknown) => error);
    await drain.finish();

    expect(await outcome).toBe(broken);
    void trigger.runNow();
    await jest.advanceTimersByTimeAsync(0);
    expect(drain.passes).toHaveLength(2);
  });
});

describe('dispose', () => {
  it('stops edges and ticks, lets a running pass end, and still serves an explicit request', async () => {
    await started('online');
    trigger.dispose();
    await drain.finishAll();
    expect(results).toHaveLength(1);

    connectivity.set('offline');
    connectivity.set('online');
    await jest.advanceTimersByTimeAsync(period * 2);
    expect(drain.passes).toHaveLength(1);
    expect(connectivity.changes.listenerCount).toBe(0);

    void trigger.runNow();
    await drain.finishAll();
    expect(drain.passes).toHaveLength(2);
  });

  it('a tick whose check is still waiting at dispose starts nothing', async () => {
    await started('offline');
    connectivity.check.answerOnce('online', { delayMs: 500 });
    await jest.advanceTimersByTimeAsync(period);
    trigger.dispose();
    await jest.advanceTimersByTimeAsync(1000);

    expect(drain.passes).toHaveLength(0);
  });

  it('a start check still waiting at dispose starts nothing', async () => {
    connectivity.check.answerOnce('online', { delayMs: 500 });
    trigger.start();
    trigger.dispose();
    await jest.advanceTimersByTimeAsync(1000);

    expect(drain.passes).toHaveLength(0);
  });
});
