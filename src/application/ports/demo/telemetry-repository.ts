import type { LocationSample } from '../../../domain/location/location-reading';
import type { RiskSignal } from '../../../domain/demo/records/risk-signal';
import type { SessionEvent } from '../../../domain/demo/records/session-event';

/** The append-only logs of demo interviews. */
export interface TelemetryRepository {
  /** Stores only the metadata `sanitizeEventMetadata` keeps. */
  recordEvent(event: SessionEvent): Promise<void>;
  recordLocationSample(sample: LocationSample): Promise<void>;
  /** Recording a known signal again records its acknowledgement. */
  recordRiskSignal(signal: RiskSignal): Promise<void>;
  /** By occurrence, then sequence. */
  events(sessionId: string): Promise<readonly SessionEvent[]>;
  /** Oldest first. */
  locationSamples(sessionId: string): Promise<readonly LocationSample[]>;
  /** Oldest first. */
  riskSignals(sessionId: string): Promise<readonly RiskSignal[]>;
}
