/*
 * Turns short literals into the inputs of a survey evaluation and runs it once. Answers become a
 * ResponseSet, options become a SessionContext, and a package document is parsed into a definition
 * first. Session id and start time are constants shared by the records and the context, so they
 * agree with each other and results do not depend on the real clock.
 */
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { runSurveyEvaluation, type SurveyEvaluationRun } from '../../domain/demo/engine/survey-evaluation';
import type { SurveyDefinition } from '../../domain/demo/survey-definition/survey-definition';
import type { AnswerValue } from '../../domain/demo/survey-session/answer-value';
import { ResponseRecord, ResponseSet } from '../../domain/demo/survey-session/response-set';
import { SessionContext } from '../../domain/demo/survey-session/session-context';
import { demoDefinition, type Plain } from './package-fixtures';

/** Demo sessions for engine tests: answers by key text ("q" or "q#item"), a context, one evaluation. */

export const sessionStart = Instant.parse('2024-05-01T02:30:00Z');

/** A response set holding one user record per entry, in the given order. */
export function responsesOf(
  answers: Readonly<Record<string, AnswerValue>> | [string, AnswerValue][],
): ResponseSet {
  // The pair form can repeat a key and keeps its order exactly; an object cannot repeat one, and
  // JavaScript lists integer-like keys such as "2" ahead of the others.
  const entries = Array.isArray(answers) ? answers : Object.entries(answers);
  return new ResponseSet(
    entries.map(([key, value], index) => {
      // "age#p1" gives question "age" in item "p1"; plain "age" has no second part, so its item id
      // is null. Anything after a second "#" is dropped.
      const [questionId = '', repeatItemId = null] = key.split('#');
      return new ResponseRecord({
        id: `r${index}`,
        sessionId: 'session-1',
        questionId,
        repeatItemId,
        value,
        updatedAt: sessionStart,
        firstAnsweredAt: sessionStart,
        revision: 1,
      });
    }),
  );
}

export interface ContextOptions {
  /**
   * Defaults to '2024-05-01' and is not derived from sessionStart.
   */
  readonly referenceDate?: string;
  /** Item ids by repeat-group question id. */
  readonly items?: Readonly<Record<string, readonly string[]>>;
  /** Evidence counts by `SessionContext.evidenceCountKey`. */
  readonly evidence?: Readonly<Record<string, number>>;
  /**
   * Defaults to 900; an explicit 0 is kept, because only null or undefined takes the default.
   */
  readonly elapsedSeconds?: number;
  /**
   * Distance and accuracy have no default: left out, they reach the context as undefined.
   */
  readonly distanceToTargetMeters?: number;
  readonly locationAccuracyMeters?: number;
}

export function contextOf(options: ContextOptions = {}): SessionContext {
  return new SessionContext({
    sessionId: 'session-1',
    referenceDate: options.referenceDate ?? '2024-05-01',
    startedAt: sessionStart,
    elapsed: Duration.seconds(options.elapsedSeconds ?? 900),
    evidenceCounts: new Map(Object.entries(options.evidence ?? {})),
    repeatItems: new Map(Object.entries(options.items ?? {})),
    distanceToTargetMeters: options.distanceToTargetMeters,
    locationAccuracyMeters: options.locationAccuracyMeters,
  });
}

/** Evaluates a definition (or a package document that must verify) over the answers. */
export function evaluateDemo(
  definition: SurveyDefinition | Plain | string,
  answers: Readonly<Record<string, AnswerValue>> | ResponseSet = {},
  context: ContextOptions | SessionContext = {},
): SurveyEvaluationRun {
  // Ready-made definitions, response sets and contexts pass through untouched; only literals are
  // converted. A document with issues throws in demoDefinition before any evaluation starts.
  return runSurveyEvaluation(
    isDefinition(definition) ? definition : demoDefinition(definition),
    answers instanceof ResponseSet ? answers : responsesOf(answers),
    context instanceof SessionContext ? context : contextOf(context),
  );
}

function isDefinition(value: SurveyDefinition | Plain | string): value is SurveyDefinition {
  // The object test comes first because `in` throws on a string. A document is told apart by
  // lacking a top-level `questionsById` key, so test packages must not carry one.
  return typeof value === 'object' && value !== null && 'questionsById' in value;
}
