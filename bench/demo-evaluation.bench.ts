/*
 * Times the evaluation of a generated survey, first alone and then after one changed answer
 * together with the navigation sections. Setup builds one definition, one set of answers and one
 * context that both cases share, and evaluates them once up front, so a survey of the wrong shape
 * throws before a case is handed out. Both cases have the same floor, a bare loop over questions
 * and answers.
 */
import { runSurveyEvaluation } from '../src/domain/demo/engine/survey-evaluation';
import { NavigationModel } from '../src/domain/demo/engine/navigation-model';
import type { SurveyDefinition } from '../src/domain/demo/survey-definition/survey-definition';
import { IntegerAnswer } from '../src/domain/demo/survey-session/answer-value';
import { ResponseRecord, type ResponseSet } from '../src/domain/demo/survey-session/response-set';
import { generateDemoSurvey } from '../src/testing/demo/definition-generator';
import { contextOf, responsesOf, sessionStart } from '../src/testing/demo/engine-fixtures';
import { demoDefinition } from '../src/testing/demo/package-fixtures';
import type { BenchSuite } from './harness';

/** What any reader of a definition does at the least: visit every question's place and its answer once. */
function plainWalk(definition: SurveyDefinition, responses: ResponseSet): number {
  let answered = 0;
  for (const question of definition.questionsById.values()) {
    if (responses.value(question.id).isAnswered) answered++;
  }
  return answered;
}

export const demoEvaluationSuite: BenchSuite = {
  title: 'demo evaluation',
  cases: () => {
    const survey = generateDemoSurvey({ sections: 10, questionsPerSection: 100, repeatItems: 20 });
    const definition = demoDefinition(survey.document);
    const responses = responsesOf(survey.answers);
    const context = contextOf({ items: survey.items });
    const first = runSurveyEvaluation(definition, responses, context);
    const steps = new NavigationModel(definition, first.result, responses).steps.length;
    // Ten sections of 100 questions must give at least 1,000 questions, and at least 900 steps
    // must be left on the path. Exactly two passes are required: a survey that settles in one or
    // takes three would make the timings stand for other work.
    if (definition.questionsById.size < 1000 || steps < 900 || first.passes !== 2) {
      throw new Error(
        `bench survey off shape: ${definition.questionsById.size} questions, ${steps} steps, ${first.passes} passes`,
      );
    }

    // Each run changes one answer, as the runner does after every saved change.
    let tick = 0;
    // Each call starts from the same responses, not from the set of the run before. The value goes
    // from 0 to 49 and then back to 0, so two runs in a row differ.
    const changed = () =>
      responses.withRecord(
        new ResponseRecord({
          id: 'r-bench',
          sessionId: 'session-1',
          questionId: 'q0',
          value: new IntegerAnswer(tick++ % 50),
          updatedAt: sessionStart,
        }),
      );
    const floor = {
      label: 'plain walk over the questions and answers',
      run: () => plainWalk(definition, responses),
    };
    return [
      {
        name: `${definition.questionsById.size} questions, ${definition.rules.length} rules, ${first.result.questions.size} places`,
        subject: { label: 'evaluateSurvey', run: () => runSurveyEvaluation(definition, responses, context) },
        floor,
      },
      {
        name: 'after one answer changes, with the navigation model',
        subject: {
          label: 'evaluateSurvey + NavigationModel.sections',
          run: () => {
            const answers = changed();
            const { result } = runSurveyEvaluation(definition, answers, context);
            return new NavigationModel(definition, result, answers).sections();
          },
        },
        floor,
      },
    ];
  },
};
