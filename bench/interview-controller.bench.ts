import { hasOwn } from '../src/core/json/json-value';
import { generateDefinitionPlain } from '../src/testing/definition-generator';
import { InterviewControllerFixture } from '../src/testing/interview-controller-fixture';
import type { BenchSuite } from './harness';

/** A value that keeps the next generated question on the path, by question type. */
const answerByType: Readonly<Record<string, unknown>> = {
  integer: 7,
  single_choice: 'o1',
  text_short: 'isi',
  yes_no: true,
  decimal: '1.5',
  multi_choice: ['o3'],
  date: '2025-01-01',
};

/** Answers whatever the path shows until it stops growing, then stores it all. */
async function answerThePath(f: InterviewControllerFixture): Promise<number> {
  const c = f.controller;
  for (let grew = true; grew;) {
    grew = false;
    for (const question of c.requireView().path.questions) {
      const id = String(question['id']);
      const value = answerByType[String(question['type'])];
      if (value === undefined || hasOwn(c.requireView().answers, id)) continue;
      c.answer(id, value);
      grew = true;
    }
  }
  await c.flushAutosave();
  return c.requireView().path.questions.length;
}

export const interviewControllerSuite: BenchSuite = {
  title: 'interview controller',
  cases: async () => {
    const generated = generateDefinitionPlain({ sections: 10, questionsPerSection: 100 });
    // The largest budget a package may name; a thousand questions need more than the default.
    const settings = { ...(generated['settings'] as object), maxEvaluationSteps: 10_000 };
    const f = await InterviewControllerFixture.open({ ...generated, settings });
    await f.openInterview();
    if (f.controller.state.kind === 'error') throw f.controller.state.error;
    const onPath = await answerThePath(f);
    const c = f.controller;
    let value = 0;
    return [
      {
        name: `answering q0 of the 1,000-question definition (${onPath} shown; every question evaluated)`,
        subject: {
          label: 'V2InterviewController.answer (hidden values, path, publish)',
          run: () => c.answer('q0', 7 + (value++ % 2)),
        },
        floor: {
          label: 'one path resolution over the same answers',
          run: () => {
            const view = c.requireView();
            c.resolver.resolve(view.definition, view.answers, view.context, view.repeats);
          },
        },
        teardown: async () => {
          await c.flushAutosave();
          await f.close();
        },
      },
    ];
  },
};
