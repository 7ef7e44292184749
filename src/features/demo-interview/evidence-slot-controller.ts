import { CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import type { LocationPort } from '../../application/ports/demo/location-port';
import type { DevicePermission, PermissionPort } from '../../application/ports/demo/permission-port';
import type { FileStoragePort } from '../../application/ports/file-storage-port';
import type { CaptureEvidence } from '../../application/use-cases/demo/capture-evidence';
import type { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError } from '../../core/errors/app-error';
import type { EvidenceRecord } from '../../domain/demo/records/evidence-record';
import type {
  EvidenceChallenge,
  EvidenceRequirement,
  EvidenceType,
} from '../../domain/demo/survey-definition/evidence';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { CaptureOutcome } from '../demo-capture/capture-outcome';
import type { SurveySessionController } from './survey-session-controller';

/** The capture screens a slot opens; each resolves with what was captured, or null when cancelled. */
export interface EvidenceCaptureScreens {
  media(request: {
    instruction: string;
    video: boolean;
    maxDurationSec: number | null;
  }): Promise<CaptureOutcome | null>;
  audio(request: { instruction: string; maxDurationSec: number }): Promise<CaptureOutcome | null>;
  signature(request: { instruction: string }): Promise<CaptureOutcome | null>;
}

export interface EvidenceSlotTexts {
  /** The refused-permission text of "kamera", "mikrofon" or "lokasi". */
  permissionBody(word: string): string;
  /** What a failure that is not an AppError shows. */
  readonly notStored: string;
}

export interface EvidenceSlotDeps {
  readonly session: SurveySessionController;
  readonly service: SurveySessionService;
  readonly capture: CaptureEvidence;
  readonly permissions: PermissionPort;
  readonly location: LocationPort;
  readonly files: Pick<FileStoragePort, 'readBytes' | 'delete'>;
  readonly screens: EvidenceCaptureScreens;
  readonly texts: EvidenceSlotTexts;
}

export interface EvidenceSlotState {
  readonly challenge: EvidenceChallenge | null;
  readonly problem: string | null;
  /** A capture is under way: its permission, its screen, its storing and the reload after it. */
  readonly capturing: boolean;
}

const neededPermission: Record<EvidenceType, { permission: DevicePermission; word: string } | null> = {
  photo: { permission: 'camera', word: 'kamera' },
  video: { permission: 'camera', word: 'kamera' },
  audio: { permission: 'microphone', word: 'mikrofon' },
  gps: { permission: 'location', word: 'lokasi' },
  signature: null,
};

const defaultAudioSeconds = 120;

/**
 * One evidence requirement on screen: its challenge, the permission, the capture and its storing,
 * and removal. A failure of the storing, removal or reload is shown as the slot's problem, so a
 * photo that could not be kept never vanishes without a word; the slot stays usable. One capture
 * at a time: a second tap while one is under way would open a second screen and store past the
 * slot's limit.
 */
export class EvidenceSlotController {
  private current: EvidenceSlotState = { challenge: null, problem: null, capturing: false };
  private readonly listeners = new Set<(state: EvidenceSlotState) => void>();
  private disposed = false;

  constructor(
    private readonly deps: EvidenceSlotDeps,
    private readonly requirement: EvidenceRequirement,
  ) {}

  get state(): EvidenceSlotState {
    return this.current;
  }

  /** The text the slot shows: the challenge's instruction once one is held. */
  get instruction(): string {
    return this.current.challenge?.instruction ?? this.requirement.instruction;
  }

  subscribe(listener: (state: EvidenceSlotState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resolveChallenge(snapshot: SurveySessionSnapshot): Promise<void> {
    const challenge = await this.deps.service.resolveChallenge(this.requirement, snapshot);
    this.set({ challenge });
  }

  async capture(
    snapshot: SurveySessionSnapshot,
    question: QuestionDefinition,
    repeatItemId: string | null,
  ): Promise<void> {
    if (this.current.capturing || this.disposed) return;
    this.set({ problem: null, capturing: true });
    try {
      await this.captureOnce(snapshot, question, repeatItemId);
    } finally {
      this.set({ capturing: false });
    }
  }

  async remove(snapshot: SurveySessionSnapshot, record: EvidenceRecord): Promise<void> {
    this.set({ problem: null });
    try {
      await this.deps.capture.delete(record, snapshot, this.deps.files);
      await this.deps.session.reload();
    } catch (error) {
      this.fail(error);
    }
  }

  /** The record's file bytes; none when it cannot be read. */
  async preview(record: EvidenceRecord): Promise<Uint8Array | null> {
    if (record.localUri === '') return null;
    try {
      return await this.deps.files.readBytes(record.localUri);
    } catch {
      return null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async captureOnce(
    snapshot: SurveySessionSnapshot,
    question: QuestionDefinition,
    repeatItemId: string | null,
  ): Promise<void> {
    const needed = neededPermission[this.requirement.type];
    if (needed !== null && !(await this.permitted(needed.permission))) {
      this.set({ problem: this.deps.texts.permissionBody(needed.word) });
      return;
    }
    if (this.disposed) return;
    try {
      const outcome = await this.outcome();
      if (outcome === null || this.disposed) return;
      await this.deps.capture.call({
        challengeId: this.current.challenge?.id ?? null,
        location: outcome.location,
        media: outcome.media,
        question,
        repeatItemId,
        requirement: this.requirement,
        snapshot,
      });
      await this.deps.session.reload();
    } catch (error) {
      this.fail(error);
    }
  }

  private async permitted(permission: DevicePermission): Promise<boolean> {
    let state = await this.deps.permissions.status(permission);
    if (state === 'denied') state = await this.deps.permissions.request(permission);
    // Denied once more or unavailable: the capture screens and the location adapter handle it.
    return state !== 'permanentlyDenied' && state !== 'restricted';
  }

  private outcome(): Promise<CaptureOutcome | null> {
    const { requirement } = this;
    const { screens } = this.deps;
    const instruction = this.instruction;
    switch (requirement.type) {
      case 'photo':
      case 'video':
        return screens.media({
          instruction,
          video: requirement.type === 'video',
          maxDurationSec: requirement.maxDurationSec ?? null,
        });
      case 'audio':
        return screens.audio({
          instruction,
          maxDurationSec: requirement.maxDurationSec ?? defaultAudioSeconds,
        });
      case 'signature':
        return screens.signature({ instruction });
      case 'gps':
        return this.locationFix();
    }
  }

  private async locationFix(): Promise<CaptureOutcome> {
    const reading = await this.deps.location.currentFix();
    const media = new CapturedMedia({
      path: '',
      mimeType: 'application/json',
      byteSize: 0,
      sha256: '',
      capturedAt: reading.capturedAt,
      captureSource: reading.provider === 'simulator' ? 'simulator' : 'system_location',
    });
    return new CaptureOutcome({ media, location: reading });
  }

  private fail(error: unknown): void {
    this.set({ problem: error instanceof AppError ? error.message : this.deps.texts.notStored });
  }

  private set(change: Partial<EvidenceSlotState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
