/*
 * Tests the controller against a stub runner, so no real job, database or network takes part. The
 * cases check how a run ends, that overlapping starts are dropped, and that a missing surveyor
 * stops a run before it begins.
 */
import type { RunSyncJob } from '../../application/use-cases/demo/run-sync-job';
import { SyncRunResult } from '../../application/use-cases/demo/run-sync-job';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { deferred } from '../../testing/deferred';
import { SyncController } from './sync-controller';

/**
 * One shared object, compared by identity with toBe, so the controller has to hand on the very
 * error the job reported.
 */
const failure = new AppError({
  category: AppErrorCategory.retryable,
  code: 'SYNC-NET-01',
  message: 'Jaringan',
});

/**
 * The cast lets a case supply only the methods it needs. Calling one that is missing throws inside
 * the controller's try and shows up as lastError, not as a failed promise.
 */
function controllerOver(runner: Partial<RunSyncJob>, surveyorId: string | null = 'surveyor-1') {
  const refresh = jest.fn();
  const controller = new SyncController({
    runner: () => runner as RunSyncJob,
    surveyorId: () => surveyorId,
    refresh,
  });
  return { controller, refresh };
}

describe('SyncController', () => {
  // The runner's methods differ in shape: drain and resumeInterrupted wrap the failure in a
  // SyncRunResult, while runNow resolves to it directly. The string 'thrown' only selects the
  // comparison by equality further down.
  it.each<[string, Partial<RunSyncJob>, (c: SyncController) => Promise<void>, unknown]>([
    ['a drain', { drain: () => Promise.resolve(new SyncRunResult(failure)) }, (c) => c.syncAll(), failure],
    ['a resend', { runNow: () => Promise.resolve(null) }, (c) => c.retry('job-1'), null],
    [
      'a resumption of cut-off sends',
      { resumeInterrupted: () => Promise.resolve(new SyncRunResult(failure)) },
      (c) => c.resumeInterrupted(),
      failure,
    ],
    [
      'a run that throws',
      { drain: () => Promise.reject(new Error('db closed')) },
      (c) => c.syncAll(),
      'thrown',
    ],
  ])('ends %s idle with its failure kept and the lists refreshed', async (_name, runner, start, expected) => {
    const { controller, refresh } = controllerOver(runner);
    const states: boolean[] = [];
    // Subscribing must not report the current state at once, or the list would begin with an extra
    // false.
    controller.subscribe((state) => states.push(state.running));
    await start(controller);
    expect(states).toEqual([true, false]);
    if (expected === 'thrown') expect(controller.state.lastError).toEqual(new Error('db closed'));
    else expect(controller.state.lastError).toBe(expected);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('starts one run for quick taps, whichever operation asks, and another once it has ended', async () => {
    // Holds the drain open, so the next three calls meet a running controller. They are dropped,
    // not queued; awaiting a queued one here would hang, since the gate opens later.
    const gate = deferred<SyncRunResult>();
    const drain = jest.fn(() => gate.promise);
    const runNow = jest.fn(() => Promise.resolve(null));
    const resumeInterrupted = jest.fn(() => Promise.resolve(new SyncRunResult(null)));
    const { controller, refresh } = controllerOver({ drain, runNow, resumeInterrupted });
    const first = controller.syncAll();
    await controller.syncAll();
    await controller.retry('job-1');
    await controller.resumeInterrupted();
    expect(resumeInterrupted).not.toHaveBeenCalled();
    expect(controller.state.running).toBe(true);
    gate.resolve(new SyncRunResult(null));
    await first;
    await controller.retry('job-1');
    expect(drain).toHaveBeenCalledTimes(1);
    expect(runNow).toHaveBeenCalledTimes(1);
    // One refresh for the drain and one for the retry after it; the three dropped calls add none.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while nobody is signed in', async () => {
    const drain = jest.fn();
    const { controller, refresh } = controllerOver({ drain }, null);
    await controller.syncAll();
    expect(drain).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
  });
});
