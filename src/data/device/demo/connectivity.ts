import { ConnectionQuality, type ConnectivityPort } from '../../../application/ports/connectivity-port';
import { MockNetworkMode, type DemoNetworkPort } from '../../../application/ports/demo/network-port';
import { Broadcast, type EventStream, type Subscription } from '../../../core/events/broadcast';
import { Duration } from '../../../core/time/duration';
import { withinTimeLimit } from '../../../core/time/time-limit';

/** How long the platform may take before the demo counts the device as online. */
const platformCheckLimit = Duration.milliseconds(800);

/**
 * The demo mode's connectivity: the simulated network mode speaks first (offline is offline,
 * slow is limited), and only the other modes ask the platform. A platform that fails or does not
 * answer within 800 ms counts as online, so a stuck platform never hides the simulated server.
 * Every mode change and every platform change is answered with a fresh `current`.
 */
export class DemoConnectivity implements ConnectivityPort {
  readonly changes: EventStream<ConnectionQuality>;
  private readonly broadcast = new Broadcast<ConnectionQuality>();
  private readonly modeSubscription: Subscription;
  private platformSubscription: Subscription | null = null;
  private lastPlatformReport: ConnectionQuality | null = null;

  constructor(
    private readonly network: DemoNetworkPort,
    private readonly platform: ConnectivityPort,
  ) {
    this.modeSubscription = network.modeChanges.listen(() => this.emitCurrent());
    this.changes = {
      listen: (listener) => {
        this.followPlatform();
        return this.broadcast.listen(listener);
      },
    };
  }

  async current(): Promise<ConnectionQuality> {
    const mode = await this.network.currentMode();
    if (mode === MockNetworkMode.offline) return ConnectionQuality.offline;
    if (mode === MockNetworkMode.slow) return ConnectionQuality.limited;
    try {
      return await withinTimeLimit(this.platform.current(), platformCheckLimit, ConnectionQuality.online);
    } catch {
      return ConnectionQuality.online;
    }
  }

  dispose(): void {
    this.platformSubscription?.cancel();
    this.platformSubscription = null;
    this.modeSubscription.cancel();
    this.broadcast.close();
  }

  private followPlatform(): void {
    if (this.platformSubscription !== null || this.broadcast.isClosed) return;
    try {
      this.platformSubscription = this.platform.changes.listen((quality) => {
        // The platform may repeat itself; only a change is worth a new check.
        if (quality === this.lastPlatformReport) return;
        this.lastPlatformReport = quality;
        this.emitCurrent();
      });
    } catch {
      // Without the platform's changes the mode changes still come.
    }
  }

  private emitCurrent(): void {
    this.current().then(
      (quality) => {
        try {
          this.broadcast.emit(quality);
        } catch {
          // A listener's failure is its own.
        }
      },
      () => undefined,
    );
  }
}
