import type { V2PushData, V2PushPort } from '../../../../application/ports/v2/push-port';
import { Broadcast, type EventStream, type Subscription } from '../../../../core/events/broadcast';
import { decodePushPayload, encodePushPayload, pushDataOf } from './push-payload';

/** One push message as the push service delivers it. */
export interface PushMessage {
  /** The service's own id of the message; differs per message. */
  readonly messageId: string;
  readonly data: Readonly<Record<string, unknown>> | null;
  /** The visible part; absent for a data-only message. */
  readonly notification: { readonly title: string; readonly body: string } | null;
}

/** The channel every notification of the app goes to. */
export const defaultNotificationChannel = Object.freeze({
  id: 'tarvena_default',
  name: 'Notifikasi Tarvena',
  description: 'Hasil QC, wave, dan tugas',
  importance: 'high',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
});
export type NotificationChannelSettings = typeof defaultNotificationChannel;

/** The app's default notification icon. */
export const notificationIcon = '@drawable/ic_notification';

/** A local notification showing a foreground message on the default channel. */
export interface LocalNotification {
  /** Positive, below 2^30. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The message's data, encoded. */
  readonly payload: string;
  readonly channelId: string;
}

/** Push messaging and local notifications of one platform. */
export interface PushFacility {
  /** Whether the push service can run in this process at all. */
  initializePushService(): Promise<boolean>;
  /** Sets up local notifications; `onTap` hears every tapped local notification's payload. */
  initializeNotifications(icon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel when it does not exist yet. */
  ensureChannel(channel: NotificationChannelSettings): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** Messages whose notification opened the app from the background. */
  onOpenedMessage(listener: (message: PushMessage) => void): void;
  onTokenRefresh(listener: (token: string) => void): void;
  /** The push message that launched the app from a terminated state. */
  initialMessage(): Promise<PushMessage | null>;
  /** The payload of the local notification that launched the app, when one did. */
  launchNotificationPayload(): Promise<string | null>;
  /** Asks to show notifications (alert, badge, sound); true unless denied. */
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  show(notification: LocalNotification): Promise<void>;
}

const idRange = 2 ** 30;

/** A notification id from the message's own id: positive and below 2^30 (FNV-1a). */
export function notificationIdOf(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i += 1) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % idRange || 1;
}

/**
 * Push messages and the phone's local notifications. Nothing starts until the first operation or
 * stream listener needs it; then the push service starts once for the life of the instance.
 */
export class V2FirebasePush implements V2PushPort {
  private readonly tapSink = new Broadcast<V2PushData>();
  private readonly arrivalSink = new Broadcast<V2PushData>();
  private readonly tokenSink = new Broadcast<string>();
  private startup: Promise<boolean> | null = null;

  constructor(private readonly notifications: PushFacility) {}

  async launchTap(): Promise<V2PushData | null> {
    if (!(await this.init())) return null;
    try {
      const message = await this.notifications.initialMessage();
      if (message !== null) return pushDataOf(message.data);
      const payload = await this.notifications.launchNotificationPayload();
      return payload === null ? null : decodePushPayload(payload);
    } catch {
      return null;
    }
  }

  async registrationToken(): Promise<string | null> {
    if (!(await this.init())) return null;
    try {
      if (!(await this.notifications.requestPermission())) return null;
      return await this.notifications.token();
    } catch {
      return null;
    }
  }

  get tokenRefreshes(): EventStream<string> {
    return this.startingStream(this.tokenSink);
  }

  get arrivals(): EventStream<V2PushData> {
    return this.startingStream(this.arrivalSink);
  }

  get taps(): EventStream<V2PushData> {
    return this.startingStream(this.tapSink);
  }

  private init(): Promise<boolean> {
    this.startup ??= this.start();
    return this.startup;
  }

  private async start(): Promise<boolean> {
    const available = await this.notifications.initializePushService().catch(() => false);
    if (!available) return false;
    // Failures from here on reach whoever started the service.
    await this.notifications.initializeNotifications(notificationIcon, (payload) => {
      if (payload !== null) this.tapSink.emit(decodePushPayload(payload));
    });
    await this.notifications.ensureChannel(defaultNotificationChannel);
    this.notifications.onForegroundMessage((message) => {
      this.arrivalSink.emit(pushDataOf(message.data));
      this.showForeground(message);
    });
    this.notifications.onOpenedMessage((message) => this.tapSink.emit(pushDataOf(message.data)));
    this.notifications.onTokenRefresh((token) => this.tokenSink.emit(token));
    return true;
  }

  private showForeground(message: PushMessage): void {
    if (message.notification === null) return;
    let payload: string;
    try {
      payload = encodePushPayload(pushDataOf(message.data));
    } catch {
      // Text that cannot be encoded (a lone surrogate) leaves the notification without a route.
      payload = '';
    }
    // A notification that cannot be shown still reached the arrivals.
    void this.notifications
      .show({
        id: notificationIdOf(message.messageId),
        title: message.notification.title,
        body: message.notification.body,
        payload,
        channelId: defaultNotificationChannel.id,
      })
      .catch(() => undefined);
  }

  /** Listening starts the service; when push is unavailable the stream stays silent. */
  private startingStream<T>(source: Broadcast<T>): EventStream<T> {
    return {
      listen: (listener): Subscription => {
        const subscription = source.listen(listener);
        this.init().then(
          (available) => {
            if (!available) subscription.cancel();
          },
          () => subscription.cancel(),
        );
        return subscription;
      },
    };
  }
}
