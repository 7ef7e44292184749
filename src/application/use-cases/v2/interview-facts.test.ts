import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonMap } from '../../../core/json/json-value';
import { V2FileDeletionStore } from '../../../data/local/v2/file-deletion-store';
import { ClientFacts, EvidenceFact } from '../../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../../../testing/definition-json';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { fixtureJob, fixtureOwner, LiveSessionFixture } from '../../../testing/v2/session-fixture';
import { appErrorOf } from '../../../testing/v2/use-case-fixture';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { manifestEntry } from '../../../testing/v2/submission-fixtures';
import { openTestDatabase } from '../../../testing/test-database';
import { V2EvidenceFileCleanup } from './evidence-file-cleanup';
import { V2InterviewFacts } from './interview-facts';

let fx: LiveSessionFixture;
let files: MemoryFileStorage;
let deletions: V2FileDeletionStore;
let facts: V2InterviewFacts;

function build(fixture: LiveSessionFixture): void {
  fx = fixture;
  files = new MemoryFileStorage();
  deletions = new V2FileDeletionStore(fx.db, fx.clock);
  facts = new V2InterviewFacts({
    database: fx.db,
    sessions: fx.sessions,
    clock: fx.clock,
    ids: fx.ids,
    fileCleanup: new V2EvidenceFileCleanup(files, deletions),
  });
}

beforeEach(() => build(new LiveSessionFixture()));
afterEach(() => fx.db.close());

/** Writes a file and records it as evidence of the question (in the item, when given). */
async function evidence(
  localSessionId: string,
  evidenceId: string,
  questionId: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const path = await files.writeEvidenceBytes(new Uint8Array([1, 2, 3]), {
    name: evidenceId,
    extension: 'jpg',
    subFolder: localSessionId,
  });
  fx.sessions.saveEvidence(
    localSessionId,
    new EvidenceFact(manifestEntry(evidenceId, questionId, extra)),
    path,
  );
  return path;
}

function evidenceIds(localSessionId: string): string[] {
  return fx.sessions.evidence(localSessionId).map((entry) => entry.id);
}

describe('reading', () => {
  it('splits top-level answers from repeat items, in the shapes the engine reads', () => {
    fx.startSession('ses-1');
    facts.save('ses-1', 'Q1', 5);
    const first = facts.addRepeatItem('ses-1', 'G', 1);
    const second = facts.addRepeatItem('ses-1', 'G', 2);
    facts.save('ses-1', 'Q2', 'A', { repeatItemId: first });
    facts.save('ses-1', 'Q2', 'orphan', { repeatItemId: 'no-such-item' });

    const read = facts.read('ses-1');
    // Numbers come back as written, losslessly.
    expect({ ...read.answers }).toEqual({ Q1: expect.objectContaining({ value: '5' }) });
    expect(read.items['G']?.map((item) => ({ ...item, answers: { ...item.answers } }))).toEqual([
      { id: first, answers: { Q2: 'A' }, removed: false },
      { id: second, answers: {}, removed: false },
    ]);
  });

  it('keeps question ids that are object member names as plain keys', () => {
    fx.startSession('ses-1');
    facts.save('ses-1', '__proto__', 'x');
    facts.save('ses-1', 'constructor', 'y');
    const { answers } = facts.read('ses-1');
    expect(Object.keys(answers).sort()).toEqual(['__proto__', 'constructor']);
    expect(answers['__proto__']).toBe('x');
    expect(facts.read('ses-1').answers['toString']).toBeUndefined();
  });

  it('reads an unknown session as empty', () => {
    expect(facts.read('nobody')).toEqual({ answers: {}, items: {} });
    expect(facts.consents('nobody')).toEqual([]);
    expect(facts.hasProgress('nobody')).toBe(false);
    expect(facts.targetOf('nobody')).toBeNull();
  });

  it('tells progress, the open draft that is not a rework, the target and the requirements', async () => {
    fx.startSession('ses-1', { targetId: 't-7', targetName: 'Warung Bu Sri' });
    fx.clock.set('2026-01-15T09:00:00.000Z');
    fx.startSession('ses-rework', { reworkOfRemoteId: 'remote-1' });
    expect(facts.hasProgress('ses-1')).toBe(false);
    await evidence('ses-1', 'ev-1', 'q_photo', { requirementId: 'req-front' });
    await evidence('ses-1', 'ev-2', 'q_photo');
    expect(facts.hasProgress('ses-1')).toBe(true);
    expect(facts.openDraft(fixtureOwner, fixtureJob)).toBe('ses-1');
    expect(facts.openDraft('someone-else', fixtureJob)).toBeNull();
    expect(facts.targetOf('ses-1')).toEqual({ targetId: 't-7', targetName: 'Warung Bu Sri' });
    expect(facts.targetOf('ses-rework')).toBeNull();
    expect(facts.evidenceRequirements('ses-1')).toEqual(new Map([['ev-1', 'req-front']]));
  });
});

describe('writing', () => {
  it('records a consent answered twice as one fact with the first id and the latest response', () => {
    fx.startSession('ses-1');
    const first = facts.recordConsent('ses-1', true, 'c_main', 1);
    fx.clock.set('2026-01-15T08:10:00.000Z');
    const second = facts.recordConsent('ses-1', false, 'c_main', 1);
    fx.clock.set('2026-01-15T08:11:00.000Z');
    const other = facts.recordConsent('ses-1', true, 'c_photo', 2);

    expect(second.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    expect(facts.consents('ses-1').map((c) => [c.id, c.consentDefinitionId, c.response])).toEqual([
      [first.id, 'c_main', 'declined'],
      [other.id, 'c_photo', 'accepted'],
    ]);
    expect(second.recordedAt).toBe('2026-01-15T08:10:00.000Z');
  });

  it('refuses every write to a completed session with "V2-SES-01" and to an unknown one with "V2-SES-02"', async () => {
    fx.saveLease();
    fx.startSession('ses-1');
    const path = await evidence('ses-1', 'ev-1', 'q1');
    facts.save('ses-1', 'q1', 'isi');
    const definition = toDefinitionJson(
      minimalDefinitionPlain({ sections: [{ id: 's1', questions: [question('q1', 'text_short')] }] }),
    ) as JsonMap;
    const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
    await fx.queue.freeze(client, '2026-01-15T08:30:00.000Z', definition, 'sub-1', 'ses-1');

    const writes: [string, () => unknown][] = [
      ['save', () => facts.save('ses-1', 'q1', 'lain')],
      ['clear', () => facts.clear('ses-1', 'q1')],
      ['recordConsent', () => facts.recordConsent('ses-1', true, 'c_main', 1)],
      ['addRepeatItem', () => facts.addRepeatItem('ses-1', 'G', 1)],
      ['removeRepeatItem', () => facts.removeRepeatItem('ses-1', 'G', 'item-1', 1)],
      ['discardEvidence', () => facts.discardEvidence('ses-1')],
    ];
    for (const [name, write] of writes) {
      expect({ name, code: (await appErrorOf(write)).code }).toEqual({ name, code: 'V2-SES-01' });
    }
    expect(await appErrorOf(() => facts.save('nobody', 'q1', 'x'))).toMatchObject({ code: 'V2-SES-02' });
    expect(evidenceIds('ses-1')).toEqual(['ev-1']);
    expect(files.files.has(path)).toBe(true);
  });
});

describe('evidence that goes with its answer', () => {
  it('clearing Q2 of item I1 drops only the evidence of Q2 in I1, rows and files', async () => {
    fx.startSession('ses-1');
    facts.save('ses-1', 'Q2', 'A', { repeatItemId: 'I1' });
    facts.save('ses-1', 'Q2', 'B');
    const inItem = await evidence('ses-1', 'ev-item', 'Q2', { repeatItemId: 'I1' });
    const outside = await evidence('ses-1', 'ev-top', 'Q2');
    const otherQuestion = await evidence('ses-1', 'ev-other', 'Q3', { repeatItemId: 'I1' });

    await facts.clear('ses-1', 'Q2', { repeatItemId: 'I1' });

    expect(fx.sessions.answers('ses-1').map((a) => [a.questionId, a.repeatItemId])).toEqual([['Q2', null]]);
    expect(evidenceIds('ses-1')).toEqual(['ev-other', 'ev-top']);
    expect([inItem, outside, otherQuestion].map((path) => files.files.has(path))).toEqual([
      false,
      true,
      true,
    ]);
    expect(deletions.pending()).toEqual([]);
  });

  it('clearing a top-level answer treats a missing repeat item id like null', async () => {
    fx.startSession('ses-1');
    facts.save('ses-1', 'Q1', 'x');
    const path = await files.writeEvidenceBytes(new Uint8Array([9]), {
      name: 'ev-1',
      extension: 'jpg',
      subFolder: 'ses-1',
    });
    fx.sessions.saveEvidence('ses-1', new EvidenceFact({ id: 'ev-1', questionId: 'Q1' }), path);
    await facts.clear('ses-1', 'Q1');
    expect(evidenceIds('ses-1')).toEqual([]);
    expect(files.files.has(path)).toBe(false);
  });

  it('removing an item keeps its answers, drops its evidence and reads back as removed', async () => {
    fx.startSession('ses-1');
    const item = facts.addRepeatItem('ses-1', 'G', 1);
    facts.save('ses-1', 'Q2', 'A', { repeatItemId: item });
    const ofItem = await evidence('ses-1', 'ev-1', 'Q2', { repeatItemId: item });
    const ofOther = await evidence('ses-1', 'ev-2', 'Q2', { repeatItemId: 'another' });

    await facts.removeRepeatItem('ses-1', 'G', item, 1);

    const read = facts.read('ses-1');
    expect(read.items['G']?.map((i) => [i.id, { ...i.answers }, i.removed])).toEqual([
      [item, { Q2: 'A' }, true],
    ]);
    expect(evidenceIds('ses-1')).toEqual(['ev-2']);
    expect([files.files.has(ofItem), files.files.has(ofOther)]).toEqual([false, true]);
  });

  it('discarding after a declined consent removes every evidence row and file of the session', async () => {
    fx.startSession('ses-1');
    fx.startSession('ses-2');
    const paths = [await evidence('ses-1', 'ev-1', 'q1'), await evidence('ses-1', 'ev-2', 'q2')];
    const kept = await evidence('ses-2', 'ev-3', 'q1');
    facts.recordConsent('ses-1', false, 'c_main', 1);

    await facts.discardEvidence('ses-1');

    expect(evidenceIds('ses-1')).toEqual([]);
    expect(paths.map((path) => files.files.has(path))).toEqual([false, false]);
    expect(files.files.has(kept)).toBe(true);
    expect(deletions.pending()).toEqual([]);
  });
});

describe('deleting several evidence rows', () => {
  it('runs as one transaction: a failure part way leaves every row, file and note as before', async () => {
    fx.startSession('ses-1');
    const paths = [await evidence('ses-1', 'ev-1', 'q1'), await evidence('ses-1', 'ev-2', 'q1')];
    const deleteEvidence = fx.sessions.deleteEvidence.bind(fx.sessions);
    let calls = 0;
    jest.spyOn(fx.sessions, 'deleteEvidence').mockImplementation((session, id) => {
      if (++calls === 2) throw new Error('disk full');
      deleteEvidence(session, id);
    });

    await expect(facts.discardEvidence('ses-1')).rejects.toThrow('disk full');

    expect(evidenceIds('ses-1')).toEqual(['ev-1', 'ev-2']);
    expect(paths.every((path) => files.files.has(path))).toBe(true);
    expect(files.gates.delete.callCount).toBe(0);
    expect(fx.count('v2_file_deletions')).toBe(0);
  });

  it('rolls the answer back with the evidence when clearing fails part way', async () => {
    fx.startSession('ses-1');
    facts.save('ses-1', 'q1', 'x');
    await evidence('ses-1', 'ev-1', 'q1');
    jest.spyOn(fx.sessions, 'deleteEvidence').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(facts.clear('ses-1', 'q1')).rejects.toThrow('disk full');
    expect(fx.sessions.answers('ses-1')).toHaveLength(1);
    expect(evidenceIds('ses-1')).toEqual(['ev-1']);
  });
});

describe('files of deleted evidence', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarvena-facts-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are deleted only once the row deletion is visible to another connection', async () => {
    fx.db.close();
    const path = join(dir, 'live.db');
    build(new LiveSessionFixture(openTestDatabase(path)));
    const reader = openTestDatabase(path);
    try {
      fx.startSession('ses-1');
      const file = await evidence('ses-1', 'ev-1', 'q1');
      const seenAtDelete: unknown[] = [];
      files.gates.delete.answerWith((deleted) => {
        seenAtDelete.push(
          deleted,
          reader.count("SELECT COUNT(*) FROM v2_evidence WHERE evidence_id = 'ev-1'"),
          reader.count('SELECT COUNT(*) FROM v2_file_deletions'),
        );
      });
      await facts.clear('ses-1', 'q1');
      // The row is gone for everyone; the note is still there while the file is being deleted.
      expect(seenAtDelete).toEqual([file, 0, 1]);
      expect(reader.count('SELECT COUNT(*) FROM v2_file_deletions')).toBe(0);
    } finally {
      reader.close();
    }
  });

  it('whose delete fails stay noted and are deleted at the next start', async () => {
    fx.db.close();
    const path = join(dir, 'live.db');
    build(new LiveSessionFixture(openTestDatabase(path)));
    fx.startSession('ses-1');
    const failing = await evidence('ses-1', 'ev-1', 'q1');
    const fine = await evidence('ses-1', 'ev-2', 'q1');
    files.gates.delete.failOnce(new Error('file busy'));

    await facts.discardEvidence('ses-1');

    expect(evidenceIds('ses-1')).toEqual([]);
    expect([files.files.has(failing), files.files.has(fine)]).toEqual([true, false]);
    expect(deletions.pending()).toEqual([failing]);

    // The next start: a new database connection and a new cleanup over the same files.
    fx.db.close();
    const reopened = openTestDatabase(path);
    const nextStart = new V2EvidenceFileCleanup(files, new V2FileDeletionStore(reopened, fx.clock));
    await nextStart.retryPending();
    expect(files.files.has(failing)).toBe(false);
    expect(reopened.count('SELECT COUNT(*) FROM v2_file_deletions')).toBe(0);
    fx = new LiveSessionFixture(reopened);
  });

  it('are kept while a frozen submission still lists evidence stored at that path', async () => {
    fx.saveLease();
    fx.startSession('ses-frozen');
    const shared = await evidence('ses-frozen', 'ev-frozen', 'q_photo', {
      capturedAt: '2026-01-15T08:10:00.000Z',
    });
    facts.save('ses-frozen', 'q_photo', ['ev-frozen']);
    const definition = toDefinitionJson(
      minimalDefinitionPlain({ sections: [{ id: 's1', questions: [question('q_photo', 'photo')] }] }),
    ) as JsonMap;
    const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
    const frozen = await fx.queue.freeze(
      client,
      '2026-01-15T08:30:00.000Z',
      definition,
      'sub-1',
      'ses-frozen',
    );
    expect(frozen.referencedEvidenceIds).toEqual(new Set(['ev-frozen']));

    // An open session whose evidence row names the same file.
    fx.startSession('ses-open');
    fx.sessions.saveEvidence('ses-open', new EvidenceFact(manifestEntry('ev-open', 'q_photo')), shared);
    await facts.discardEvidence('ses-open');
    expect(evidenceIds('ses-open')).toEqual([]);
    expect(files.files.has(shared)).toBe(true);
    expect(deletions.pending()).toEqual([]);

    // A note left from before is dropped at the next start without touching the file.
    deletions.request([shared]);
    await new V2EvidenceFileCleanup(files, deletions).retryPending();
    expect(files.files.has(shared)).toBe(true);
    expect(files.gates.delete.callCount).toBe(0);
    expect(deletions.pending()).toEqual([]);
  });

  it('are retried oldest first, each once, and a file already gone counts as deleted', async () => {
    deletions.request(['/support/evidence/s/b.jpg']);
    fx.clock.set('2026-01-15T07:00:00.000500Z');
    deletions.request(['/support/evidence/s/c.jpg']);
    fx.clock.set('2026-01-15T07:00:00.000Z');
    deletions.request(['/support/evidence/s/a.jpg', '/support/evidence/s/a.jpg']);
    expect(deletions.pending()).toEqual([
      '/support/evidence/s/a.jpg',
      '/support/evidence/s/c.jpg',
      '/support/evidence/s/b.jpg',
    ]);
    await new V2EvidenceFileCleanup(files, deletions).retryPending();
    expect(files.gates.delete.calls.map(([p]) => p)).toEqual([
      '/support/evidence/s/a.jpg',
      '/support/evidence/s/c.jpg',
      '/support/evidence/s/b.jpg',
    ]);
    expect(deletions.pending()).toEqual([]);
  });
});
