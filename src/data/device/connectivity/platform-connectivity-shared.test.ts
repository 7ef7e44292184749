/*
 * Drives `qualityOfKinds` and `SourceConnectivity` with a scripted platform source, so that the
 * test decides each check answer, its delay and each change report. Checks run from `check`
 * through the time limit to `current`; reports run from the reporters through the mapping to the
 * listeners of `changes`. The timing tests use fake timers and stop one millisecond short of the
 * 800 ms limit before crossing it.
 */
import type { ConnectionQuality } from '../../../application/ports/connectivity-port';
import { ScriptedOperation } from '../../../testing/scripted-operation';
import {
  qualityOfKinds,
  SourceConnectivity,
  type ConnectionKindsSource,
} from './platform-connectivity-shared';

/** A platform source whose check is scripted and whose change reports the test plays. */
function scriptedSource() {
  const check = new ScriptedOperation<[], readonly string[]>(() => ['wifi']);
  const reporters = new Set<(kinds: readonly string[]) => void>();
  // The set shows only who is subscribed now; these counters keep how often it happened, which the
  // tests for one subscription and for dispose compare.
  let watches = 0;
  let unwatches = 0;
  const source: ConnectionKindsSource = {
    check: () => check.run(),
    watch: (report) => {
      watches++;
      reporters.add(report);
      return () => {
        unwatches++;
        reporters.delete(report);
      };
    },
  };
  return {
    source,
    check,
    // Reporters run synchronously and nothing is caught here, so an error that leaves the platform
    // callback reaches the test that called `report`.
    report: (kinds: readonly string[]) => reporters.forEach((report) => report(kinds)),
    counts: () => ({ watches, unwatches }),
  };
}

describe('the mapping of active connection kinds', () => {
  // An empty list is offline because `some` finds nothing in it. One kind other than "none" is
  // enough for online, so "unknown" counts as a network too.
  it.each<[readonly string[], ConnectionQuality]>([
    [[], 'offline'],
    [['none'], 'offline'],
    [['none', 'none'], 'offline'],
    [['none', 'cellular'], 'online'],
    [['wifi'], 'online'],
    [['unknown'], 'online'],
  ])('%j is %s, never limited', (kinds, quality) => {
    expect(qualityOfKinds(kinds)).toBe(quality);
  });
});

describe('current', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers online after 800 ms when the platform hangs, not before', async () => {
    const platform = scriptedSource();
    platform.check.hang();
    const connectivity = new SourceConnectivity(platform.source);
    let answer: ConnectionQuality | null = null;
    // Not awaited: the promise cannot settle until the test moves the time, so awaiting it here
    // would block the test.
    void connectivity.current().then((quality) => (answer = quality));

    // The async variant also runs promise callbacks between timers, which the answer needs to
    // travel from the time limit into `answer`.
    await jest.advanceTimersByTimeAsync(799);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe('online');
  });

  it('maps an answer within the limit, and a late offline one still comes too late', async () => {
    const platform = scriptedSource();
    // Both answers map to offline while the fallback is online, so each result shows where it came
    // from: 799 ms gives the platform's offline, 801 ms gives the assumed online.
    platform.check.answerOnce(['none'], { delayMs: 799 }).answerOnce(['none'], { delayMs: 801 });
    const connectivity = new SourceConnectivity(platform.source);

    const inTime = connectivity.current();
    await jest.advanceTimersByTimeAsync(799);
    await expect(inTime).resolves.toBe('offline');

    const late = connectivity.current();
    await jest.advanceTimersByTimeAsync(801);
    await expect(late).resolves.toBe('online');
  });

  // The two failures take different ways through `current`: a rejection is caught on the promise,
  // while a throw before any promise exists is caught by the `try` around the call.
  it.each([
    ['rejects', (check: ScriptedOperation<[], readonly string[]>) => check.fail(new Error('no service'))],
    [
      'throws at once',
      (check: ScriptedOperation<[], readonly string[]>) =>
        check.answerWith(() => {
          throw new Error('not linked');
        }),
    ],
  ])('answers online when the platform check %s', async (_, script) => {
    const platform = scriptedSource();
    script(platform.check);
    await expect(new SourceConnectivity(platform.source).current()).resolves.toBe('online');
  });
});

describe('changes', () => {
  it('subscribes once on first use and forwards every report, equal ones too, without a first value', () => {
    const platform = scriptedSource();
    const connectivity = new SourceConnectivity(platform.source);
    expect(platform.counts().watches).toBe(0);

    const first: ConnectionQuality[] = [];
    const second: ConnectionQuality[] = [];
    connectivity.changes.listen((quality) => first.push(quality));
    platform.report(['none']);
    // The second listener joins after the first report and gets no replay of it, so it ends up
    // with two values where the first has three.
    connectivity.changes.listen((quality) => second.push(quality));
    platform.report(['wifi']);
    platform.report(['wifi', 'cellular']);

    expect(platform.counts().watches).toBe(1);
    expect(first).toEqual(['offline', 'online', 'online']);
    expect(second).toEqual(['online', 'online']);
  });

  it('stops listening to the platform on dispose and closes the stream for good', () => {
    const platform = scriptedSource();
    const connectivity = new SourceConnectivity(platform.source);
    const heard: ConnectionQuality[] = [];
    connectivity.changes.listen((quality) => heard.push(quality));

    connectivity.dispose();
    platform.report(['wifi']);
    // Listening after dispose must not subscribe again: the disposed flag ends `watchPlatform`
    // early, and `watches` stays at 1.
    connectivity.changes.listen((quality) => heard.push(quality));

    expect(heard).toEqual([]);
    expect(platform.counts()).toEqual({ watches: 1, unwatches: 1 });
  });

  it('keeps a failing listener away from the platform and the other listeners', () => {
    const platform = scriptedSource();
    const connectivity = new SourceConnectivity(platform.source);
    const heard: ConnectionQuality[] = [];
    // Registered before the recording listener, so a delivery in that order which stopped at the
    // first error would leave `heard` empty.
    connectivity.changes.listen(() => {
      throw new Error('listener');
    });
    connectivity.changes.listen((quality) => heard.push(quality));

    expect(() => platform.report(['none'])).not.toThrow();
    expect(heard).toEqual(['offline']);
  });

  it('stays silent, without failing, when the platform refuses the subscription', async () => {
    const platform = scriptedSource();
    const refusing = new SourceConnectivity({
      check: platform.source.check,
      // The throw comes before any unsubscribe function exists, so `unwatch` stays null and a
      // later `listen` would try again. `current` uses only `check` and is not affected.
      watch: () => {
        throw new Error('no receiver');
      },
    });

    expect(() => refusing.changes.listen(() => undefined)).not.toThrow();
    await expect(refusing.current()).resolves.toBe('online');
  });
});
