/*
 * Holds the two fixed lists the demo tools offer, network modes and location scenarios, each port
 * value paired with the label and hint that explain it.
 */
import type { DemoLocationScenario } from '../../application/ports/demo/location-port';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import { appStrings } from '../../frame/localization/app-strings';

/** A choice of the tools with its label and hint. */
export interface ToolChoice<T> {
  /**
   * The port's own value, so a chosen one needs no translation before it is set.
   */
  readonly value: T;
  readonly label: string;
  readonly hint: string;
}

/**
 * Read once when the module loads, outside any component, so the lists keep these texts for as
 * long as the app runs.
 */
const t = appStrings.tools;

/**
 * The type rejects a value the port does not know, but not a list that lacks one: a new mode must
 * be added here by hand. The freeze covers the array, while the entries are protected by their
 * readonly types alone.
 */
export const networkModeChoices: readonly ToolChoice<MockNetworkMode>[] = Object.freeze([
  { value: 'online', label: t.modeOnline, hint: t.modeOnlineHint },
  { value: 'offline', label: t.modeOffline, hint: t.modeOfflineHint },
  { value: 'slow', label: t.modeSlow, hint: t.modeSlowHint },
  { value: 'fail_next', label: t.modeFailNext, hint: t.modeFailNextHint },
  { value: 'unauthorized', label: t.modeUnauthorized, hint: t.modeUnauthorizedHint },
  { value: 'validation_error', label: t.modeValidationError, hint: t.modeValidationErrorHint },
  { value: 'conflict_closed', label: t.modeConflictClosed, hint: t.modeConflictClosedHint },
]);

export const gpsScenarioChoices: readonly ToolChoice<DemoLocationScenario>[] = Object.freeze([
  { value: 'on_site', label: t.gpsOnSite, hint: t.gpsOnSiteHint },
  { value: 'soft_warning', label: t.gpsSoftWarning, hint: t.gpsSoftWarningHint },
  { value: 'hard_block', label: t.gpsHardBlock, hint: t.gpsHardBlockHint },
  { value: 'low_accuracy', label: t.gpsLowAccuracy, hint: t.gpsLowAccuracyHint },
  { value: 'mock_provider', label: t.gpsMockProvider, hint: t.gpsMockProviderHint },
  { value: 'unavailable', label: t.gpsUnavailable, hint: t.gpsUnavailableHint },
]);
