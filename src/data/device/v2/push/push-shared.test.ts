/*
 * Drives the shared push class through a scripted facility, so that messages, taps, tokens and
 * failures happen exactly when a test plays them. The facility keeps the listeners it is given
 * during start-up, and its play methods call them directly. An event therefore has an effect only
 * once start-up has registered its listener, which is why the stream tests listen and wait before
 * they play one. The last group checks that the browser class answers without a facility at all.
 */
import type { V2PushData } from '../../../../application/ports/v2/push-port';
import { ScriptedOperation } from '../../../../testing/scripted-operation';
import {
  notificationIdOf,
  V2FirebasePush,
  type LocalNotification,
  type NotificationChannelSettings,
  type PushFacility,
  type PushMessage,
} from './push-shared';
import { V2FirebasePush as BrowserPush } from './push.web';

/** A push service and notification tray the test plays: messages, taps, launches, answers. */
class ScriptedPushFacility implements PushFacility {
  /**
   * The defaults describe a healthy phone: the service is there, permission is granted, a token
   * exists and nothing launched the app. A test overrides only the step it is about.
   */
  readonly service = new ScriptedOperation<[], boolean>(() => true);
  readonly setUp = new ScriptedOperation<[string], void>(() => undefined);
  readonly channels = new ScriptedOperation<[NotificationChannelSettings], void>(() => undefined);
  readonly initial = new ScriptedOperation<[], PushMessage | null>(() => null);
  readonly launchPayload = new ScriptedOperation<[], string | null>(() => null);
  readonly permission = new ScriptedOperation<[], boolean>(() => true);
  readonly tokens = new ScriptedOperation<[], string | null>(() => 'fcm-token-1');
  readonly shown: LocalNotification[] = [];
  /**
   * Until start-up hands over the real listeners these do nothing, so an event played too early is
   * lost without an error.
   */
  private tap: (payload: string | null) => void = () => undefined;
  private foreground: (message: PushMessage) => void = () => undefined;
  private opened: (message: PushMessage) => void = () => undefined;
  private refresh: (token: string) => void = () => undefined;

  initializePushService(): Promise<boolean> {
    return this.service.run();
  }
  /**
   * The listener is kept aside and only the icon goes into the record, which is why setUp.calls
   * holds one-item lists.
   */
  initializeNotifications(icon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.tap = onTap;
    return this.setUp.run(icon);
  }
  ensureChannel(channel: NotificationChannelSettings): Promise<void> {
    return this.channels.run(channel);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.foreground = listener;
  }
  onOpenedMessage(listener: (message: PushMessage) => void): void {
    this.opened = listener;
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.refresh = listener;
  }
  initialMessage(): Promise<PushMessage | null> {
    return this.initial.run();
  }
  launchNotificationPayload(): Promise<string | null> {
    return this.launchPayload.run();
  }
  requestPermission(): Promise<boolean> {
    return this.permission.run();
  }
  token(): Promise<string | null> {
    return this.tokens.run();
  }
  /**
   * Recorded synchronously, so a test can read the notification right after receive() without
   * waiting.
   */
  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    return Promise.resolve();
  }

  receive(message: PushMessage): void {
    this.foreground(message);
  }
  open(message: PushMessage): void {
    this.opened(message);
  }
  tapNotification(payload: string | null): void {
    this.tap(payload);
  }
  newToken(token: string): void {
    this.refresh(token);
  }
}

const withNotification = (data: Record<string, unknown>, messageId = 'm-1'): PushMessage => ({
  messageId,
  data,
  notification: { title: 'Wave berubah', body: 'Alokasi tugas Anda diperbarui.' },
});

function collect<T>(stream: { listen(listener: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the whole chain of awaits in
 * start() is done and the listeners are registered.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function fixture() {
  const facility = new ScriptedPushFacility();
  return { facility, push: new V2FirebasePush(facility) };
}

describe('V2FirebasePush', () => {
  it('starts nothing until asked, then starts once for every operation and stream', async () => {
    const { facility, push } = fixture();
    await settle();
    expect(facility.service.callCount).toBe(0);

    const taps = collect(push.taps);
    collect(push.arrivals);
    // Two streams and two operations all call init(), which keeps the first start-up promise; the
    // count of 1 below depends on that sharing.
    await Promise.all([push.registrationToken(), push.launchTap()]);

    expect(taps).toEqual([]);
    expect(facility.service.callCount).toBe(1);
    expect(facility.setUp.calls).toEqual([['@drawable/ic_notification']]);
    expect(facility.channels.calls).toEqual([
      [
        expect.objectContaining({
          id: 'tarvena_default',
          name: 'Notifikasi Tarvena',
          description: 'Hasil QC, wave, dan tugas',
          importance: 'high',
        }),
      ],
    ]);
  });

  it('delivers a foreground message once, shows it once, and its tap gives the same map', async () => {
    const { facility, push } = fixture();
    const arrivals = collect(push.arrivals);
    const taps = collect(push.taps);
    await settle();

    facility.receive(withNotification({ type: 'wave_allocation_changed', jobId: 'J1' }));
    await settle();

    expect(arrivals).toEqual([{ type: 'wave_allocation_changed', jobId: 'J1' }]);
    expect(facility.shown).toEqual([
      {
        id: notificationIdOf('m-1'),
        title: 'Wave berubah',
        body: 'Alokasi tugas Anda diperbarui.',
        payload: 'type=wave_allocation_changed&jobId=J1',
        channelId: 'tarvena_default',
      },
    ]);

    // The tap hands back the very payload that was shown, so the map has gone through
    // encodePushPayload and decodePushPayload once.
    facility.tapNotification(facility.shown[0]!.payload);
    expect(taps).toEqual([{ type: 'wave_allocation_changed', jobId: 'J1' }]);
  });

  it('gives every value its text form and carries awkward texts through the tap unchanged', async () => {
    const { facility, push } = fixture();
    const arrivals = collect(push.arrivals);
    const taps = collect(push.taps);
    await settle();

    facility.receive(withNotification({ jobId: 'J&1=2 x', attempt: 3, urgent: false }));
    // The payload here is jobId=J%261%3D2%20x&attempt=3&urgent=false. The "&", "=" and space
    // inside the value are escaped, so the decoder splits only at the real separators.
    facility.tapNotification(facility.shown[0]!.payload);

    const expected: V2PushData = { jobId: 'J&1=2 x', attempt: '3', urgent: 'false' };
    expect(arrivals).toEqual([expected]);
    expect(taps).toEqual([expected]);
  });

  it('delivers a data-only message to arrivals and shows nothing', async () => {
    const { facility, push } = fixture();
    const arrivals = collect(push.arrivals);
    await settle();

    // showForeground returns at once for a null notification, but the arrival has been emitted
    // before that.
    facility.receive({ messageId: 'm-2', data: { type: 'survey_wave_completed' }, notification: null });

    expect(arrivals).toEqual([{ type: 'survey_wave_completed' }]);
    expect(facility.shown).toEqual([]);
  });

  it('delivers opened messages and new tokens; a tap without a payload gives nothing', async () => {
    const { facility, push } = fixture();
    const taps = collect(push.taps);
    const tokens = collect(push.tokenRefreshes);
    await settle();

    // An opened message goes straight to the taps as a map, while a tapped local notification must
    // first be decoded from its payload.
    facility.open(withNotification({ jobId: 'J9' }));
    facility.tapNotification(null);
    facility.newToken('fcm-token-2');

    expect(taps).toEqual([{ jobId: 'J9' }]);
    expect(tokens).toEqual(['fcm-token-2']);
  });

  it('ids of shown notifications are positive and below 2^30', () => {
    // The empty id skips the hash loop and gives 0x811c9dc5 % 2^30 = 18652613. The long id makes
    // the 32-bit multiplication wrap many times, which must still not give a negative result.
    for (const id of ['', 'm-1', '0:1700000000%abc', 'x'.repeat(200)].map(notificationIdOf)) {
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(2 ** 30);
    }
    expect(notificationIdOf('m-1')).not.toBe(notificationIdOf('m-2'));
  });

  describe('launch tap', () => {
    // The push message is asked for first; the local payload counts only when there is none, and
    // with neither the answer is null.
    it.each([
      ['a push message', { initial: withNotification({ jobId: 'J1' }), payload: null }, { jobId: 'J1' }],
      ['a local notification', { initial: null, payload: 'type=a%20b' }, { type: 'a b' }],
      ['a normal launch', { initial: null, payload: null }, null],
    ])('after %s', async (_name, launch, expected) => {
      const { facility, push } = fixture();
      facility.initial.answer(launch.initial);
      facility.launchPayload.answer(launch.payload);

      await expect(push.launchTap()).resolves.toEqual(expected);
    });

    it('gives none when the query fails', async () => {
      const { facility, push } = fixture();
      // This query runs inside the try block, after a successful start, so its failure turns into
      // null.
      facility.initial.fail(new Error('no activity'));

      await expect(push.launchTap()).resolves.toBeNull();
    });

    it('lets a failed notification set-up reach the caller', async () => {
      const { facility, push } = fixture();
      facility.channels.fail(new Error('channel refused'));

      // init() is awaited outside the try block, so the error passes through. The rejected promise
      // stays stored, and the second operation meets the same error without a new start.
      await expect(push.launchTap()).rejects.toThrow('channel refused');
      await expect(push.registrationToken()).rejects.toThrow('channel refused');
    });
  });

  describe('registration token', () => {
    it('asks for permission, then gives the token', async () => {
      const { facility, push } = fixture();

      await expect(push.registrationToken()).resolves.toBe('fcm-token-1');
      expect(facility.permission.callCount).toBe(1);
    });

    it('gives none when permission is denied, and the streams still work', async () => {
      const { facility, push } = fixture();
      facility.permission.answer(false);
      // Permission is asked for only in registrationToken(), so a refusal leaves the listeners
      // registered during start-up in place.
      const arrivals = collect(push.arrivals);

      await expect(push.registrationToken()).resolves.toBeNull();
      // No settle() is needed: the awaited call above has already waited for start-up.
      facility.receive(withNotification({ jobId: 'J1' }));

      expect(facility.tokens.callCount).toBe(0);
      expect(arrivals).toEqual([{ jobId: 'J1' }]);
    });

    it('gives none when the token query fails', async () => {
      const { facility, push } = fixture();
      facility.tokens.fail(new Error('SERVICE_NOT_AVAILABLE'));

      await expect(push.registrationToken()).resolves.toBeNull();
    });
  });

  // start() turns a rejected service check into false, so both rows take the same path.
  it.each([
    ['says it is not there', (f: ScriptedPushFacility) => f.service.answer(false)],
    ['fails to start', (f: ScriptedPushFacility) => f.service.fail(new Error('no firebase app'))],
  ])('runs without push when the push service %s', async (_name, script) => {
    const { facility, push } = fixture();
    script(facility);
    const taps = collect(push.taps);

    await expect(push.registrationToken()).resolves.toBeNull();
    await expect(push.launchTap()).resolves.toBeNull();
    // initializeNotifications() was never called, so the tap reaches the no-op default; the
    // subscription has also been cancelled by now.
    facility.tapNotification('jobId=J1');

    expect(taps).toEqual([]);
    expect(facility.setUp.callCount).toBe(0);
  });
});

describe('push in a browser', () => {
  it('says it is not available: no launch message, no token, silent streams', async () => {
    const push = new BrowserPush();

    await expect(push.launchTap()).resolves.toBeNull();
    await expect(push.registrationToken()).resolves.toBeNull();
    // A silent stream still returns a subscription, so code that cancels it needs no browser case.
    expect(() => push.taps.listen(() => undefined).cancel()).not.toThrow();
  });
});
