import type { ConnectionQuality } from '../../../application/ports/connectivity-port';
import type { Broadcast } from '../../../core/events/broadcast';
import { SourceConnectivity, type ConnectionKindsSource } from './platform-connectivity-shared';

/** A browser tells only whether it is online; that is one connection of an unnamed kind. */
function kindsNow(): readonly string[] {
  return navigator.onLine ? ['other'] : ['none'];
}

const browserSource: ConnectionKindsSource = {
  check: () => Promise.resolve().then(kindsNow),
  watch: (report) => {
    const online = () => report(['other']);
    const offline = () => report(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

/** The browser's online state and its events. */
export class PlatformConnectivity extends SourceConnectivity {
  constructor(broadcast?: Broadcast<ConnectionQuality>) {
    super(browserSource, broadcast);
  }
}
