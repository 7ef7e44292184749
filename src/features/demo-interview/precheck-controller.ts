import { RunPrecheck } from '../../application/use-cases/demo/run-precheck';
import type { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import { PrecheckResult, PrecheckStatus } from '../../domain/demo/records/precheck';
import { RiskSignal } from '../../domain/demo/records/risk-signal';
import {
  SessionEvent,
  type EventSource,
  type SessionEventType,
} from '../../domain/demo/records/session-event';
import type { StartGateCheckType } from '../../domain/demo/survey-definition/survey-settings';
import { LocationSampleKind } from '../../domain/location/location-reading';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';

/** What a precheck run and the beginning of its session use of the demo services record. */
export type PrecheckServices = Pick<
  AppServices,
  | 'assignmentRepository'
  | 'surveyPackageRepository'
  | 'sessionRepository'
  | 'telemetryRepository'
  | 'permissions'
  | 'location'
  | 'demoLocation'
  | 'deviceHealth'
  | 'clock'
  | 'idGenerator'
>;

export interface PrecheckStateFields {
  readonly assignmentId: string;
  readonly result?: PrecheckResult | null;
  readonly acknowledged?: ReadonlySet<StartGateCheckType>;
  readonly isRunning?: boolean;
  readonly sessionId?: string | null;
}

/** One precheck of an assignment as the screen shows it. */
export class PrecheckState {
  readonly assignmentId: string;
  /** None until the first run has ended. */
  readonly result: PrecheckResult | null;
  /** The check types whose warnings the surveyor has ticked. */
  readonly acknowledged: ReadonlySet<StartGateCheckType>;
  readonly isRunning: boolean;
  /** Set once a session has been begun from this state. */
  readonly sessionId: string | null;

  constructor(fields: PrecheckStateFields) {
    this.assignmentId = fields.assignmentId;
    this.result = fields.result ?? null;
    this.acknowledged = new Set(fields.acknowledged ?? []);
    this.isRunning = fields.isRunning ?? false;
    this.sessionId = fields.sessionId ?? null;
    Object.freeze(this);
  }

  /** A value left out is kept, so no field can be cleared through it. */
  copyWith(changes: Omit<Partial<PrecheckStateFields>, 'assignmentId'>): PrecheckState {
    return new PrecheckState({
      assignmentId: this.assignmentId,
      result: changes.result ?? this.result,
      acknowledged: changes.acknowledged ?? this.acknowledged,
      isRunning: changes.isRunning ?? this.isRunning,
      sessionId: changes.sessionId ?? this.sessionId,
    });
  }

  get canContinue(): boolean {
    if (this.result === null || this.isRunning) return false;
    return this.result.canContinue(this.acknowledged);
  }
}

export interface PrecheckControllerOptions {
  /** The demo services record, read at each run. */
  readonly services: () => PrecheckServices;
  readonly sessionService: () => SurveySessionService;
  /** The signed-in surveyor; none signed out, and then no assignment is found. */
  readonly surveyorId: () => string | null;
}

/** A re-check keeps every earlier check it did not run, each under its type, in rule order. */
function merged(previous: PrecheckResult | null, fresh: PrecheckResult): PrecheckResult {
  if (previous === null) return fresh;
  const byType = new Map(previous.checks.map((check) => [check.type, check]));
  for (const check of fresh.checks) byType.set(check.type, check);
  return new PrecheckResult({
    checks: [...byType.values()].sort((a, b) => a.order - b.order),
    locationReading: fresh.locationReading ?? previous.locationReading,
    distanceToTargetMeters: fresh.distanceToTargetMeters ?? previous.distanceToTargetMeters,
  });
}

/**
 * The precheck of the app: one state at a time, started afresh by each opening of the screen.
 * Runs are not serialised; each stores its outcome when it ends.
 */
export class PrecheckController {
  private current: PrecheckState | null = null;
  private readonly listeners = new Set<(state: PrecheckState | null) => void>();

  constructor(private readonly options: PrecheckControllerOptions) {}

  get state(): PrecheckState | null {
    return this.current;
  }

  subscribe(listener: (state: PrecheckState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async start(assignmentId: string): Promise<void> {
    this.set(new PrecheckState({ assignmentId, isRunning: true }));
    await this.run(assignmentId, null);
  }

  async recheck(only: ReadonlySet<StartGateCheckType>): Promise<void> {
    const state = this.current;
    if (state === null) return;
    this.set(state.copyWith({ isRunning: true }));
    await this.run(state.assignmentId, only);
  }

  acknowledge(type: StartGateCheckType, ticked: boolean): void {
    const state = this.current;
    if (state === null) return;
    const acknowledged = new Set(state.acknowledged);
    if (ticked) acknowledged.add(type);
    else acknowledged.delete(type);
    this.set(state.copyWith({ acknowledged }));
  }

  /**
   * Opens or resumes the assignment's session and writes the checks into its trail, again on
   * every call. None when nothing may begin; a failure of the session service or a store passes
   * to the caller.
   */
  async beginSession(): Promise<string | null> {
    const state = this.current;
    if (state === null || !state.canContinue || state.result === null) return null;
    const { result, acknowledged } = state;
    const services = this.options.services();
    const { clock, idGenerator: ids, telemetryRepository: telemetry } = services;
    const session = await this.options
      .sessionService()
      .startOrResume(this.options.surveyorId() ?? '', state.assignmentId);
    const record = async (type: SessionEventType, source: EventSource, metadata: Record<string, string>) => {
      await telemetry.recordEvent(
        new SessionEvent({
          id: ids.newId(),
          sessionId: session.id,
          type,
          occurredAt: clock.nowUtc(),
          source,
          sequence: await services.sessionRepository.nextEventSequence(session.id),
          monotonicOffsetMs: clock.elapsed.inMilliseconds,
          metadata,
        }),
      );
    };
    for (const check of result.checks) {
      await record('precheck_result_recorded', 'app', {
        checkCode: check.type,
        checkResult: check.status,
        policy: check.policy,
      });
      const ticked = acknowledged.has(check.type);
      if (check.riskCode !== null) {
        const now = clock.nowUtc();
        await telemetry.recordRiskSignal(
          new RiskSignal({
            id: ids.newId(),
            sessionId: session.id,
            code: check.riskCode,
            severity: check.status === PrecheckStatus.warning ? 'low' : 'medium',
            source: 'deterministic_mobile_rule',
            observedAt: now,
            facts: check.facts,
            userAcknowledgedAt: ticked ? now : null,
          }),
        );
      }
      if (check.status === PrecheckStatus.warning && ticked) {
        await record('precheck_warning_acknowledged', 'user', { checkCode: check.type });
      }
    }
    if (result.locationReading !== null) {
      await telemetry.recordLocationSample({
        id: ids.newId(),
        sessionId: session.id,
        reading: result.locationReading,
        kind: LocationSampleKind.precheck,
      });
    }
    // A run that ended meanwhile may have replaced the state; the session belongs to the newest.
    if (this.current !== null && this.current.assignmentId === state.assignmentId) {
      this.set(this.current.copyWith({ sessionId: session.id }));
    }
    return session.id;
  }

  private async run(assignmentId: string, only: ReadonlySet<StartGateCheckType> | null): Promise<void> {
    try {
      const services = this.options.services();
      const surveyorId = this.options.surveyorId();
      const assignment =
        surveyorId === null ? null : await services.assignmentRepository.byId(surveyorId, assignmentId);
      if (assignment === null) {
        this.finish(assignmentId, null);
        return;
      }
      const target = assignment.assignment.target;
      services.demoLocation?.aimAt({
        latitude: target?.latitude ?? null,
        longitude: target?.longitude ?? null,
        softRadiusMeters: target?.softRadiusMeters ?? null,
        hardRadiusMeters: target?.hardRadiusMeters ?? null,
      });
      const surveyPackage = await services.surveyPackageRepository.byVersionId(
        assignment.assignment.surveyVersionId,
      );
      const precheck = new RunPrecheck({
        permissions: services.permissions,
        location: services.location,
        deviceHealth: services.deviceHealth,
        packages: services.surveyPackageRepository,
        clock: services.clock,
      });
      const previous = this.stateOf(assignmentId)?.result ?? null;
      const fresh = await precheck.call({
        assignment,
        earlierReading: only !== null ? (previous?.locationReading ?? null) : null,
        only,
        rules: surveyPackage?.definition.settings.startGate ?? [],
      });
      this.finish(assignmentId, only !== null ? merged(previous, fresh) : fresh);
    } catch {
      // The earlier result stays and the row actions can try again.
      this.finish(assignmentId, null);
    }
  }

  /** Ends a run of that assignment: the state stops running, with the new result when there is one. */
  private finish(assignmentId: string, result: PrecheckResult | null): void {
    const state = this.stateOf(assignmentId);
    if (state === null) return;
    this.set(state.copyWith({ isRunning: false, ...(result === null ? {} : { result }) }));
  }

  private stateOf(assignmentId: string): PrecheckState | null {
    return this.current?.assignmentId === assignmentId ? this.current : null;
  }

  private set(state: PrecheckState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
