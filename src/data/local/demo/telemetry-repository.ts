/*
 * Stores and lists the events, location samples and risk signals of interview sessions. Each write
 * hands the record to a row function and then announces its table; each list selects one session's
 * rows, oldest first, and maps them back to records. An unknown session gives an empty list.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { TelemetryRepository } from '../../../application/ports/demo/telemetry-repository';
import type { RiskSignal } from '../../../domain/demo/records/risk-signal';
import type { SessionEvent } from '../../../domain/demo/records/session-event';
import type { LocationSample } from '../../../domain/location/location-reading';
import {
  eventFromRow,
  insertEvent,
  insertLocationSample,
  locationSampleFromRow,
  riskSignalFromRow,
  saveRiskSignalRow,
} from './telemetry-rows';

/** The append-only logs of demo interviews: events, location samples and risk signals. */
export class TelemetryLocalRepository implements TelemetryRepository {
  constructor(private readonly database: TarvenaDatabase) {}

  /** Events are never changed: a second event with a stored id fails. */
  async recordEvent(event: SessionEvent): Promise<void> {
    // Throws when the id is already stored, so the announcement below is not reached for a refused
    // event.
    insertEvent(this.database, event);
    this.database.changed('session_events', null);
  }

  async recordLocationSample(sample: LocationSample): Promise<void> {
    insertLocationSample(this.database, sample);
    this.database.changed('location_samples', null);
  }

  /** A signal recorded again keeps what it said and takes the new acknowledgement. */
  async recordRiskSignal(signal: RiskSignal): Promise<void> {
    // Announced even when the signal was already stored, since its acknowledgement may have
    // changed.
    saveRiskSignalRow(this.database, signal);
    this.database.changed('risk_signals', null);
  }

  async events(sessionId: string): Promise<readonly SessionEvent[]> {
    // Sequence settles the order of events that share a time.
    return this.database
      .select('SELECT * FROM session_events WHERE session_id = ? ORDER BY occurred_at ASC, sequence ASC', [
        sessionId,
      ])
      .map(eventFromRow);
  }

  async locationSamples(sessionId: string): Promise<readonly LocationSample[]> {
    // Samples carry no sequence, so those captured at the same time fall back on rowid.
    return this.database
      .select('SELECT * FROM location_samples WHERE session_id = ? ORDER BY captured_at ASC, rowid ASC', [
        sessionId,
      ])
      .map(locationSampleFromRow);
  }

  async riskSignals(sessionId: string): Promise<readonly RiskSignal[]> {
    return this.database
      .select('SELECT * FROM risk_signals WHERE session_id = ? ORDER BY observed_at ASC, rowid ASC', [
        sessionId,
      ])
      .map(riskSignalFromRow);
  }
}
