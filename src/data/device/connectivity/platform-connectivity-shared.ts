import { ConnectionQuality, type ConnectivityPort } from '../../../application/ports/connectivity-port';
import { Broadcast, type EventStream, type Subscription } from '../../../core/events/broadcast';
import { Duration } from '../../../core/time/duration';
import { withinTimeLimit } from '../../../core/time/time-limit';

/** A platform's connectivity: the list of active connection kinds, "none" when there is none. */
export interface ConnectionKindsSource {
  check(): Promise<readonly string[]>;
  /** Reports every change until the returned function is called. */
  watch(report: (kinds: readonly string[]) => void): () => void;
}

/** How long `current` waits for the platform before it assumes a network. */
export const connectivityCheckLimit = Duration.milliseconds(800);

/** Online when any active kind is not "none"; offline when all are "none" or there are none. */
export function qualityOfKinds(kinds: readonly string[]): ConnectionQuality {
  return kinds.some((kind) => kind !== 'none') ? ConnectionQuality.online : ConnectionQuality.offline;
}

/** The one result that does not need the platform: what a slow or failing check counts as. */
const assumed = ConnectionQuality.online;

/**
 * The connectivity rules over any platform source: a check that does not answer within 800 ms,
 * or fails, counts as online, so that a stuck platform never keeps a sync from running; changes
 * are forwarded as reported, and the platform is subscribed to once, on first use.
 */
export class SourceConnectivity implements ConnectivityPort {
  readonly changes: EventStream<ConnectionQuality>;
  private unwatch: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly source: ConnectionKindsSource,
    private readonly broadcast: Broadcast<ConnectionQuality> = new Broadcast(),
  ) {
    this.changes = {
      listen: (listener): Subscription => {
        this.watchPlatform();
        return this.broadcast.listen(listener);
      },
    };
  }

  current(): Promise<ConnectionQuality> {
    let check: Promise<ConnectionQuality>;
    try {
      check = this.source.check().then(qualityOfKinds);
    } catch {
      return Promise.resolve(assumed);
    }
    return withinTimeLimit(check, connectivityCheckLimit, assumed).catch(() => assumed);
  }

  dispose(): void {
    this.disposed = true;
    const unwatch = this.unwatch;
    this.unwatch = null;
    this.broadcast.close();
    try {
      unwatch?.();
    } catch {
      // The platform may refuse to let go; nothing listens any more either way.
    }
  }

  private watchPlatform(): void {
    if (this.unwatch !== null || this.disposed) return;
    try {
      this.unwatch = this.source.watch((kinds) => {
        try {
          this.broadcast.emit(qualityOfKinds(kinds));
        } catch {
          // A listener's failure is its own; the platform's callback must not see it.
        }
      });
    } catch {
      // Without the platform's changes the stream stays silent; `current` still answers.
    }
  }
}
