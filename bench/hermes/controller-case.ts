/*
 * Prepares one measurable task: answering question q0 through a real interview controller whose
 * surroundings are in-memory objects. A generated definition is packaged and verified as usual,
 * then handed over inside a ready-made started interview, so no store or server takes part. The
 * controller reads and writes answers through one shared record. The interview has to be
 * requested, built and answered along its path before the task is returned, which keeps that
 * preparation out of the timing.
 */
import type { V2StartedInterview } from '../../src/application/use-cases/v2/start-interview';
import type { V2AnswerChange, V2InterviewFacts } from '../../src/application/use-cases/v2/interview-facts';
import { Instant } from '../../src/core/time/instant';
import type { SurveyDefinition } from '../../src/domain/v2/definition/definition-format';
import { Capabilities } from '../../src/domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../src/domain/v2/verification/survey-package';
import { V2InterviewController } from '../../src/features/v2-interview/interview-controller';
import { ActiveV2Interview, V2InterviewRequest } from '../../src/features/v2-interview/interview-request';
import { packageOf } from '../../src/testing/v2/definition-fixtures';
import { generateDefinitionPlain } from '../../src/testing/v2/definition-generator';
import { jobRecord } from '../../src/testing/v2/package-stand-in';
import { answerThePath } from '../engine-workloads';
import type { EngineCase } from './engine-cases';

/**
 * The controller's answer case of `npm run bench interview` without SQLite or a socket, so that it
 * runs under Hermes too: the same definition and answers, the session held in memory. Answering
 * never waits for the store, so what it measures is the same work.
 */
export async function controllerCase(): Promise<EngineCase> {
  const generated = generateDefinitionPlain({ sections: 10, questionsPerSection: 100 });
  // The spread keeps the other generated settings and replaces just the step limit, before
  // packaging, so the verified bytes already carry it.
  const settings = { ...(generated['settings'] as object), maxEvaluationSteps: 10_000 };
  const { bytes, manifest } = packageOf({ ...generated, settings });
  const verified = new SurveyPackageV2({
    supportedCapabilities: Capabilities.known,
    appVersion: '0.3.16',
  }).verify(bytes, manifest);
  if (!verified.ok) throw new Error(`generated package refused: ${verified.report.diagnostics.join(', ')}`);
  const definition = verified.definition as unknown as SurveyDefinition;
  // No prototype, so a question id such as constructor can't find an inherited property.
  const stored: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const facts = {
    // Hands out a copy, so a later write to the record doesn't alter answers the controller
    // already holds.
    read: () => ({ answers: { ...stored }, items: {} }),
    writeAnswers: (_session: string, changes: readonly V2AnswerChange[]) => {
      for (const change of changes) {
        // Changes inside repeat items are dropped, in line with the read above, which reports no
        // items at all.
        if (change.repeatItemId !== null) continue;
        // A null value clears the answer: its key goes away, and the next read has no entry for
        // that question.
        if (change.value === null) delete stored[change.questionId];
        else stored[change.questionId] = change.value;
      }
      return Promise.resolve();
    },
    consents: () => [],
    evidenceRequirements: () => new Map<string, string>(),
  } as unknown as V2InterviewFacts;
  const started = {
    localSessionId: 'session-1',
    definition,
    sessionStart: { referenceDate: '2026-01-15', startedAt: '2026-01-15 08:00:00', reworkOfRemoteId: null },
    lease: { context: {} },
    datasets: new Map(),
  } as unknown as V2StartedInterview;
  const job = jobRecord({ ownerId: 'user-1' });
  const active = new ActiveV2Interview();
  const c = new V2InterviewController({
    active,
    identity: () => ({
      userId: 'user-1',
      displayName: 'Sri',
      expiresAt: Instant.parse('2026-02-01T00:00:00Z'),
    }),
    // The starter ignores its arguments and returns the prepared interview, so opening needs
    // neither a package store nor a lease check.
    starter: () => Promise.resolve({ start: () => Promise.resolve(started) }),
    facts: () => Promise.resolve(facts),
    deviceRegistrationId: () => Promise.resolve('dev-1'),
    cachedJobs: () => [job],
    fetchJob: () => Promise.resolve(job),
    outbox: () =>
      Promise.resolve({
        preflight: () => [],
        // Rejecting rather than resolving makes an unexpected submission show up as an error
        // instead of being timed quietly.
        freeze: () => Promise.reject(new Error('not submitted here')),
        retry: () => Promise.resolve(null),
        syncNow: () => Promise.resolve(),
      }),
    evidenceRecorder: () => Promise.reject(new Error('no capture here')),
    connectivity: () => Promise.reject(new Error('no connectivity here')),
    finishTrace: () => Promise.resolve(),
    finishRecording: () => Promise.resolve(),
    reloadJobList: () => undefined,
  });
  // The request must be set before waiting for the build, as it names the job to open.
  active.set(new V2InterviewRequest({ jobId: job.jobId }));
  await c.whenBuilt();
  // A failed build is reported through the state, so it is rethrown here; otherwise the timing
  // would run on an interview that never opened.
  if (c.state.kind === 'error') throw c.state.error;
  const onPath = await answerThePath(c);
  let value = 0;
  return {
    name: `answering q0 (${onPath} shown, session in memory)`,
    // Alternates 7, 8, 7, 8, so from the second run on each answer differs from the one before it.
    run: () => c.answer('q0', 7 + (value++ % 2)),
    dispose: () => c.dispose(),
  };
}
