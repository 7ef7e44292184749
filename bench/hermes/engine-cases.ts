/*
 * Supplies the engine timings that run alike under Node and Hermes, together with the small
 * sampler that times them. Generated inputs are built and verified once, then closed over by the
 * tasks, so a task's run holds just the work of interest. The sampler takes its clock as a
 * parameter, warms a task up while working out how often to repeat it, and then collects batches
 * for a median. Tasks are measured one after another, each released before the next begins.
 */
import { CanonicalPayload } from '../../src/domain/canonical-payload';
import { InterviewPathResolver } from '../../src/domain/v2/engine/interview-path';
import { SurveyEvaluator } from '../../src/domain/v2/engine/survey-evaluator';
import { Capabilities } from '../../src/domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../src/domain/v2/verification/survey-package';
import { toDefinitionJson } from '../../src/testing/definition-json';
import { generatePackage } from '../../src/testing/v2/definition-generator';
import { generate, samplePayload, type Plain } from '../engine-workloads';

// The engine cases measured under Node and under the Hermes VM. Everything here runs on both, so
// nothing may import a Node module; the Hermes bundle is built from this file.

export interface EngineCase {
  name: string;
  run: () => unknown;
  dispose?: () => void;
}

/**
 * The median is the time of a single run, while samples counts the timed batches, each of which
 * may hold many runs.
 */
export interface EngineMeasure {
  name: string;
  medianMs: number;
  samples: number;
}

export function engineCases(): EngineCase[] {
  const generated = generate();
  const definition = toDefinitionJson(generated.definition) as Plain;
  const evaluator = new SurveyEvaluator();
  const resolver = new InterviewPathResolver();
  // Passing an evaluator in is what sets this resolver apart from the one above; both get the same
  // definition and the same answers object.
  const fullResolver = new InterviewPathResolver(new SurveyEvaluator());
  const context = { reference_date: '2026-01-15' };
  const changed = { ...generated.answers };
  const changing = generated.numberIds[10]!;
  let tick = 0;

  const { bytes, manifest } = generatePackage({ sections: 20, questionsPerSection: 100 });
  const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
  const verified = pipeline.verify(bytes, manifest);
  // Stops before any timing when the generated package is refused, as the verification case would
  // then time a refusal.
  if (!verified.ok) throw new Error(`generated package refused: ${verified.report.diagnostics.join(', ')}`);

  const payload = samplePayload();
  return [
    {
      name: 'full evaluation (1,000 questions)',
      run: () => evaluator.evaluate(definition, generated.answers, context, generated.items),
    },
    {
      name: 'interview path after one answer changes',
      run: () => {
        // Values go from 100 to 149 and start over. The counter is shared with the next case, so
        // the answer keeps changing across both.
        changed[changing] = 100 + (tick++ % 50);
        return resolver.resolve(definition, changed, context, generated.items);
      },
    },
    {
      name: 'the same, every result evaluated afresh',
      run: () => {
        changed[changing] = 100 + (tick++ % 50);
        return fullResolver.resolve(definition, changed, context, generated.items);
      },
    },
    { name: 'verify the 2,000-question package', run: () => pipeline.verify(bytes, manifest) },
    { name: 'canonical encoding + SHA-256', run: () => CanonicalPayload.sha256Of(payload) },
  ];
}

/**
 * Median of timed samples after a warm-up. A sample repeats the task until it lasts a few
 * milliseconds, as Hermes only has Date.now.
 */
export function measure(
  task: EngineCase,
  now: () => number,
  budgetMs = 1500,
  minimumSamples = 7,
): EngineMeasure {
  // A fifth of the budget goes to warming up: 300 ms of the default 1500. The loop body still runs
  // once if a single run takes longer.
  const warmupEnd = now() + budgetMs / 5;
  let repeats = 1;
  do {
    const started = now();
    task.run();
    const took = now() - started;
    // Aims at batches of about 5 ms. A run of 2 ms gives ceil(5 / 2) = 3 repeats; a reading of 0
    // on a coarse clock counts as 0.05 ms and gives 100, which avoids dividing by zero. The count
    // never shrinks, so the quickest reading decides.
    if (took < 5) repeats = Math.max(repeats, Math.ceil(5 / Math.max(took, 0.05)));
  } while (now() < warmupEnd);
  const durations: number[] = [];
  const end = now() + budgetMs;
  // The minimum number of samples is taken even when the budget has run out; beyond it, sampling
  // ends at the deadline or at 200 samples.
  while (durations.length < minimumSamples || (now() < end && durations.length < 200)) {
    const started = now();
    // Results are not awaited, so for a run that returns a promise the time covers the work done
    // before it hands back control.
    for (let i = 0; i < repeats; i++) task.run();
    durations.push((now() - started) / repeats);
  }
  durations.sort((a, b) => a - b);
  // With 7 samples this is index 3, the median itself; with 8 it is 4, and the values at 3 and 4
  // are averaged.
  const middle = durations.length >> 1;
  const medianMs =
    durations.length % 2 === 1 ? durations[middle]! : (durations[middle - 1]! + durations[middle]!) / 2;
  return { name: task.name, medianMs, samples: durations.length };
}

export function measureAll(tasks: EngineCase[], now: () => number): EngineMeasure[] {
  return tasks.map((task) => {
    const result = measure(task, now);
    // Released after its measurement and before the next task starts, so a finished task's live
    // objects don't linger into later timings.
    task.dispose?.();
    return result;
  });
}
