/*
 * Judges a survey package's start-gate rules one after another and gathers the checks, with the
 * reading and distance behind them, into a PrecheckResult. The call method first settles on a
 * single reading and a single distance and puts both in a RunContext, so the accuracy and distance
 * rules never judge different fixes. From there evaluate turns a rule into an Outcome, and checkOf
 * adds the rule's type, order and title and applies its policy. Nothing is kept between runs: a
 * partial re-run receives the earlier reading through its request and returns checks for the
 * selected types alone.
 */
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import type { Clock } from '../../../core/time/clock';
import type { AssignmentTarget, AssignmentWithState } from '../../../domain/demo/records/assignment';
import {
  PrecheckAction,
  PrecheckCheck,
  PrecheckResult,
  PrecheckStatus,
  type PrecheckCheckFields,
} from '../../../domain/demo/records/precheck';
import {
  StartGateCheckType,
  StartGatePolicy,
  type StartGateRule,
} from '../../../domain/demo/survey-definition/survey-settings';
import { haversineDistanceMeters } from '../../../domain/location/distance';
import type { LocationReading } from '../../../domain/location/location-reading';
import type { DeviceHealthPort } from '../../ports/demo/device-health-port';
import type { LocationPort } from '../../ports/demo/location-port';
import type { DevicePermission, PermissionPort } from '../../ports/demo/permission-port';
import type { SurveyPackageRepository } from '../../ports/demo/survey-package-repository';
import { distanceLabel, precheckTitles, PrecheckTexts } from './precheck-texts';

/**
 * What a run reads from outside its request. Because the location port is aimed at one target
 * beforehand, an instance fits only requests for that same assignment.
 */
export interface RunPrecheckOptions {
  readonly permissions: PermissionPort;
  /** The demo location port, aimed at the assignment's target by the caller. */
  readonly location: LocationPort;
  readonly deviceHealth: DeviceHealthPort;
  readonly packages: SurveyPackageRepository;
  readonly clock: Clock;
}

/**
 * An empty set in only differs from an absent one: it selects no rule, takes no fix and gives a
 * result without checks.
 */
export interface PrecheckRequest {
  readonly assignment: AssignmentWithState;
  /** The fix of the run before, kept when this run takes none. */
  readonly earlierReading?: LocationReading | null;
  /** The check types to run; every rule when absent. */
  readonly only?: ReadonlySet<StartGateCheckType> | null;
  /** The package's start-gate rules. */
  readonly rules: readonly StartGateRule[];
}

/**
 * Metres, used when an accuracy rule carries no threshold.
 */
const defaultAccuracyThresholdM = 30;
/**
 * Metres, the last resort when neither the target nor the rule sets a soft radius.
 */
const defaultSoftRadiusM = 100;
/**
 * Bytes: 50 × 1024 × 1024, used when a storage rule carries no threshold.
 */
const defaultFreeBytesThreshold = 52_428_800;

/**
 * The rules that judge a reading. A package with neither of them never causes a fix, not even when
 * the location permission is checked again.
 */
const locationRuleTypes: ReadonlySet<StartGateCheckType> = new Set([
  StartGateCheckType.locationAccuracy,
  StartGateCheckType.locationDistance,
]);

/** A re-run of any of these wants a fresh fix. */
const fixAskingTypes: ReadonlySet<StartGateCheckType> = new Set([
  StartGateCheckType.locationAccuracy,
  StartGateCheckType.locationDistance,
  StartGateCheckType.locationPermission,
  StartGateCheckType.locationServiceEnabled,
]);

/**
 * The rule types that a permission reading settles on its own. The record is partial because a
 * type missing here sends evaluate on to its switch. The purpose is Indonesian text that is placed
 * inside the message asking for the permission.
 */
const permissionChecks: Partial<
  Record<StartGateCheckType, { readonly permission: DevicePermission; readonly purpose: string }>
> = {
  camera_permission: { permission: 'camera', purpose: 'mengambil foto bukti' },
  microphone_permission: { permission: 'microphone', purpose: 'merekam jawaban' },
  location_permission: { permission: 'location', purpose: 'memastikan Anda di lokasi tugas' },
};

/** What a rule's evaluation gives before its type, policy, order and title are added. */
type Outcome = Omit<PrecheckCheckFields, 'type' | 'policy' | 'order' | 'title'> & {
  /** The outcome stands whatever the rule's policy (the hard radius). */
  readonly policyOverride?: StartGatePolicy;
};

/**
 * The distance is null without a reading and also when the target lacks a coordinate, so a
 * distance implies a reading but not the other way round.
 */
interface RunContext {
  readonly assignment: AssignmentWithState;
  readonly reading: LocationReading | null;
  readonly distance: number | null;
}

/**
 * The start gate of a demo interview: the package's rules, in order, against the assignment,
 * the stored package, the clock, the device's permissions and free space, and one location fix.
 * It throws nothing of its own; only a failing package repository reaches the caller.
 */
export class RunPrecheck {
  constructor(private readonly options: RunPrecheckOptions) {}

  async call(request: PrecheckRequest): Promise<PrecheckResult> {
    // Sorts a copy, because sort works in place and the array belongs to the caller. Rules with
    // equal order keep their given sequence.
    const rules = [...request.rules].sort((a, b) => a.order - b.order);
    const only = request.only ?? null;
    // A fix that was tried and failed stays null and does not fall back to the earlier reading;
    // otherwise an old position could pass a check that was repeated to get a new one.
    const reading = this.takesFix(rules, only) ? await this.fix() : (request.earlierReading ?? null);
    const target = request.assignment.assignment.target;
    // The loose comparison catches null and undefined but lets 0 through, which is a valid
    // latitude or longitude.
    const distance =
      reading !== null && target?.latitude != null && target.longitude != null
        ? haversineDistanceMeters(reading.latitude, reading.longitude, target.latitude, target.longitude)
        : null;
    const context: RunContext = { assignment: request.assignment, reading, distance };
    const checks: PrecheckCheck[] = [];
    for (const rule of rules) {
      // A rule left out gives no check at all, so the result of a partial run is not a full
      // picture of the gate.
      if (only !== null && !only.has(rule.type)) continue;
      checks.push(checkOf(rule, await this.evaluate(rule, context)));
    }
    return new PrecheckResult({ checks, locationReading: reading, distanceToTargetMeters: distance });
  }

  /**
   * Looks at the whole package first and at the selection second. Repeating only the location
   * permission in a package with an accuracy rule therefore takes a fresh fix, although the
   * accuracy rule gives no check in that run; repeating only the camera permission keeps the
   * earlier reading.
   */
  private takesFix(rules: readonly StartGateRule[], only: ReadonlySet<StartGateCheckType> | null): boolean {
    if (!rules.some((rule) => locationRuleTypes.has(rule.type))) return false;
    return only === null || [...only].some((type) => fixAskingTypes.has(type));
  }

  /**
   * Turns a failed fix into null, which the accuracy and distance rules then report as an ordinary
   * failure with a retry action.
   */
  private async fix(): Promise<LocationReading | null> {
    try {
      // The await has to stay: returning the bare promise would let its rejection pass by the
      // catch.
      return await this.options.location.currentFix();
    } catch {
      return null;
    }
  }

  private async evaluate(rule: StartGateRule, context: RunContext): Promise<Outcome> {
    // Under observe this is still a warning here; checkOf turns it into a pass afterwards.
    const failing = rule.policy === StartGatePolicy.hardBlock ? PrecheckStatus.block : PrecheckStatus.warning;
    const permissionCheck = permissionChecks[rule.type];
    if (permissionCheck !== undefined) {
      return this.permission(permissionCheck.permission, permissionCheck.purpose, failing);
    }
    const { assignment } = context.assignment;
    switch (rule.type) {
      case StartGateCheckType.assignmentValid:
        return assignment.serverStatus === 'assigned' || assignment.serverStatus === 'open'
          ? passing(PrecheckTexts.assignmentActive)
          : {
              status: failing,
              message: PrecheckTexts.assignmentInactive,
              action: PrecheckAction.contactCoordinator,
            };
      case StartGateCheckType.packageValid:
        return (await this.options.packages.isVerified(assignment.surveyVersionId))
          ? passing(PrecheckTexts.packageVerified(assignment.manifest.version))
          : {
              status: failing,
              message: PrecheckTexts.packageUnverified,
              action: PrecheckAction.downloadPackage,
            };
      case StartGateCheckType.timeWindow:
        return assignment.isWithinWindow(this.options.clock.nowUtc())
          ? passing(PrecheckTexts.withinWindow)
          : {
              status: failing,
              message: PrecheckTexts.outsideWindow,
              action: PrecheckAction.waitForWindow,
              riskCode: 'STARTED_OUTSIDE_TIME_WINDOW',
            };
      case StartGateCheckType.locationServiceEnabled:
        return (await this.options.permissions.isLocationServiceEnabled())
          ? passing(PrecheckTexts.locationServiceOn)
          : {
              status: failing,
              message: PrecheckTexts.locationServiceOff,
              action: PrecheckAction.enableLocationService,
            };
      case StartGateCheckType.locationAccuracy:
        return accuracyOutcome(rule, context.reading, failing);
      case StartGateCheckType.locationDistance:
        return distanceOutcome(rule, context.distance, failing, assignment.target);
      case StartGateCheckType.storageAvailable:
        return this.storage(rule, failing);
      case StartGateCheckType.batteryLevel:
        // The device health carries no battery level, so there is nothing to judge.
        return { ...passing(PrecheckTexts.batteryUnknown), unread: true };
      case StartGateCheckType.deviceRegistration:
        return passing(PrecheckTexts.deviceRegistration);
      // Shares the default branch, so a rule type without a case of its own passes with the
      // consent text and cannot stop an interview.
      case StartGateCheckType.consentReady:
      default:
        return passing(PrecheckTexts.consentLater);
    }
  }

  /**
   * A platform that failed or did not answer in time says nothing about the permission, so it
   * fails the check like a refusal; only a device that lacks the capability passes, its evidence
   * then simulated and marked.
   */
  private async permission(
    permission: DevicePermission,
    purpose: string,
    failing: PrecheckStatus,
  ): Promise<Outcome> {
    const reading = await this.options.permissions.reading(permission);
    if (reading.state === 'granted') return passing(PrecheckTexts.permissionGranted);
    if (reading.state === 'unavailable' && reading.platformAnswered) {
      return passing(PrecheckTexts.capabilityMissing);
    }
    return {
      status: failing,
      message: PrecheckTexts.permissionNeeded(purpose),
      action: PrecheckAction.openSettings,
    };
  }

  private async storage(rule: StartGateRule, failing: PrecheckStatus): Promise<Outcome> {
    const { freeDiskBytes } = await this.options.deviceHealth.read();
    // A negative figure counts as unknown, not as a full disk: the check passes but is marked
    // unread, as the battery check is.
    if (freeDiskBytes < 0) return { ...passing(PrecheckTexts.storageUnknown), unread: true };
    // Having exactly the threshold is enough. With the default, 52,428,800 free bytes pass and
    // 52,428,799 fail.
    if (freeDiskBytes >= (rule.threshold ?? defaultFreeBytesThreshold)) {
      return passing(PrecheckTexts.storageEnough);
    }
    return { status: failing, message: PrecheckTexts.storageLow, action: PrecheckAction.freeStorage };
  }
}

function passing(message: string): Outcome {
  return { status: PrecheckStatus.pass, message };
}

/**
 * Compares the raw accuracy with the raw threshold and rounds only for the text and the facts.
 * Rounding first would let 30.4 m pass a limit of 30 m.
 */
function accuracyOutcome(
  rule: StartGateRule,
  reading: LocationReading | null,
  failing: PrecheckStatus,
): Outcome {
  if (reading === null) {
    return { status: failing, message: PrecheckTexts.noReading, action: PrecheckAction.retryLocation };
  }
  const threshold = rule.threshold ?? defaultAccuracyThresholdM;
  const accuracyM = roundHalfAwayFromZero(reading.horizontalAccuracyM);
  const thresholdM = roundHalfAwayFromZero(threshold);
  const facts = { accuracyM, thresholdM };
  if (reading.horizontalAccuracyM <= threshold)
    return { ...passing(PrecheckTexts.accuracy(accuracyM)), facts };
  return {
    status: failing,
    message: PrecheckTexts.accuracyAbove(accuracyM, thresholdM),
    action: PrecheckAction.retryLocation,
    facts,
    riskCode: 'GPS_ACCURACY_ABOVE_THRESHOLD',
  };
}

/**
 * The radii the assignment's target sets are the ones its detail shows, so they win; the rule's
 * thresholds stand where the target sets none.
 */
function distanceOutcome(
  rule: StartGateRule,
  distance: number | null,
  failing: PrecheckStatus,
  target: AssignmentTarget | null,
): Outcome {
  if (distance === null) {
    return { status: failing, message: PrecheckTexts.noDistance, action: PrecheckAction.retryLocation };
  }
  // Stays null when neither the target nor the rule sets a hard radius; the block below is then
  // skipped and only the soft radius counts.
  const hardRadius = target?.hardRadiusMeters ?? rule.secondaryThreshold;
  const distanceM = roundHalfAwayFromZero(distance);
  // The hard radius has to be tested before the soft one, or a far distance would end as a mere
  // soft failure. With a hard radius of 200 and a soft one of 100 under observe, 250 m blocks, 150
  // m is relaxed to a pass that keeps its risk code, and 80 m passes plainly. Exactly 200 m is not
  // yet beyond the hard radius.
  if (hardRadius !== null && distance > hardRadius) {
    return {
      status: PrecheckStatus.block,
      policyOverride: StartGatePolicy.hardBlock,
      message: PrecheckTexts.beyondHardRadius(distanceLabel(distance), distanceLabel(hardRadius)),
      action: PrecheckAction.retryLocation,
      facts: { distanceM, allowedM: roundHalfAwayFromZero(hardRadius) },
      riskCode: 'GPS_OUTSIDE_HARD_RADIUS',
    };
  }
  // The target's radius comes first, then the rule's threshold, then 100 m.
  const softRadius = target?.softRadiusMeters ?? rule.threshold ?? defaultSoftRadiusM;
  const facts = { distanceM, allowedM: roundHalfAwayFromZero(softRadius) };
  if (distance <= softRadius) return { ...passing(PrecheckTexts.distance(distanceLabel(distance))), facts };
  return {
    status: failing,
    message: PrecheckTexts.beyondSoftRadius(distanceLabel(distance), distanceLabel(softRadius)),
    facts,
    riskCode: 'GPS_OUTSIDE_SOFT_RADIUS',
  };
}

/** Under observe a failure is only recorded: it passes with its text; the hard radius stands. */
function checkOf(rule: StartGateRule, outcome: Outcome): PrecheckCheck {
  // Takes the override out of the spread, since it steers this function and is no field of a
  // check.
  const { policyOverride, ...fields } = outcome;
  const policy = policyOverride ?? rule.policy;
  // An override switches the relaxing off even if the rule itself says observe, which is how the
  // hard radius keeps its block.
  const relaxed = policyOverride === undefined && policy === StartGatePolicy.observe;
  // The status must come after the spread, because the later property wins; placed before it, the
  // outcome's own status would undo the relaxing. Message, action and risk code pass through
  // unchanged.
  return new PrecheckCheck({
    ...fields,
    type: rule.type,
    policy,
    order: rule.order,
    title: precheckTitles[rule.type],
    status: relaxed ? PrecheckStatus.pass : fields.status,
  });
}
