/*
 * Checks `PermissionsOverCalls` against scripted platform calls: which platform permission is
 * asked, how the answer maps to a state, and what remains when the platform fails or hangs.
 * `status` and `request` give only a state, while `reading` adds whether the platform answered.
 * Failures never reach the caller as errors in these tests; they become unavailable, false or
 * nothing.
 */
import type { DevicePermission, PermissionState } from '../../../application/ports/demo/permission-port';
import type { PlatformPermission, PlatformPermissionStatus } from '../permissions/permission-calls-shared';
import { ScriptedPermissionCalls } from '../../../testing/demo/platform-stand-ins';
import { PermissionsOverCalls } from './permissions-shared';

function permissions() {
  const platform = new ScriptedPermissionCalls();
  // `openSettings` is handed over detached from its object, so it must work without being called
  // on `platform`.
  return { platform, permissions: new PermissionsOverCalls(platform, platform.openSettings) };
}

describe('PermissionsOverCalls', () => {
  // Seven platform answers fold into five states, because limited and provisional access both
  // count as granted.
  it.each<[PlatformPermissionStatus, PermissionState]>([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['provisional', 'granted'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['restricted', 'restricted'],
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
  ])('maps the platform answer %s to %s, for a status and a request alike', async (answer, state) => {
    // Renamed to `port` because a local constant called `permissions` would hide the function
    // called on this very line.
    const { platform, permissions: port } = permissions();
    platform.statuses.answer(answer);
    platform.requests.answer(answer);

    await expect(port.status('camera')).resolves.toBe(state);
    await expect(port.request('camera')).resolves.toBe(state);
    // The flag is true even in the unavailable row: the platform did answer, and unavailable was
    // what it said.
    await expect(port.reading('camera')).resolves.toEqual({ state, platformAnswered: true });
  });

  it.each<[DevicePermission, PlatformPermission]>([
    ['camera', 'camera'],
    ['microphone', 'microphone'],
    ['location', 'locationWhenInUse'],
  ])('asks the platform about %s as %s', async (permission, asked) => {
    const { platform, permissions: port } = permissions();
    await port.status(permission);
    await port.request(permission);
    // Each entry is the argument list of one call. A single entry per side also shows that a
    // request does not ask for the status first, nor the other way round.
    expect(platform.statuses.calls).toEqual([[asked]]);
    expect(platform.requests.calls).toEqual([[asked]]);
  });

  it('reports storage unavailable without asking: there is no storage permission to grant', async () => {
    const { platform, permissions: port } = permissions();
    // No call is made, yet the reading counts as answered: unavailable is the settled result for
    // storage and not a failure to find out.
    await expect(port.reading('storage')).resolves.toEqual({ state: 'unavailable', platformAnswered: true });
    await expect(port.request('storage')).resolves.toBe('unavailable');
    expect(platform.statuses.callCount + platform.requests.callCount).toBe(0);
  });

  // The third case needs the cast because the type rules out such a string, while a value arriving
  // at run time may still be one.
  it.each([
    ['rejects', (platform: ScriptedPermissionCalls) => platform.statuses.fail(new Error('no module'))],
    [
      'throws at once',
      (platform: ScriptedPermissionCalls) =>
        platform.statuses.answerWith(() => {
          throw new Error('not linked');
        }),
    ],
    [
      'answers something unknown',
      (platform: ScriptedPermissionCalls) =>
        platform.statuses.answer('undetermined' as PlatformPermissionStatus),
    ],
  ])('reads unavailable, not answered, when the platform %s', async (_, script) => {
    const { platform, permissions: port } = permissions();
    script(platform);
    // The state alone looks the same as a platform that answers unavailable; only the flag in the
    // reading below tells the two apart.
    await expect(port.status('microphone')).resolves.toBe('unavailable');
    await expect(port.reading('microphone')).resolves.toEqual({
      state: 'unavailable',
      platformAnswered: false,
    });
  });

  it('opens the settings and ignores a failure to', async () => {
    const { platform, permissions: port } = permissions();
    await port.openSettings();
    // Scripted after a first successful call. The count of 2 shows that the failing call did reach
    // the platform and that its error was swallowed.
    platform.settings.fail(new Error('no activity'));
    await expect(port.openSettings()).resolves.toBeUndefined();
    expect(platform.settings.callCount).toBe(2);
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up on a status, a request and the location service after 3 s, not before', async () => {
      const { platform, permissions: port } = permissions();
      platform.statuses.hang();
      platform.requests.hang();
      platform.locationService.hang();
      const settled: unknown[] = [];
      // All three start together and each has its own limit, so all fall due at 3000 ms; limits
      // that ran one after another would leave two of them open.
      void port.reading('camera').then((reading) => settled.push(reading));
      void port.request('location').then((state) => settled.push(state));
      void port.isLocationServiceEnabled().then((on) => settled.push(on));

      await jest.advanceTimersByTimeAsync(2999);
      expect(settled).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual([{ state: 'unavailable', platformAnswered: false }, 'unavailable', false]);
    });

    it('takes an answer that comes just within the limit', async () => {
      const { platform, permissions: port } = permissions();
      // Denied differs from the unavailable that a timeout gives, so the result proves that the
      // answer at 2999 ms was used.
      platform.statuses.answer('denied', { delayMs: 2999 });
      const reading = port.reading('camera');
      await jest.advanceTimersByTimeAsync(2999);
      await expect(reading).resolves.toEqual({ state: 'denied', platformAnswered: true });
    });
  });

  // A failing lookup reads the same as a service that is switched off, so a caller cannot tell
  // them apart by this value.
  it.each<[string, (platform: ScriptedPermissionCalls) => unknown, boolean]>([
    ['on', (platform) => platform.locationService.answer(true), true],
    ['off', (platform) => platform.locationService.answer(false), false],
    ['failing', (platform) => platform.locationService.fail(new Error('no provider')), false],
  ])('reports the location service %s as %s', async (_, script, enabled) => {
    const { platform, permissions: port } = permissions();
    script(platform);
    await expect(port.isLocationServiceEnabled()).resolves.toBe(enabled);
  });
});
