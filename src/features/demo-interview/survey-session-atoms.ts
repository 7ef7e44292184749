import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';

import { CaptureEvidence } from '../../application/use-cases/demo/capture-evidence';
import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import type { EvidenceSlotDeps } from './evidence-slot-controller';
import { ActiveSessionId, SurveySessionController } from './survey-session-controller';

/** The id of the open session, for the whole app run. */
export const activeSessionIdProvider: Atom<ActiveSessionId> = atom(() => new ActiveSessionId());

/** Makes a session the open one, which the session controller then loads unless it holds it. */
export const openSessionProvider: WritableAtom<null, [string], void> = atom(
  null,
  (get, _set, sessionId: string) => {
    get(activeSessionIdProvider).state = sessionId;
  },
);

export const surveySessionServiceProvider: Atom<SurveySessionService> = atom((get) => {
  const services = get(servicesProvider);
  return new SurveySessionService({
    sessions: services.sessionRepository,
    responses: services.responseRepository,
    evidence: services.evidenceRepository,
    telemetry: services.telemetryRepository,
    packages: services.surveyPackageRepository,
    assignments: services.assignmentRepository,
    clock: services.clock,
    ids: services.idGenerator,
  });
});

/**
 * The one controller of the open interview; it follows the active session id itself. The lists
 * its steps change re-read through the tables they follow, so it refreshes nothing by hand.
 */
export const surveySessionProvider: Atom<SurveySessionController> = atom((get) => {
  const controller = new SurveySessionController({
    service: get(surveySessionServiceProvider),
    activeSessionId: get(activeSessionIdProvider),
    clock: get(servicesProvider).clock,
  });
  get(containerDisposalProvider).register(() => controller.dispose());
  return controller;
});

/** What every evidence slot of the open interview works with, but its capture screens. */
export const evidenceSlotDepsProvider: Atom<Omit<EvidenceSlotDeps, 'screens' | 'texts'>> = atom((get) => {
  const services = get(servicesProvider);
  return {
    session: get(surveySessionProvider),
    service: get(surveySessionServiceProvider),
    capture: new CaptureEvidence({
      evidence: services.evidenceRepository,
      responses: services.responseRepository,
      telemetry: services.telemetryRepository,
      sessions: services.sessionRepository,
      clock: services.clock,
      ids: services.idGenerator,
    }),
    permissions: services.permissions,
    location: services.location,
    files: services.fileStorage,
  };
});

/**
 * Hands what one interview page asks of the runner of its session (the section tapped in the
 * section list, the question the review asks for): kept until that runner takes it, so a runner
 * that opens only after the asking page left (none lay below it, as after a reload) gets it too.
 */
export class RunnerRequest<T extends { readonly sessionId: string }> {
  private pending: T | null = null;
  private readonly listeners = new Set<() => void>();

  request(asked: T): void {
    this.pending = asked;
    for (const listener of [...this.listeners]) listener();
  }

  /** What was asked in that session, once; none when nothing is. */
  take(sessionId: string): T | null {
    const asked = this.pending;
    if (asked === null || asked.sessionId !== sessionId) return null;
    this.pending = null;
    return asked;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A section of one session to open. */
export interface SectionToOpen {
  readonly sessionId: string;
  readonly sectionId: string;
}

export const chosenSectionProvider: Atom<RunnerRequest<SectionToOpen>> = atom(
  () => new RunnerRequest<SectionToOpen>(),
);

/** A question of one session to open, in its repeat item where it lies in one. */
export interface QuestionToOpen {
  readonly sessionId: string;
  readonly questionId: string;
  readonly repeatItemId: string | null;
}

export const requestedQuestionProvider: Atom<RunnerRequest<QuestionToOpen>> = atom(
  () => new RunnerRequest<QuestionToOpen>(),
);
