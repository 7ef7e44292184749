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

/** Hands the section tapped in the section list to the runner that opened the list. */
export class ChosenSection {
  private readonly listeners = new Set<(sectionId: string) => void>();

  choose(sectionId: string): void {
    for (const listener of [...this.listeners]) listener(sectionId);
  }

  subscribe(listener: (sectionId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const chosenSectionProvider: Atom<ChosenSection> = atom(() => new ChosenSection());

/** A question of one session to open, in its repeat item where it lies in one. */
export interface QuestionToOpen {
  readonly sessionId: string;
  readonly questionId: string;
  readonly repeatItemId: string | null;
}

/**
 * Hands the question the review asks for to the runner of its session: kept until that runner
 * takes it, so a runner that opens only after the review left (none lay below it) gets it too.
 */
export class RequestedQuestion {
  private pending: QuestionToOpen | null = null;
  private readonly listeners = new Set<() => void>();

  request(question: QuestionToOpen): void {
    this.pending = question;
    for (const listener of [...this.listeners]) listener();
  }

  /** The question asked for in that session, once; none when none is. */
  take(sessionId: string): QuestionToOpen | null {
    const question = this.pending;
    if (question === null || question.sessionId !== sessionId) return null;
    this.pending = null;
    return question;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const requestedQuestionProvider: Atom<RequestedQuestion> = atom(() => new RequestedQuestion());
