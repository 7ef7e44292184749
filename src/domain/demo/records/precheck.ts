import type { LocationReading } from '../../location/location-reading';
import type { StartGateCheckType, StartGatePolicy } from '../survey-definition/survey-settings';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

/** How a check came out; `pending` is only the look of a check still running on the screen. */
export const PrecheckStatus = wireEnumeration({
  pending: 'pending',
  pass: 'pass',
  warning: 'warning',
  block: 'block',
});
export type PrecheckStatus = WireName<typeof PrecheckStatus>;

/** The follow-up the precheck screen offers for a check. */
export const PrecheckAction = wireEnumeration({
  none: 'none',
  openSettings: 'openSettings',
  retryLocation: 'retryLocation',
  enableLocationService: 'enableLocationService',
  freeStorage: 'freeStorage',
  contactCoordinator: 'contactCoordinator',
  downloadPackage: 'downloadPackage',
  waitForWindow: 'waitForWindow',
});
export type PrecheckAction = WireName<typeof PrecheckAction>;

export interface PrecheckCheckFields {
  readonly type: StartGateCheckType;
  readonly policy: StartGatePolicy;
  readonly status: PrecheckStatus;
  readonly title: string;
  readonly message: string;
  readonly order: number;
  readonly action?: PrecheckAction | null;
  /** The numbers behind the decision, rounded to whole metres. */
  readonly facts?: Readonly<Record<string, number>> | null;
  /** Of a failed location or schedule check. */
  readonly riskCode?: string | null;
  /** It passed because the device could not tell: nothing was read to judge. */
  readonly unread?: boolean;
}

/** One check of the start gate as it came out. */
export class PrecheckCheck {
  readonly type: StartGateCheckType;
  readonly policy: StartGatePolicy;
  readonly status: PrecheckStatus;
  readonly title: string;
  readonly message: string;
  readonly order: number;
  readonly action: PrecheckAction;
  readonly facts: Readonly<Record<string, number>>;
  readonly riskCode: string | null;
  readonly unread: boolean;

  constructor(fields: PrecheckCheckFields) {
    this.type = fields.type;
    this.policy = fields.policy;
    this.status = fields.status;
    this.title = fields.title;
    this.message = fields.message;
    this.order = fields.order;
    this.action = fields.action ?? PrecheckAction.none;
    this.facts = Object.freeze({ ...fields.facts });
    this.riskCode = fields.riskCode ?? null;
    this.unread = fields.unread ?? false;
    Object.freeze(this);
  }

  copyWith(changes: Partial<PrecheckCheckFields>): PrecheckCheck {
    return new PrecheckCheck({ ...this, ...changes });
  }
}

export interface PrecheckResultFields {
  readonly checks: readonly PrecheckCheck[];
  readonly locationReading?: LocationReading | null;
  readonly distanceToTargetMeters?: number | null;
}

/** The start gate's outcome: its checks in evaluation order, with the fix and distance they used. */
export class PrecheckResult {
  readonly checks: readonly PrecheckCheck[];
  readonly locationReading: LocationReading | null;
  readonly distanceToTargetMeters: number | null;

  constructor(fields: PrecheckResultFields) {
    this.checks = Object.freeze([...fields.checks]);
    this.locationReading = fields.locationReading ?? null;
    this.distanceToTargetMeters = fields.distanceToTargetMeters ?? null;
    Object.freeze(this);
  }

  get blockers(): PrecheckCheck[] {
    return this.checks.filter((check) => check.status === PrecheckStatus.block);
  }

  get warnings(): PrecheckCheck[] {
    return this.checks.filter((check) => check.status === PrecheckStatus.warning);
  }

  /** Nothing blocks, and the surveyor has acknowledged the type of every warning. */
  canContinue(acknowledged: ReadonlySet<StartGateCheckType>): boolean {
    if (this.blockers.length > 0) return false;
    return this.warnings.every((check) => acknowledged.has(check.type));
  }

  copyWith(changes: Partial<PrecheckResultFields>): PrecheckResult {
    return new PrecheckResult({ ...this, ...changes });
  }
}
