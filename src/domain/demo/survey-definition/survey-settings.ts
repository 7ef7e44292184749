import { RuleSeverity } from './rules';
import { wireEnumeration, type WireName } from './wire-enumeration';

/** What happens to the stored answer of a question that is no longer visible. */
export const HiddenAnswerPolicy = wireEnumeration({
  /** The answer stays stored and is marked hidden, which excludes it from the result. */
  retainExclude: 'retain_exclude',
  /** The answer is emptied and marked hidden. */
  clear: 'clear',
});
export type HiddenAnswerPolicy = WireName<typeof HiddenAnswerPolicy>;

export const StartGateCheckType = wireEnumeration({
  assignmentValid: 'assignment_valid',
  packageValid: 'package_valid',
  timeWindow: 'time_window',
  cameraPermission: 'camera_permission',
  microphonePermission: 'microphone_permission',
  locationPermission: 'location_permission',
  locationServiceEnabled: 'location_service_enabled',
  locationAccuracy: 'location_accuracy',
  locationDistance: 'location_distance',
  storageAvailable: 'storage_available',
  batteryLevel: 'battery_level',
  deviceRegistration: 'device_registration',
  consentReady: 'consent_ready',
});
export type StartGateCheckType = WireName<typeof StartGateCheckType>;

export const StartGatePolicy = wireEnumeration({
  /** A failed check blocks the start. */
  hardBlock: 'hard_block',
  /** A failed check warns. */
  softWarning: 'soft_warning',
  /** Recorded only. */
  observe: 'observe',
});
export type StartGatePolicy = WireName<typeof StartGatePolicy>;

/**
 * One check of the precheck before an interview starts. The thresholds' meaning depends on the
 * check: accuracy metres, distance metres (the secondary one the outer limit), free bytes, battery percent.
 */
export class StartGateRule {
  constructor(
    readonly type: StartGateCheckType,
    readonly policy: StartGatePolicy,
    readonly order: number,
    readonly threshold: number | null = null,
    readonly secondaryThreshold: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A check made when an interview is completed: it applies when the interview took fewer seconds. */
export class CompletionRule {
  constructor(
    readonly code: string = 'COMPLETION_RULE',
    readonly severity: RuleSeverity = RuleSeverity.warning,
    readonly message: string = '',
    readonly minimumDurationSec: number | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The package's location-sampling object is type-checked and nothing of it is kept. */
export class LocationSamplingSettings {
  constructor() {
    Object.freeze(this);
  }
}

export interface SurveySettingsFields {
  readonly autosaveDebounceMs?: number | null;
  readonly hiddenAnswerPolicy?: HiddenAnswerPolicy | null;
  readonly startGate?: readonly StartGateRule[] | null;
  readonly completionWarnings?: readonly CompletionRule[] | null;
}

export class SurveySettings {
  /** Delay between the last change of an answer and its save. */
  readonly autosaveDebounceMs: number;
  readonly hiddenAnswerPolicy: HiddenAnswerPolicy;
  readonly startGate: readonly StartGateRule[];
  readonly completionWarnings: readonly CompletionRule[];

  constructor(fields: SurveySettingsFields = {}) {
    this.autosaveDebounceMs = fields.autosaveDebounceMs ?? 500;
    this.hiddenAnswerPolicy = fields.hiddenAnswerPolicy ?? 'retain_exclude';
    this.startGate = Object.freeze([...(fields.startGate ?? [])]);
    this.completionWarnings = Object.freeze([...(fields.completionWarnings ?? [])]);
    Object.freeze(this);
  }
}
