/*
 * Builds three timings over one generated survey definition: a full evaluation, a path resolve
 * after one changed answer, and the same resolve through a resolver given an evaluator of its own.
 * The inputs are generated, verified and evaluated once when the suite's cases are requested,
 * outside the timed runs. All three cases share one plain walk as their floor, and the two resolve
 * cases also share one answers object and one counter.
 */
import { toDefinitionJson } from '../src/testing/definition-json';
import { InterviewPathResolver } from '../src/domain/v2/engine/interview-path';
import { SurveyEvaluator } from '../src/domain/v2/engine/survey-evaluator';
import { DefinitionVerifier } from '../src/domain/v2/verification/definition-verifier';
import type { BenchSuite } from './harness';
import { generate, plainWalk, type Plain } from './engine-workloads';

export const evaluationSuite: BenchSuite = {
  title: 'evaluation',
  cases: () => {
    const generated = generate();
    const definition = toDefinitionJson(generated.definition) as Plain;
    const report = new DefinitionVerifier().verify(definition);
    if (report.diagnostics.length > 0)
      throw new Error(`bench definition not verified: ${report.diagnostics.join('; ')}`);
    const evaluator = new SurveyEvaluator();
    const resolver = new InterviewPathResolver();
    const fullResolver = new InterviewPathResolver(new SurveyEvaluator());
    const context = { reference_date: '2026-01-15' };
    const first = evaluator.evaluate(definition, generated.answers, context, generated.items);
    // Guards the figures: a path under 900 questions would give quick timings that say little
    // about a large interview, so the suite stops instead.
    if (first.path.length < 900) throw new Error(`bench path too short: ${first.path.length}`);

    // Each run changes one answer, as the interview does after every keystroke that is saved.
    const changed = { ...generated.answers };
    // The copy above keeps the generated answers unchanged for the full evaluation, while the
    // resolve cases overwrite this one number question.
    const changing = generated.numberIds[10]!;
    let tick = 0;
    const floor = { label: 'plain walk over the definition', run: () => plainWalk(definition) };
    return [
      {
        name: `full evaluation (${first.path.length} questions on the path)`,
        subject: {
          label: 'SurveyEvaluator.evaluate',
          run: () => evaluator.evaluate(definition, generated.answers, context, generated.items),
        },
        floor,
      },
      {
        name: 'interview path after one answer changes',
        subject: {
          label: 'InterviewPathResolver.resolve',
          run: () => {
            // Cycles through 100 to 149 and back to 100, so two runs in a row never store the same
            // value.
            changed[changing] = 100 + (tick++ % 50);
            return resolver.resolve(definition, changed, context, generated.items);
          },
        },
        floor,
      },
      {
        name: 'the same, every result evaluated afresh',
        subject: {
          label: 'InterviewPathResolver.resolve, full',
          run: () => {
            changed[changing] = 100 + (tick++ % 50);
            return fullResolver.resolve(definition, changed, context, generated.items);
          },
        },
        floor,
      },
    ];
  },
};
