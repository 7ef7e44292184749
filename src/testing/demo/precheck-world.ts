import type { LocationPort } from '../../application/ports/demo/location-port';
import { RunPrecheck, type PrecheckRequest } from '../../application/use-cases/demo/run-precheck';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Instant } from '../../core/time/instant';
import { PlatformDeviceHealth } from '../../data/device/demo/device-health';
import { PermissionsOverCalls } from '../../data/device/demo/permissions-shared';
import { SurveyPackageLocalRepository } from '../../data/local/demo/survey-package-repository';
import {
  AssignmentTarget,
  AssignmentWithState,
  type AssignmentFields,
} from '../../domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import type { PrecheckCheck, PrecheckResult } from '../../domain/demo/records/precheck';
import { SurveyPackageParser } from '../../domain/demo/survey-definition/package-parser';
import type { StartGateRule } from '../../domain/demo/survey-definition/survey-settings';
import { LocationReading } from '../../domain/location/location-reading';
import { FixedClock } from '../fixed-clock';
import { ScriptedOperation } from '../scripted-operation';
import { ScriptedLocation } from './device-stand-ins';
import { ScriptedPermissionCalls } from './platform-stand-ins';
import { demoAssignment } from './record-fixtures';
import { openDemoTestDatabase } from '../test-database';

/** Where the test assignment's target lies. */
export const precheckTarget = { latitude: -6.2, longitude: 106.8 };

const metresPerDegreeOfArc = (Math.PI * 6371008.8) / 180;

/** A fix `metres` east of the test target, as the haversine distance measures it. */
export function fixEastOf(metres: number, accuracyM = 8): LocationReading {
  const perDegree = metresPerDegreeOfArc * Math.cos((precheckTarget.latitude * Math.PI) / 180);
  return new LocationReading({
    latitude: precheckTarget.latitude,
    longitude: precheckTarget.longitude + metres / perDegree,
    horizontalAccuracyM: accuracyM,
    provider: 'simulator',
    capturedAt: Instant.parse('2026-01-15T05:00:00Z'),
  });
}

/** The fixture assignment at the test target, open, with a window of 01:00 to 11:00 UTC that day. */
export function precheckAssignment(changes: Partial<AssignmentFields> = {}): AssignmentWithState {
  return new AssignmentWithState({
    assignment: demoAssignment({
      target: new AssignmentTarget({ name: 'Toko Sumber Rejeki', ...precheckTarget, addressVisible: true }),
      windowStart: Instant.parse('2026-01-15T01:00:00Z'),
      windowEnd: Instant.parse('2026-01-15T11:00:00Z'),
      ...changes,
    }),
    state: AssignmentLifecycleState.readyOffline,
    downloadProgress: 1,
  });
}

/**
 * The precheck over real adapters where they are the subject (the permissions over a scripted
 * platform, the device health over scripted free space, the package repository over SQLite) and
 * a location port the test picks: a scripted one by default, every fix counted.
 */
export class PrecheckWorld {
  readonly database: TarvenaDatabase = openDemoTestDatabase();
  readonly packages = new SurveyPackageLocalRepository(this.database, new SurveyPackageParser());
  readonly clock = new FixedClock('2026-01-15T05:00:00.000Z');
  readonly platform = new ScriptedPermissionCalls();
  readonly freeBytes = new ScriptedOperation<[], number>(() => -1);
  readonly scriptedLocation = new ScriptedLocation();
  fixCount = 0;
  private location: LocationPort = this.scriptedLocation;

  readonly precheck = new RunPrecheck({
    permissions: new PermissionsOverCalls(this.platform, this.platform.openSettings),
    location: {
      currentFix: () => {
        this.fixCount++;
        return this.location.currentFix();
      },
    },
    deviceHealth: new PlatformDeviceHealth({ freeDiskBytes: () => this.freeBytes.run() }),
    packages: this.packages,
    clock: this.clock,
  });

  useLocation(location: LocationPort): void {
    this.location = location;
  }

  fixAt(metres: number, accuracyM?: number): void {
    this.scriptedLocation.fixes.answer(fixEastOf(metres, accuracyM));
  }

  run(
    rules: readonly StartGateRule[],
    request: Partial<Omit<PrecheckRequest, 'rules'>> = {},
  ): Promise<PrecheckResult> {
    return this.precheck.call({ assignment: precheckAssignment(), ...request, rules });
  }

  /** The one check a single rule gives. */
  async check(
    rule: StartGateRule,
    request: Partial<Omit<PrecheckRequest, 'rules'>> = {},
  ): Promise<PrecheckCheck> {
    const { checks } = await this.run([rule], request);
    if (checks.length !== 1) throw new Error(`expected one check, got ${checks.length}`);
    return checks[0]!;
  }

  close(): void {
    this.database.close();
  }
}
