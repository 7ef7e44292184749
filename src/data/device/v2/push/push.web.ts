import type { V2PushData, V2PushPort } from '../../../../application/ports/v2/push-port';
import type { EventStream, Subscription } from '../../../../core/events/broadcast';

const silent: EventStream<never> = Object.freeze({
  listen: (): Subscription => ({ cancel: () => undefined }),
});

/**
 * A browser build has no push service: no launch message, no token, silent streams, so the shell
 * runs without push.
 */
export class V2FirebasePush implements V2PushPort {
  launchTap(): Promise<V2PushData | null> {
    return Promise.resolve(null);
  }

  registrationToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  get tokenRefreshes(): EventStream<string> {
    return silent;
  }

  get arrivals(): EventStream<V2PushData> {
    return silent;
  }

  get taps(): EventStream<V2PushData> {
    return silent;
  }
}
