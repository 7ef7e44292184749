/*
 * Checks the launch controller's phases and their exact times on a fake clock, without rendering
 * anything. Most cases go through one helper, which starts a controller and records each phase
 * change with its time offset. The cases vary three inputs: when the sign-in state loads, whether
 * motion is reduced, and whether that answer comes late.
 */
import { V2LaunchOverlayController, type V2LaunchPhase } from './launch-overlay-controller';

// The controller's default timers look up the global setTimeout on every call, so the fakes
// installed here reach it. Jest's fake clock drives Date.now as well, which makes the recorded
// offsets exact.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The controller with every phase it went through, and when (ms after the start). */
function started(reduceMotion: boolean) {
  const controller = new V2LaunchOverlayController();
  const phases: [V2LaunchPhase, number][] = [];
  const t0 = Date.now();
  // Subscribing has to come before the start: the start reports 'intro' synchronously, and a new
  // listener is not told the current phase.
  controller.subscribe((phase) => phases.push([phase, Date.now() - t0]));
  controller.start(reduceMotion);
  return { controller, phases };
}

describe('V2LaunchOverlayController', () => {
  // The fade follows the intro directly, so the end is 1300 + 380 = 1680 ms. 'waiting' is still
  // reported at 1300, in the same tick as 'exiting', because the end of the intro passes through
  // it.
  it('with the sign-in already loaded, starts leaving at 1300 ms and is gone at 1680 ms', () => {
    const { controller, phases } = started(false);
    controller.signInLoaded(true);
    // The steps stop one millisecond before each boundary: 1299 + 1 reaches the end of the intro,
    // and 379 + 1 the end of the fade.
    jest.advanceTimersByTime(1299);
    expect(controller.phase).toBe('intro');
    jest.advanceTimersByTime(1);
    expect(controller.phase).toBe('exiting');
    jest.advanceTimersByTime(379);
    expect(controller.phase).toBe('exiting');
    jest.advanceTimersByTime(1);
    expect(phases).toEqual([
      ['intro', 0],
      ['waiting', 1300],
      ['exiting', 1300],
      ['done', 1680],
    ]);
  });

  it('stays in full view while the sign-in state loads past the intro, then leaves', () => {
    const { controller } = started(false);
    controller.signInLoaded(false);
    // Well past the 1300 ms intro, so only the missing sign-in state holds the overlay back.
    jest.advanceTimersByTime(5000);
    expect(controller.phase).toBe('waiting');
    // An error of the sign-in state counts as loaded as well.
    controller.signInLoaded(true);
    expect(controller.phase).toBe('exiting');
    jest.advanceTimersByTime(380);
    expect(controller.phase).toBe('done');
  });

  // With no intro to wait for, 'waiting' is reached within the start call itself, at 0 ms.
  // 'exiting' is missing from the list because a fade of no length is skipped.
  it('under reduced motion drops only the animations: gone as soon as the sign-in state has loaded', () => {
    const { controller, phases } = started(true);
    expect(controller.phase).toBe('waiting');
    expect(controller.exitMs).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(controller.phase).toBe('waiting');
    controller.signInLoaded(true);
    expect(phases).toEqual([
      ['intro', 0],
      ['waiting', 0],
      ['done', 10_000],
    ]);
  });

  // 400 ms falls inside the intro and 1400 ms is 100 ms into the fade. Both end in 'done' without
  // the clock moving again, since the sign-in state is already loaded.
  it.each<[string, number, V2LaunchPhase]>([
    ['during the intro: it ends at once', 400, 'done'],
    ['during the fade: it ends at once', 1400, 'done'],
  ])('a reduced-motion answer that arrives late, %s', (_name, at, phase) => {
    const { controller } = started(false);
    controller.signInLoaded(true);
    jest.advanceTimersByTime(at);
    controller.reduceMotionChanged(true);
    expect(controller.phase).toBe(phase);
  });

  it('never comes back once gone, and starts only once', () => {
    const { controller } = started(true);
    controller.signInLoaded(true);
    expect(controller.phase).toBe('done');
    for (const loaded of [false, true, false]) controller.signInLoaded(loaded);
    // A second start is ignored because the phase is no longer 'idle', so it cannot bring the
    // intro back.
    controller.start(false);
    jest.advanceTimersByTime(5000);
    expect(controller.phase).toBe('done');
  });

  // Disposing cancels the intro's timer and drops the listeners. The phase stays at 'intro', so
  // the later sign-in report has nothing to act on.
  it('a disposed overlay schedules nothing more', () => {
    const { controller, phases } = started(false);
    controller.dispose();
    controller.signInLoaded(true);
    jest.advanceTimersByTime(5000);
    expect(controller.phase).toBe('intro');
    expect(phases).toEqual([['intro', 0]]);
  });
});
