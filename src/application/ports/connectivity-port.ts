import type { EventStream } from '../../core/events/broadcast';

/** What a connectivity check reports; only `online` counts as a usable network in the live mode. */
export const ConnectionQuality = {
  online: 'online',
  limited: 'limited',
  offline: 'offline',
  values: ['online', 'limited', 'offline'] as readonly ConnectionQuality[],
} as const;
export type ConnectionQuality = 'online' | 'limited' | 'offline';

/** The device's network state. */
export interface ConnectivityPort {
  /** The quality now. The live adapter never fails and answers online when the platform is slow. */
  current(): Promise<ConnectionQuality>;
  /** One value per change the adapter hears of, possibly equal to the one before; no first value on listening. */
  readonly changes: EventStream<ConnectionQuality>;
  /** Stops listening to the platform and ends the stream. */
  dispose(): void;
}
