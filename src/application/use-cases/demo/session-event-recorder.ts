import type { IdGenerator } from '../../../core/ids/id-generator';
import type { JsonMap } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import {
  SessionEvent,
  type EventSource,
  type SessionEventType,
} from '../../../domain/demo/records/session-event';
import type { SessionRepository } from '../../ports/demo/session-repository';
import type { TelemetryRepository } from '../../ports/demo/telemetry-repository';

export interface SessionEventDetails {
  readonly questionId?: string | null;
  readonly evidenceId?: string | null;
  /** Stored through the metadata whitelist. */
  readonly metadata?: JsonMap;
  /** `user` unless given. */
  readonly source?: EventSource;
  /** The clock's now unless given. */
  readonly occurredAt?: Instant;
}

/** Numbers and times the events of demo interviews: the session's next number, UTC and the stopwatch. */
export class SessionEventRecorder {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly telemetry: TelemetryRepository,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  /** The session's next event; its number is taken even when the event is never stored. */
  async next(
    sessionId: string,
    type: SessionEventType,
    details: SessionEventDetails = {},
  ): Promise<SessionEvent> {
    const sequence = await this.sessions.nextEventSequence(sessionId);
    return new SessionEvent({
      id: this.ids.newId(),
      sessionId,
      type,
      occurredAt: details.occurredAt ?? this.clock.nowUtc(),
      source: details.source ?? 'user',
      sequence,
      questionId: details.questionId ?? null,
      evidenceId: details.evidenceId ?? null,
      monotonicOffsetMs: this.clock.elapsed.inMilliseconds,
      metadata: details.metadata ?? {},
    });
  }

  async record(sessionId: string, type: SessionEventType, details: SessionEventDetails = {}): Promise<void> {
    await this.telemetry.recordEvent(await this.next(sessionId, type, details));
  }
}
