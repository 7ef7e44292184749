import { generateDefinitionPlain } from '../src/testing/v2/definition-generator';
import { InterviewControllerFixture } from '../src/testing/v2/interview-controller-fixture';
import { answerThePath } from './engine-workloads';
import type { BenchSuite } from './harness';

export const interviewControllerSuite: BenchSuite = {
  title: 'interview controller',
  cases: async () => {
    const generated = generateDefinitionPlain({ sections: 10, questionsPerSection: 100 });
    // The largest budget a package may name; a thousand questions need more than the default.
    const settings = { ...(generated['settings'] as object), maxEvaluationSteps: 10_000 };
    const f = await InterviewControllerFixture.open({ ...generated, settings });
    await f.openInterview();
    if (f.controller.state.kind === 'error') throw f.controller.state.error;
    const onPath = await answerThePath(f.controller);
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
