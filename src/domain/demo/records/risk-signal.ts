import type { JsonMap } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';
import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';

export const RiskSeverity = wireEnumeration({ info: 'info', low: 'low', medium: 'medium', high: 'high' });
export type RiskSeverity = WireName<typeof RiskSeverity>;

/** Which rule raised a signal. */
export const RiskSignalSource = wireEnumeration({
  deterministicMobileRule: 'deterministic_mobile_rule',
  serverRule: 'server_rule',
});
export type RiskSignalSource = WireName<typeof RiskSignalSource>;

export interface RiskSignalFields {
  /** UUID version 4. */
  readonly id: string;
  readonly sessionId: string;
  readonly questionId?: string | null;
  /** Upper snake case, such as "SIMULATED_EVIDENCE_USED". */
  readonly code: string;
  readonly severity: RiskSeverity;
  readonly source: RiskSignalSource;
  readonly observedAt: Instant;
  /** The measurements behind the signal, kept whole. */
  readonly facts?: JsonMap | null;
  /** When the surveyor acknowledged the warning that raised it. */
  readonly userAcknowledgedAt?: Instant | null;
}

/** A coded observation about an interview, such as a location outside the target radius. */
export class RiskSignal {
  readonly id: string;
  readonly sessionId: string;
  readonly questionId: string | null;
  readonly code: string;
  readonly severity: RiskSeverity;
  readonly source: RiskSignalSource;
  readonly observedAt: Instant;
  readonly facts: JsonMap;
  readonly userAcknowledgedAt: Instant | null;

  constructor(fields: RiskSignalFields) {
    this.id = fields.id;
    this.sessionId = fields.sessionId;
    this.questionId = fields.questionId ?? null;
    this.code = fields.code;
    this.severity = fields.severity;
    this.source = fields.source;
    this.observedAt = fields.observedAt;
    this.facts = Object.freeze({ ...fields.facts });
    this.userAcknowledgedAt = fields.userAcknowledgedAt ?? null;
    Object.freeze(this);
  }
}
