/*
 * Drives the download controller with a stream whose steps the test releases one by one, so the
 * state can be checked between any two of them. A test calls `start` without awaiting it, hands
 * over steps, ends or fails the stream, and only then awaits the run. Every emitted state is
 * collected in order, which also shows what is not emitted after disposal.
 */
import type { PackageDownloadPhase } from '../../application/ports/demo/assignment-port';
import { AppError } from '../../core/errors/app-error';
import { PackageDownloadController, type PackageDownloadStep } from './package-download-controller';
import type { PackageDownloadScreenState } from './package-download-state';

const offline = new AppError({ category: 'retryable', code: 'SYNC-NET-01', message: 'Tidak ada koneksi.' });
const step = (phase: PackageDownloadPhase, fraction: number, error: unknown = null): PackageDownloadStep => ({
  phase,
  fraction,
  error,
});

/** A download whose steps the test hands out one at a time. */
class ScriptedDownload {
  readonly runs: string[] = [];
  stopped = 0;
  /**
   * One resolver for each pull of the stream that is still waiting, oldest first. `give` answers
   * the one at the front.
   */
  private pending: ((next: { step?: PackageDownloadStep; end?: boolean; fail?: unknown }) => void)[] = [];

  readonly run = (assignmentId: string): AsyncIterable<PackageDownloadStep> => {
    this.runs.push(assignmentId);
    const next = () =>
      new Promise<{ step?: PackageDownloadStep; end?: boolean; fail?: unknown }>((resolve) =>
        this.pending.push(resolve),
      );
    const stopped = () => {
      this.stopped += 1;
    };
    return (async function* () {
      try {
        for (;;) {
          const { step: value, end, fail } = await next();
          if (fail !== undefined) throw fail;
          // An object with no step ends the stream just as `end` does, so nothing undefined is
          // yielded.
          if (end === true || value === undefined) return;
          yield value;
        }
      } finally {
        // Runs however the stream ends: by its own end, by a throw, or because the reader left its
        // `for await` loop, which calls the generator's `return`.
        stopped();
      }
    })();
  };

  async give(next: { step?: PackageDownloadStep; end?: boolean; fail?: unknown }): Promise<void> {
    // Waits until the run asks for its next step. Call this only while a run is being read: with
    // no reader the loop turns on microtasks without end, and a timer cannot break in.
    while (this.pending.length === 0) await Promise.resolve();
    this.pending.shift()?.(next);
    // Passing a step through the generator and the controller's loop takes several microtasks. Ten
    // turns let the new state settle before the test looks at it.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
}

function setUp() {
  const download = new ScriptedDownload();
  const onFinished = jest.fn();
  const controller = new PackageDownloadController({
    assignmentId: 'asg-retail-002',
    run: download.run,
    onFinished,
  });
  const seen: PackageDownloadScreenState[] = [];
  // Listens before any run starts, so the preparing state, which `start` emits at once, is the
  // first one recorded.
  controller.stateChanges.listen((state) => seen.push(state));
  return { download, onFinished, controller, seen };
}

const brief = (state: PackageDownloadScreenState) => [
  state.phase,
  state.fraction,
  state.failure === null ? null : state.failure.error,
  state.running,
];

describe('PackageDownloadController', () => {
  it('shows every step of a run and, once its stream ends, stops running and reports the list stale', async () => {
    const { download, onFinished, controller, seen } = setUp();
    const run = controller.start();
    // No await is needed before this check, because `start` sets the state before its first pause.
    expect(brief(controller.state)).toEqual(['preparing', 0, null, true]);
    await download.give({ step: step('downloading', 0.5) });
    await download.give({ step: step('verifying', 1) });
    await download.give({ step: step('done', 1) });
    expect(onFinished).not.toHaveBeenCalled();
    // The done step still counts as running. Only the end of the stream clears the flag, which is
    // why done appears twice in the list below.
    await download.give({ end: true });
    await run;
    expect(seen.map(brief)).toEqual([
      ['preparing', 0, null, true],
      ['downloading', 0.5, null, true],
      ['verifying', 1, null, true],
      ['done', 1, null, true],
      ['done', 1, null, false],
    ]);
    expect(download.runs).toEqual(['asg-retail-002']);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { step?: PackageDownloadStep; fail?: unknown }, unknown]>([
    ['a reported failure', { step: step('downloading', 0.25, offline) }, offline],
    ['a thrown failure', { fail: new TypeError('boom') }, expect.any(TypeError)],
  ])('after %s ends failed, and a retry starts over from preparing', async (_name, failure, error) => {
    const { download, onFinished, controller } = setUp();
    const run = controller.start();
    await download.give({ step: step('downloading', 0.25) });
    await download.give(failure);
    // A reported failure is an ordinary step, so its stream still has to end. A thrown one has
    // ended already, and nobody would take another step.
    if (failure.fail === undefined) await download.give({ end: true });
    await run;
    expect(controller.state.failure).toEqual({ error });
    expect(controller.state.running).toBe(false);
    expect(onFinished).toHaveBeenCalledTimes(1);

    const retry = controller.start();
    expect(brief(controller.state)).toEqual(['preparing', 0, null, true]);
    expect(download.runs).toHaveLength(2);
    await download.give({ end: true });
    await retry;
  });

  it('starts no second run while one is going on', async () => {
    const { download, controller } = setUp();
    const run = controller.start();
    // Returns at once through the running check, so awaiting it does not wait for the first run.
    await controller.start();
    expect(download.runs).toHaveLength(1);
    await download.give({ end: true });
    await run;
  });

  it('once disposed stops the download at its next step and changes nothing more', async () => {
    const { download, onFinished, controller, seen } = setUp();
    const run = controller.start();
    await download.give({ step: step('downloading', 0.5) });
    controller.dispose();
    // The run is already waiting for this step when it is disposed. The step arrives, the loop
    // sees the flag and leaves, and 0.75 is not shown.
    await download.give({ step: step('downloading', 0.75) });
    await run;
    // No end was given, so this one count can only come from the controller leaving the loop.
    expect(download.stopped).toBe(1);
    expect(seen.map(brief)).toEqual([
      ['preparing', 0, null, true],
      ['downloading', 0.5, null, true],
    ]);
    expect(onFinished).not.toHaveBeenCalled();
    await controller.start();
    expect(download.runs).toHaveLength(1);
  });
});
