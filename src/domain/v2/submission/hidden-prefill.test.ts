/*
 * Exercises the resolving of hidden questions against the real evaluator: conversion to the result
 * type, visibility, chains between hidden questions, and the ways a run ends. Most definitions
 * pass through the verifier first, so a case cannot succeed on a malformed survey. A spy counts
 * the evaluations, which shows how many passes a result took and not just what it was.
 */
import { LosslessNumber, type JsonObject } from '../../../core/json/json-value';
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import { SurveyEvaluator } from '../engine/survey-evaluator';
import { DefinitionVerifier } from '../verification/definition-verifier';
import { HiddenPrefill } from './hidden-prefill';

type Plain = Record<string, unknown>;

/**
 * Throws with every diagnostic when the verifier objects, so a mistake in a fixture shows up as
 * such and not as a missing hidden value. The step limit is a parameter because two cases need an
 * evaluation to run out.
 */
function survey(questions: Plain[], maxEvaluationSteps = 1000): JsonObject {
  const definition = definitionWithQuestions(questions, {
    settings: { hiddenAnswerPolicy: 'retain_exclude', allowSectionNavigation: false, maxEvaluationSteps },
  });
  const { diagnostics } = new DefinitionVerifier().verify(definition);
  if (diagnostics.length > 0) throw new Error(diagnostics.map((d) => `${d.pointer} ${d.message}`).join('; '));
  return definition;
}

const hidden = (id: string, config: Plain, extra: Plain = {}) => question(id, 'hidden', { config, ...extra });
const literal = (value: unknown) => ({ kind: 'literal', value });
const ref = (questionId: string) => ({ kind: 'ref', questionId });
const facts = {
  jobId: 'job-17',
  projectId: 'p-9',
  referenceDate: '2025-04-01',
  timezone: 'Asia/Jakarta',
  surveyorId: 'u-1',
};

let evaluations: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real method and only records the calls. It sits on the SurveyEvaluator
  // prototype, so the counts below hold as long as the incremental evaluator goes through that
  // method.
  evaluations = jest.spyOn(SurveyEvaluator.prototype, 'evaluate');
});
// Restoring after each test keeps a call count from carrying over to the next one.
afterEach(() => evaluations.mockRestore());

/**
 * The context and the repeat items stay empty in every case. The spread copies the result into a
 * plain object for the comparisons.
 */
function resolve(definition: JsonObject, answers: Plain = {}, prefill: Record<string, string> = facts) {
  return { ...HiddenPrefill.resolve(answers, {}, definition, prefill, {}) };
}

describe('HiddenPrefill.resolve', () => {
  it('returns nothing without evaluating when there is no hidden question', () => {
    expect(resolve(survey([question('q1', 'text_short')]), { q1: 'x' })).toEqual({});
    expect(evaluations).not.toHaveBeenCalled();
  });

  // Undefined means that the question gets no entry at all. An integer text may have leading
  // zeros, so 0042 gives 42, while a decimal text may not, so 007 gives nothing. 9007199254740993
  // is 2^53 + 1, which a JS number cannot hold, so it stays a LosslessNumber; 9223372036854775808
  // is 2^63, one past the signed 64-bit maximum. A date is matched by shape alone, so 31 February
  // passes.
  it.each<[string, Plain, unknown]>([
    ['a job id as text', { prefillKey: 'jobId', resultType: 'text' }, 'job-17'],
    ['a job id that is no integer', { prefillKey: 'jobId', resultType: 'integer' }, undefined],
    ['the reference date as a date', { prefillKey: 'referenceDate', resultType: 'date' }, '2025-04-01'],
    ['an unknown prefill key', { prefillKey: 'deviceId', resultType: 'text' }, undefined],
    ['a prefill key without result type', { prefillKey: 'jobId' }, undefined],
    [
      'a decimal computed by an expression',
      {
        expression: { kind: 'binary', op: 'add', left: literal('2.50'), right: literal(0) },
        resultType: 'decimal',
      },
      '2.5',
    ],
    [
      'a decimal text with seven places',
      { expression: literal('1.1234567'), resultType: 'decimal' },
      undefined,
    ],
    ['a decimal text with a leading zero', { expression: literal('007'), resultType: 'decimal' }, undefined],
    ['a boolean from the text true', { expression: literal('true'), resultType: 'boolean' }, true],
    ['a boolean from a boolean', { expression: literal(false), resultType: 'boolean' }, false],
    ['a boolean from a number', { expression: literal(1), resultType: 'boolean' }, undefined],
    [
      'an integer from a decimal',
      {
        expression: { kind: 'binary', op: 'multiply', left: literal('2.5'), right: literal(2) },
        resultType: 'integer',
      },
      5,
    ],
    ['an integer from digits with leading zeros', { expression: literal('0042'), resultType: 'integer' }, 42],
    [
      'an integer beyond 2^53 kept exact',
      { expression: literal('9007199254740993'), resultType: 'integer' },
      new LosslessNumber('9007199254740993'),
    ],
    [
      'an integer beyond 64 bits',
      { expression: literal('9223372036854775808'), resultType: 'integer' },
      undefined,
    ],
    ['an empty text', { expression: literal(''), resultType: 'text' }, undefined],
    ['a number as text', { expression: literal(12), resultType: 'text' }, '12'],
    [
      'a date without calendar check',
      { expression: literal('2025-02-31'), resultType: 'date' },
      '2025-02-31',
    ],
    [
      'a division by zero',
      {
        expression: { kind: 'binary', op: 'divide', left: literal(1), right: literal(0) },
        resultType: 'decimal',
      },
      undefined,
    ],
  ])('%s', (_name, config, expected) => {
    expect(resolve(survey([hidden('h', config)])).h).toEqual(expected);
  });

  // With q1 at tidak the condition fails and h has no entry. With ya it gets the job's fact; the
  // stored text is used in neither case.
  it('gives no value to a hidden question off the path, whatever is stored', () => {
    const definition = survey([
      question('q1', 'text_short'),
      hidden(
        'h',
        { prefillKey: 'jobId', resultType: 'text' },
        { visibleWhen: { op: 'equals', questionId: 'q1', value: 'ya' } },
      ),
    ]);
    expect(resolve(definition, { q1: 'tidak', h: 'stored' })).toEqual({});
    expect(resolve(definition, { q1: 'ya', h: 'stored' })).toEqual({ h: 'job-17' });
  });

  // The expression reads its own question. The caller's text is removed before the evaluation, so
  // the reference finds nothing and h stays empty.
  it('ignores hidden answers given by the caller', () => {
    const definition = survey([hidden('h', { expression: ref('h'), resultType: 'text' })]);
    expect(resolve(definition, { h: 'typed by hand' })).toEqual({});
  });

  // Pass one fills a while b is still hidden, pass two sees a answered and fills b, and pass three
  // yields the same values and so ends the loop. That is the full allowance for two hidden
  // questions.
  it('settles a chain of hidden questions over passes', () => {
    const definition = survey([
      hidden('a', { prefillKey: 'projectId', resultType: 'text' }),
      hidden(
        'b',
        { prefillKey: 'jobId', resultType: 'text' },
        { visibleWhen: { op: 'is_answered', questionId: 'a' } },
      ),
    ]);
    expect(resolve(definition)).toEqual({ a: 'p-9', b: 'job-17' });
    expect(evaluations).toHaveBeenCalledTimes(3);
  });

  // Here b has no condition on a, so both are filled in the first pass and the second only
  // confirms them. This depends on a standing before b in the document.
  it('lets an expression read a hidden value computed earlier in the same pass', () => {
    const definition = survey([
      hidden('a', { prefillKey: 'jobId', resultType: 'text' }),
      hidden('b', {
        expression: { kind: 'function', name: 'concat', args: [ref('a'), literal('/x')] },
        resultType: 'text',
      }),
    ]);
    expect(resolve(definition)).toEqual({ a: 'job-17', b: 'job-17/x' });
    expect(evaluations).toHaveBeenCalledTimes(2);
  });

  // The expression adds 1 to its own last value, so it never settles: pass one gives 1, pass two
  // gives 2. With one hidden question the loop ends there and returns the last value.
  it('stops after one pass more than there are hidden questions', () => {
    const counter = {
      kind: 'binary',
      op: 'add',
      left: { kind: 'function', name: 'coalesce', args: [ref('n'), literal(0)] },
      right: literal(1),
    };
    const definition = survey([hidden('n', { expression: counter, resultType: 'integer' })]);
    expect(resolve(definition)).toEqual({ n: 2 });
    expect(evaluations).toHaveBeenCalledTimes(2);
  });

  // No pass has finished yet, so there are no earlier values to fall back on and the result is
  // empty, not an error.
  it('gives nothing when the first evaluation runs out of steps', () => {
    const definition = survey(
      [question('q1', 'text_short'), hidden('h', { prefillKey: 'jobId', resultType: 'text' })],
      3,
    );
    expect(resolve(definition)).toEqual({});
  });

  // The first evaluation fits into 3 steps. Once a is filled, q2 becomes visible and the second
  // evaluation exceeds them, so the values of the first pass are returned.
  it('keeps the previous pass when a later evaluation runs out of steps', () => {
    const definition = survey(
      [
        hidden('a', { prefillKey: 'jobId', resultType: 'text' }),
        question('q2', 'text_short', { visibleWhen: { op: 'is_answered', questionId: 'a' } }),
      ],
      3,
    );
    expect(resolve(definition)).toEqual({ a: 'job-17' });
    expect(evaluations).toHaveBeenCalledTimes(2);
  });

  // The definition is built without the verifying helper. The text abc cannot be added to 1, and
  // this error from the hidden expression reaches the caller, unlike an engine error from the
  // evaluation of the survey.
  it('passes on an invalid hidden expression', () => {
    const definition = definitionWithQuestions([
      question('q1', 'text_short'),
      hidden('h', {
        expression: { kind: 'binary', op: 'add', left: ref('q1'), right: literal(1) },
        resultType: 'integer',
      }),
    ]);
    expect(() => resolve(definition, { q1: 'abc' })).toThrow('Non-numeric operand');
  });

  // The ids are chosen so that sorting them would give h1 first and fail the test.
  it('lists the top-level hidden questions in document order, never repeat children', () => {
    const definition = survey([
      hidden('h2', { prefillKey: 'jobId', resultType: 'text' }),
      question('g', 'repeat_group', {
        children: [{ id: 'child', type: 'hidden', config: { prefillKey: 'jobId', resultType: 'text' } }],
      }),
      hidden('h1', { prefillKey: 'jobId', resultType: 'text' }),
    ]);
    expect(HiddenPrefill.questionIdsOf(definition)).toEqual(['h2', 'h1']);
  });
});
