import type { ConnectionQuality, ConnectivityPort } from '../../application/ports/connectivity-port';
import { Broadcast, type EventStream } from '../../core/events/broadcast';
import type {
  PermissionCalls,
  PlatformPermission,
  PlatformPermissionStatus,
} from '../../data/device/permissions/permission-calls-shared';
import { ScriptedOperation } from '../scripted-operation';

/*
 * Stand-ins of the platform beneath the demo's device adapters. Each call is a ScriptedOperation,
 * so a test makes the platform answer, fail or hang (for the adapters' time limits).
 */

/** Everything granted and the location service on, until told otherwise. */
export class ScriptedPermissionCalls implements PermissionCalls {
  readonly statuses = new ScriptedOperation<[PlatformPermission], PlatformPermissionStatus>(() => 'granted');
  readonly requests = new ScriptedOperation<[PlatformPermission], PlatformPermissionStatus>(() => 'granted');
  readonly locationService = new ScriptedOperation<[], boolean>(() => true);
  readonly settings = new ScriptedOperation<[], void>(() => undefined);

  status(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    return this.statuses.run(permission);
  }

  request(permission: PlatformPermission): Promise<PlatformPermissionStatus> {
    return this.requests.run(permission);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.locationService.run();
  }

  /** For the adapter's `openSettings`. */
  readonly openSettings = (): Promise<void> => this.settings.run();
}

/** The platform's connectivity: online until told otherwise; `report` plays a platform change. */
export class ScriptedPlatformConnectivity implements ConnectivityPort {
  readonly checks = new ScriptedOperation<[], ConnectionQuality>(() => 'online');
  private readonly reports = new Broadcast<ConnectionQuality>();
  listens = 0;
  disposals = 0;

  readonly changes: EventStream<ConnectionQuality> = {
    listen: (listener) => {
      this.listens++;
      return this.reports.listen(listener);
    },
  };

  current(): Promise<ConnectionQuality> {
    return this.checks.run();
  }

  report(quality: ConnectionQuality): void {
    this.reports.emit(quality);
  }

  get listenerCount(): number {
    return this.reports.listenerCount;
  }

  dispose(): void {
    this.disposals++;
  }
}
