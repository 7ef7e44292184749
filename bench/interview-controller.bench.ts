/*
 * Times two operations of a live interview controller: changing one answer in a large definition,
 * and removing one member from a large roster. Each is paired with a floor, plainer work over the
 * same answers, to compare the controller against. The roster case keeps its interview in one
 * variable that is replaced between runs, and its closures read that variable when called. Each
 * case releases what it opened in its own teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openLiveDatabase } from '../src/core/database/mode-database';
import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { UuidIdGenerator } from '../src/core/ids/id-generator';
import { nodeSha256 } from '../src/data/device/digest/node-sha256';
import { V2SessionStore } from '../src/data/local/v2/session-store';
import { RepeatItemFact } from '../src/domain/v2/submission/submission-inputs';
import { FixedClock } from '../src/testing/fixed-clock';
import { generateDefinitionPlain } from '../src/testing/v2/definition-generator';
import { InterviewControllerFixture } from '../src/testing/v2/interview-controller-fixture';
import { answerThePath, plainRosterWalk } from './engine-workloads';
import type { BenchCase, BenchSuite } from './harness';
import { removedMember, rosterInterview } from './hermes/phone-cases';

/** Removing one roster member over a file database as the app keeps it, the interview opened afresh each time. */
async function rosterRemovalCase(): Promise<BenchCase> {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvena-bench-roster-'));
  const database = openLiveDatabase(join(scratch, 'tarvena_live.db'), connectBetterSqlite3);
  // Seeded once; later runs reuse this database and put back only the member that was removed.
  await rosterInterview.seed(database, nodeSha256);
  const sessions = new V2SessionStore(database, new FixedClock(), UuidIdGenerator);
  let opened = rosterInterview.interviewOver(database, nodeSha256);
  await opened.open();
  return {
    name: 'removing one of 1,000 repeat items (20 groups of 50) summed by a calculation, then pruning',
    subject: {
      label: 'V2InterviewController.removeRepeatItem, pruneInactive (path, write, pruning)',
      beforeEach: async () => {
        // The old controller is disposed before the database changes beneath it, and the new one
        // opens only after the member is back.
        opened.controller.dispose();
        // The member removed last time comes back, so every run removes it from the same roster.
        sessions.saveRepeatItem(
          'ses-1',
          new RepeatItemFact({
            groupQuestionId: removedMember.group,
            itemId: removedMember.id,
            order: removedMember.order,
            removed: false,
          }),
        );
        opened = rosterInterview.interviewOver(database, nodeSha256);
        await opened.open();
      },
      run: () => rosterInterview.removeMember(opened.controller),
    },
    floor: {
      label: 'plain walk over the same answers, summing the incomes',
      run: () => plainRosterWalk(opened.controller.requireView().repeats),
    },
    // The controller goes first, then the database it works on, and the directory last, once its
    // file is closed.
    teardown: () => {
      opened.controller.dispose();
      database.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const interviewControllerSuite: BenchSuite = {
  title: 'interview controller',
  cases: async () => {
    const generated = generateDefinitionPlain({ sections: 10, questionsPerSection: 100 });
    // The largest budget a package may name; a thousand questions need more than the default.
    const settings = { ...(generated['settings'] as object), maxEvaluationSteps: 10_000 };
    // `settings` comes after the spread, so it replaces the generated settings, of which it keeps
    // everything but the step budget.
    const f = await InterviewControllerFixture.open({ ...generated, settings });
    await f.openInterview();
    // A failed opening is held as a state, so it is rethrown here instead of being timed.
    if (f.controller.state.kind === 'error') throw f.controller.state.error;
    const onPath = await answerThePath(f.controller);
    const c = f.controller;
    let value = 0;
    return [
      {
        name: `answering q0 of the 1,000-question definition (${onPath} shown; every question evaluated)`,
        subject: {
          label: 'V2InterviewController.answer (hidden values, path, publish)',
          // The value alternates between 7 and 8, so no run repeats the answer of the run before
          // it.
          run: () => c.answer('q0', 7 + (value++ % 2)),
        },
        floor: {
          label: 'one path resolution over the same answers',
          run: () => {
            const view = c.requireView();
            c.resolver.resolve(view.definition, view.answers, view.context, view.repeats);
          },
        },
        // The autosave is flushed while the fixture is still open, since closing comes next.
        teardown: async () => {
          await c.flushAutosave();
          await f.close();
        },
      },
      await rosterRemovalCase(),
    ];
  },
};
