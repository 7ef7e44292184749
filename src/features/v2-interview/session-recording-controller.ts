import type { V2CapturedFile } from '../../application/ports/v2/capture-port';
import type { V2SessionRecorderPort } from '../../application/ports/v2/session-recorder-port';
import type { V2RecordingScope } from '../../application/use-cases/v2/recording-consent';
import type { V2RecordingSegment } from '../../application/use-cases/v2/session-recording-service';
import type { Clock } from '../../core/time/clock';
import { Duration } from '../../core/time/duration';
import type { Instant } from '../../core/time/instant';
import { timerDelayMs } from '../../core/time/timer-delay';
import {
  SessionRecordingMode,
  type SessionRecordingMode as RecordingMode,
} from '../../domain/v2/submission/session-recording-contract';
import type { V2RecordingEndReason } from './interview-host';

export const V2RecordingPhase = {
  off: 'off',
  awaitingNotice: 'awaitingNotice',
  permissionDenied: 'permissionDenied',
  permissionBlocked: 'permissionBlocked',
  recording: 'recording',
  interrupted: 'interrupted',
  failed: 'failed',
} as const;
export type V2RecordingPhase = (typeof V2RecordingPhase)[keyof typeof V2RecordingPhase];

export interface V2RecordingStateChanges {
  readonly phase?: V2RecordingPhase;
  readonly segments?: number;
  readonly startedAt?: Instant | null;
  /** The start time becomes absent, whatever `startedAt` says. */
  readonly clearStartedAt?: boolean;
  readonly showReturnWarning?: boolean;
  readonly showBackgroundWarning?: boolean;
}

/** What the session recording does now; never changed once published. */
export class V2RecordingState {
  static readonly initial = new V2RecordingState(null, SessionRecordingMode.off, V2RecordingPhase.off);

  constructor(
    /** The attached interview's local session; none when nothing is attached. */
    readonly sessionId: string | null,
    readonly mode: RecordingMode,
    readonly phase: V2RecordingPhase,
    /** Segments stored as evidence since the last attach. */
    readonly segments = 0,
    /** When the running segment started; none between segments. */
    readonly startedAt: Instant | null = null,
    readonly showReturnWarning = false,
    readonly showBackgroundWarning = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: V2RecordingStateChanges): V2RecordingState {
    const startedAt = changes.clearStartedAt === true ? null : (changes.startedAt ?? this.startedAt);
    return new V2RecordingState(
      this.sessionId,
      this.mode,
      changes.phase ?? this.phase,
      changes.segments ?? this.segments,
      startedAt,
      changes.showReturnWarning ?? this.showReturnWarning,
      changes.showBackgroundWarning ?? this.showBackgroundWarning,
    );
  }
}

/** The part of the recording service the controller uses. */
export interface V2RecordingLog {
  noticeAccepted(localSessionId: string): boolean;
  saveSegment(segment: V2RecordingSegment): Promise<string | null>;
  log(localSessionId: string, type: string, metadata?: { readonly [key: string]: unknown }): void;
}

export interface V2StandingRecordingConsent {
  standingScope(ownerId: string, projectId: string): V2RecordingScope | null;
  allowProject(ownerId: string, projectId: string): void;
}

export interface V2SessionRecordingOptions {
  readonly recorder: V2SessionRecorderPort;
  readonly service: () => Promise<V2RecordingLog>;
  readonly consent: () => Promise<V2StandingRecordingConsent>;
  readonly deviceRegistrationId: () => Promise<string>;
  readonly clock: Clock;
}

export type V2RecordingAcceptScope = 'session' | V2RecordingScope;

const videoSegment = Duration.seconds(300);
const audioSegment = Duration.seconds(10_800);
const shortestSegment = Duration.seconds(60);

/** The next rotation: a whole segment less what a continued file already holds, at least 60 s. */
export function rotationDelay(mode: RecordingMode, carriedOver: Duration): Duration {
  const base = mode === SessionRecordingMode.audioVideo ? videoSegment : audioSegment;
  const delay = base.minus(carriedOver);
  return delay.inMicroseconds < shortestSegment.inMicroseconds ? shortestSegment : delay;
}

/**
 * Records the whole live interview when its job asks for it: waits for the notice to be accepted,
 * starts the recorder, stores a segment as session evidence at every rotation, follows the app
 * into and out of the background and ends with the interview. Every step goes to the event log.
 */
export class V2SessionRecordingController {
  private current = V2RecordingState.initial;
  private readonly listeners = new Set<(state: V2RecordingState) => void>();
  private ownerId: string | null = null;
  private projectId: string | null = null;
  private busy = false;
  private rotation: ReturnType<typeof setTimeout> | null = null;
  private backgroundWarningRaised = false;
  private disposed = false;

  constructor(private readonly options: V2SessionRecordingOptions) {}

  get state(): V2RecordingState {
    return this.current;
  }

  subscribe(listener: (state: V2RecordingState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Stops every step at its next wait; a recorder that starts after that is stopped again. */
  dispose(): void {
    this.disposed = true;
    this.cancelRotation();
  }

  private get alive(): boolean {
    return !this.disposed;
  }

  private get recorder(): V2SessionRecorderPort {
    return this.options.recorder;
  }

  private get video(): boolean {
    return this.current.mode === SessionRecordingMode.audioVideo;
  }

  async attach(sessionId: string, mode: RecordingMode, ownerId: string, projectId: string): Promise<void> {
    if (this.current.sessionId === sessionId) return;
    this.ownerId = ownerId;
    this.projectId = projectId;
    this.backgroundWarningRaised = false;
    if (this.recorder.isRecording) await this.finish('switched_session');
    if (mode === SessionRecordingMode.off) {
      this.publish(new V2RecordingState(sessionId, mode, V2RecordingPhase.off));
      return;
    }
    this.publish(new V2RecordingState(sessionId, mode, V2RecordingPhase.awaitingNotice));
    const service = await this.options.service();
    if (!this.alive) return;
    // Accepted before, for instance before the app was closed: the notice is not shown again.
    if (service.noticeAccepted(sessionId)) {
      await this.start(service);
      return;
    }
    const scope = await this.standingScope();
    if (scope !== null && this.alive && this.current.sessionId === sessionId) await this.accept({ scope });
  }

  async accept({ scope = 'session' }: { scope?: V2RecordingAcceptScope } = {}): Promise<void> {
    const { sessionId, mode } = this.current;
    if (sessionId === null || mode === SessionRecordingMode.off) return;
    const permission = await this.recorder.ensurePermissions({
      video: mode === SessionRecordingMode.audioVideo,
    });
    if (!this.alive) return;
    if (permission === 'denied') {
      this.publish(this.current.copyWith({ phase: V2RecordingPhase.permissionDenied }));
      return;
    }
    if (permission === 'permanentlyDenied') {
      this.publish(this.current.copyWith({ phase: V2RecordingPhase.permissionBlocked }));
      return;
    }
    const service = await this.options.service();
    if (!this.alive) return;
    service.log(sessionId, 'session_recording_accepted', {
      mode: mode === SessionRecordingMode.audioVideo ? 'audio_video' : 'audio',
      respondentInformed: true,
      consentScope: scope,
    });
    await this.start(service);
  }

  async acceptAlwaysForProject(): Promise<void> {
    const { ownerId, projectId } = this;
    if (ownerId !== null && projectId !== null) {
      try {
        (await this.options.consent()).allowProject(ownerId, projectId);
      } catch {
        // The choice is asked again next time; this session is recorded all the same.
      }
    }
    await this.accept({ scope: 'project' });
  }

  async onBackground(): Promise<void> {
    if (this.current.phase !== V2RecordingPhase.recording) return;
    if (this.recorder.runsInBackground) {
      const sessionId = this.current.sessionId;
      if (sessionId === null) return;
      const service = await this.options.service();
      if (this.alive) service.log(sessionId, 'session_recording_backgrounded');
      return;
    }
    await this.stopAndSave('session_recording_interrupted', 'app_left');
    if (this.alive) this.publish(this.current.copyWith({ phase: V2RecordingPhase.interrupted }));
  }

  async onForeground(): Promise<void> {
    const { phase, sessionId } = this.current;
    if (phase === V2RecordingPhase.recording && this.recorder.runsInBackground) {
      if (sessionId === null) return;
      const service = await this.options.service();
      if (this.alive) service.log(sessionId, 'session_recording_foregrounded');
      return;
    }
    if (phase !== V2RecordingPhase.interrupted) return;
    const service = await this.options.service();
    if (!this.alive) return;
    await this.start(service);
    if (this.alive && this.current.phase === V2RecordingPhase.recording) {
      this.publish(this.current.copyWith({ showReturnWarning: true }));
    }
  }

  /**
   * Ends the recording. Submitting stores the running segment and keeps the state; leaving keeps
   * an open audio file for a later resume (or stores a video) and detaches the session.
   */
  async finish(reason: V2RecordingEndReason): Promise<void> {
    if (!this.alive) return;
    const suspended = reason !== 'submitted' && (await this.suspend(reason));
    if (!suspended) await this.stopAndSave('session_recording_stopped', reason);
    await this.recorder.end();
    if (!this.alive) return;
    if (reason === 'submitted') return;
    this.publish(V2RecordingState.initial);
  }

  backgroundWarningShown(): V2RecordingState {
    this.publish(this.current.copyWith({ showBackgroundWarning: false }));
    return this.current;
  }

  returnWarningShown(): V2RecordingState {
    this.publish(this.current.copyWith({ showReturnWarning: false }));
    return this.current;
  }

  /** Opens the app's settings, where the surveyor lets the recording run in the background; never fails. */
  async openSettings(): Promise<void> {
    try {
      await this.recorder.openSettings();
    } catch {
      // Nothing opened: the warning that offered the settings has closed all the same.
    }
  }

  private async standingScope(): Promise<V2RecordingScope | null> {
    const { ownerId, projectId } = this;
    if (ownerId === null || projectId === null) return null;
    try {
      return (await this.options.consent()).standingScope(ownerId, projectId);
    } catch {
      return null;
    }
  }

  private async start(service: V2RecordingLog): Promise<void> {
    const sessionId = this.current.sessionId;
    if (sessionId === null) return;
    const video = this.video;
    const started = await this.recorder.start(sessionId, { video });
    if (!this.alive) {
      // Nobody follows this recording any more; an audio file stays kept for a later resume.
      if (started) await this.recorder.stop(() => Promise.resolve(false));
      return;
    }
    if (!started) {
      service.log(sessionId, 'session_recording_failed');
      this.publish(this.current.copyWith({ phase: V2RecordingPhase.failed }));
      return;
    }
    const audio = this.current.mode === SessionRecordingMode.audio;
    const metadata: Record<string, unknown> = { segment: this.current.segments + 1 };
    if (this.recorder.isContinued) metadata['continued'] = true;
    if (audio) metadata['background'] = this.recorder.runsInBackground;
    service.log(sessionId, 'session_recording_started', metadata);
    const raise = audio && !this.recorder.runsInBackground && !this.backgroundWarningRaised;
    this.backgroundWarningRaised = true;
    this.publish(
      this.current.copyWith({
        phase: V2RecordingPhase.recording,
        startedAt: this.options.clock.nowUtc(),
        ...(raise ? { showBackgroundWarning: true } : {}),
      }),
    );
    this.scheduleRotation();
  }

  private scheduleRotation(): void {
    this.cancelRotation();
    const delay = rotationDelay(this.current.mode, this.recorder.carriedOver);
    this.rotation = setTimeout(() => void this.rotate(), timerDelayMs(delay));
  }

  private async rotate(): Promise<void> {
    this.rotation = null;
    if (!this.alive || this.current.phase !== V2RecordingPhase.recording) return;
    try {
      await this.stopAndSave('session_recording_stopped', 'segment_full');
    } catch {
      // A segment that could not be stored stays with the recorder; recording goes on.
    }
    if (!this.alive) return;
    const service = await this.options.service();
    if (this.alive) await this.start(service);
  }

  private async stopAndSave(eventType: string, reason: string): Promise<void> {
    this.cancelRotation();
    const sessionId = this.current.sessionId;
    if (!this.alive || sessionId === null || !this.recorder.isRecording || this.busy) return;
    this.busy = true;
    try {
      const service = await this.options.service();
      const video = this.video;
      let evidenceId: string | null = null;
      let storeFailure: { error: unknown } | null = null;
      const file: V2CapturedFile | null = await this.recorder.stop(async (segment) => {
        try {
          const deviceRegistrationId = await this.options.deviceRegistrationId();
          evidenceId = await service.saveSegment({
            deviceRegistrationId,
            file: segment,
            localSessionId: sessionId,
            video,
          });
          return evidenceId !== null;
        } catch (error) {
          storeFailure = { error };
          throw error;
        }
      });
      // The recorder keeps a segment it could not hand over; the failure is still the caller's.
      if (storeFailure !== null) throw (storeFailure as { error: unknown }).error;
      const kept = evidenceId !== null;
      service.log(sessionId, eventType, { reason, kept, durationMs: file?.durationMs ?? null });
      if (!this.alive) return;
      this.publish(
        this.current.copyWith({ segments: this.current.segments + (kept ? 1 : 0), clearStartedAt: true }),
      );
    } finally {
      this.busy = false;
    }
  }

  /** True when the running audio was closed with its file kept for a later resume. */
  private async suspend(reason: string): Promise<boolean> {
    this.cancelRotation();
    const sessionId = this.current.sessionId;
    if (sessionId === null || !this.recorder.isRecording || this.busy) return false;
    this.busy = true;
    try {
      const service = await this.options.service();
      if (!(await this.recorder.suspend())) return false;
      service.log(sessionId, 'session_recording_stopped', { reason, kept: false, continues: true });
      return true;
    } finally {
      this.busy = false;
    }
  }

  private cancelRotation(): void {
    if (this.rotation !== null) clearTimeout(this.rotation);
    this.rotation = null;
  }

  private publish(state: V2RecordingState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
