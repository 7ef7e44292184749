import type { EventStream } from '../../../core/events/broadcast';

/** The data map of a push message or local notification. */
export type V2PushData = Readonly<Record<string, string>>;

/** Push messages of the live mode. */
export interface V2PushPort {
  /** The data of the message or notification that launched the app, or null. */
  launchTap(): Promise<V2PushData | null>;
  /** The device's push token, or null when push is unavailable or not permitted. */
  registrationToken(): Promise<string | null>;
  readonly tokenRefreshes: EventStream<string>;
  /** Messages received while the app is in front. */
  readonly arrivals: EventStream<V2PushData>;
  /** Opened push messages and tapped notifications. */
  readonly taps: EventStream<V2PushData>;
}
