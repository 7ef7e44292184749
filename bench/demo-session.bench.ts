/*
 * Times the saving of one answer in a household interview, once as a full save through the session
 * service and once as the lighter store of a single answer. Setup fills the interview through the
 * same service, handing the snapshot from each step to the next. Both cases then share one world
 * and one current snapshot, which the first case replaces on every run and the second only reads.
 * The second case's teardown closes the world, so that case has to come last.
 */
import type { SurveySessionSnapshot } from '../src/application/use-cases/demo/survey-session-snapshot';
import { Duration } from '../src/core/time/duration';
import { evaluateSurvey } from '../src/domain/demo/engine/survey-evaluation';
import {
  BooleanAnswer,
  CascadingChoiceAnswer,
  DateAnswer,
  IntegerAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  type AnswerValue,
} from '../src/domain/demo/survey-session/answer-value';
import { ResponseRecord } from '../src/domain/demo/survey-session/response-set';
import { DemoPackages } from '../src/fixtures/demo/packages';
import { DemoSessionWorld } from '../src/testing/demo/session-world';
import type { BenchSuite } from './harness';

const members = 10;

/** A household interview in progress with every question of its ten members answered. */
async function householdOfTen(world: DemoSessionWorld): Promise<SurveySessionSnapshot> {
  await world.useBuiltIn(DemoPackages.householdV1);
  let snapshot = await world.inProgress();
  // Every save builds on the snapshot that the save before returned, so the calls must be awaited
  // one by one. The clock moves five seconds ahead of each, which keeps the answers apart in time.
  const save = async (questionId: string, value: AnswerValue, itemId: string | null = null) => {
    world.clock.advance(Duration.seconds(5));
    snapshot = await world.service.saveAnswer(questionId, itemId, snapshot, value);
  };
  await save('q-hh-head-name', new TextAnswer('Pak Budi'));
  await save('q-hh-size', new IntegerAnswer(members));
  await save('q-hh-area', new CascadingChoiceAnswer(['opt-area-demo-utara', 'opt-area-utara-a']));
  for (let i = 0; i < members; i++) snapshot = await world.service.addRepeatItem('q-hh-members', snapshot);
  // The list of items is taken once, before the saves below replace the snapshot; only the ids are
  // used from it.
  for (const [i, item] of snapshot.repeatItems.get('q-hh-members')!.entries()) {
    await save('q-m-name', new TextAnswer(`Anggota ${i + 1}`), item.id);
    await save('q-m-relation', new SingleChoiceAnswer(i === 0 ? 'opt-rel-self' : 'opt-rel-child'), item.id);
    // Member 0 gets 1960-03-01, member 8 gets 1992-03-09 and member 9 gets 1996-03-01. The
    // remainder keeps the day to one digit, as the fixed zero before it needs.
    await save('q-m-dob', new DateAnswer(`${1960 + i * 4}-03-0${1 + (i % 9)}`), item.id);
    await save('q-m-employed', new BooleanAnswer(i % 2 === 0), item.id);
    if (i % 2 === 0) await save('q-m-job', new TextAnswer('Pedagang'), item.id);
  }
  await save('q-hh-income', new IntegerAnswer(450_000_000));
  await save('q-hh-story', new TextAnswer('Usaha warung keluarga bertambah ramai sejak tahun lalu.'));
  return snapshot;
}

export const demoSessionSuite: BenchSuite = {
  title: 'demo session',
  cases: async () => {
    const world = new DemoSessionWorld();
    let snapshot = await householdOfTen(world);
    if (snapshot.context.itemsOf('q-hh-members').length !== members || !snapshot.navigation.steps.length) {
      throw new Error('bench interview off shape');
    }

    // Each run writes a new story, as the autosave does after the surveyor types.
    let tick = 0;
    const story = () => new TextAnswer(`Usaha warung keluarga bertambah ramai, catatan ke-${tick++}.`);
    return [
      {
        name: `one answer in a household interview of ${members} members (memory)`,
        subject: {
          label: 'SurveySessionService.saveAnswer',
          run: async () => {
            snapshot = await world.service.saveAnswer('q-hh-story', null, snapshot, story());
          },
        },
        floor: {
          label: 'evaluateSurvey over the same answers',
          run: () => evaluateSurvey(snapshot.definition, snapshot.responses, snapshot.context),
        },
      },
      {
        // Runs as each answer is given, keystrokes included: a row, far from a whole evaluation.
        name: `one answer stored as it is given, in a household interview of ${members} members (memory)`,
        subject: {
          label: 'SurveySessionService.storeAnswer',
          run: () =>
            world.service.storeAnswer(
              snapshot.session.id,
              'q-hh-story',
              null,
              story(),
              snapshot.definition.sectionOfQuestion('q-hh-story')?.id ?? null,
            ),
        },
        floor: {
          label: 'the same answer as a bare row write',
          run: () => {
            // Setup has answered this question, so the record exists. The snapshot is not replaced
            // by this case, so every run writes the same revision, one above the snapshot's.
            const stored = snapshot.responses.record('q-hh-story')!;
            return world.responses.upsert(
              new ResponseRecord({ ...stored, value: story(), revision: stored.revision + 1 }),
            );
          },
        },
        teardown: () => world.close(),
      },
    ];
  },
};
