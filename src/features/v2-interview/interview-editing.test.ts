/*
 * Drives repeat items, evidence capture and consents through an interview controller, and checks
 * the published view against what the fixture stored. One definition, built once at load, serves
 * every test, while each test gets its own fixture and open interview, closed afterwards. File
 * captures are answered with a PNG by default, so a test that needs a cancelled capture sets that
 * answer first. Operations run in sequence on shared state, so each must be awaited before the
 * view or the rows are read.
 */
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { capturedFile, locationFix } from '../../testing/v2/evidence-fixture';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import type { V2InterviewController } from './interview-controller';
import { recordedEvidenceIds } from './interview-editing';

type Plain = Record<string, unknown>;

/**
 * The maximum of 3 leaves room for the second capture under A that the append test makes.
 */
const photoRequirement = (id: string) => ({
  id,
  type: 'photo',
  minCount: 0,
  maxCount: 3,
  maxByteSize: 5000000,
  required: false,
});

/**
 * The two consents differ in the flag that decides whether declining discards evidence. Version 2
 * is the number the re-asking test expects back.
 */
const required = { id: 'c_main', version: 2, required: true, declineEndingId: 'declined', title: 'Utama' };
const optional = { id: 'c_photo', version: 1, required: false, declineEndingId: 'declined', title: 'Foto' };

/**
 * Two requirements on one photo question let the tests tell replacing the capture of a requirement
 * from replacing the first capture in the list.
 */
const definition: Plain = minimalDefinitionPlain({
  consentDefinitions: [required, optional],
  sections: [
    {
      id: 's1',
      questions: [
        question('q_members', 'repeat_group', {
          config: { minItems: 0, maxItems: 10 },
          children: [
            question('m_name', 'text_short'),
            question('m_photo', 'photo', { evidenceRequirements: [photoRequirement('m_front')] }),
          ],
        }),
        question('q_photo', 'photo', {
          evidenceRequirements: [photoRequirement('A'), photoRequirement('B')],
        }),
        question('q_gps', 'gps_point', {
          evidenceRequirements: [
            { id: 'where', type: 'gps', minCount: 0, maxCount: 1, maxByteSize: 10000, required: false },
          ],
        }),
      ],
    },
  ],
  endings: [
    { id: 'done', disposition: 'complete' },
    { id: 'declined', disposition: 'refused' },
  ],
});
verified(definition);

/**
 * Falls back to the children of the section's first question, so the repeat group must stay first
 * for its members to be found.
 */
const questionOf = (id: string): Plain => {
  const found = (definition['sections'] as { questions: Plain[] }[])[0]!.questions.find(
    (q) => q['id'] === id,
  );
  return (
    found ??
    ((definition['sections'] as { questions: Plain[] }[])[0]!.questions[0]!['children'] as Plain[]).find(
      (q) => q['id'] === id,
    )!
  );
};

let f: InterviewControllerFixture;
let c: V2InterviewController;

beforeEach(async () => {
  f = await InterviewControllerFixture.open(definition);
  c = f.controller;
  await f.openInterview();
  // One answer serves repeated captures; the replacement test makes four on it.
  f.capture.files.answer(capturedFile('image/png', 64));
});

afterEach(async () => {
  // Comes before the close so that nothing awaited there runs on fake timers.
  jest.useRealTimers();
  await f.close();
});

/**
 * Read afresh on each call, because operations show a new view and a kept reference would go
 * stale.
 */
const view = () => c.requireView();
const evidenceRows = () => f.sessions.queue.evidenceFor(view().sessionId).map((row) => row.evidenceId);

async function capture(id: string, options: Parameters<V2InterviewController['captureEvidence']>[1] = {}) {
  const outcome = await c.captureEvidence(questionOf(id), options);
  // Stops the test here if nothing was recorded, before a missing id can reach later comparisons.
  expect(outcome.status).toBe('recorded');
  return outcome.evidenceId!;
}

describe('repeat items', () => {
  // The order is the length of the whole list plus one. After two adds and one removal the list
  // still holds two items, so the next gets 3; counting only live items would give 2 again.
  it('numbers a new item after every item of its group, removed ones counted', async () => {
    await c.addRepeatItem('q_members');
    await c.addRepeatItem('q_members');
    const [first] = view().repeats['q_members']!;
    await c.removeRepeatItem('q_members', first!.id);
    await c.addRepeatItem('q_members');

    const stored = f.sessions.sessions.repeatItems(view().sessionId);
    expect(stored.map((item) => [item.order, item.removed])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    expect(view().repeats['q_members']!.map((item) => item.removed)).toEqual([true, false, false]);
  });

  it('removing an item keeps its answers and deletes its evidence with the files', async () => {
    await c.addRepeatItem('q_members');
    const item = view().repeats['q_members']![0]!;
    // Still pending at this point; the capture below flushes it to the store before it starts.
    c.answer('m_name', 'Ani', { repeatItemId: item.id });
    const photo = await capture('m_photo', { repeatItemId: item.id });
    // Belongs to a top-level question, so it shows that the removal reaches only the item's own
    // evidence.
    const kept = await capture('q_photo', { requirementId: 'A' });
    // Taken before the removal, which deletes the row and with it the only way to look up the file
    // path.
    const photoPath = f.sessions.queue.evidenceFor(view().sessionId).find((row) => row.evidenceId === photo)!;

    await c.removeRepeatItem('q_members', item.id);

    expect(view().repeats['q_members']![0]).toMatchObject({ removed: true, answers: { m_name: 'Ani' } });
    expect(f.stored()[`m_name@${item.id}`]).toBe('Ani');
    expect(evidenceRows()).toEqual([kept]);
    expect(f.files.files.has(photoPath.localPath)).toBe(false);
  });
});

describe('evidence capture', () => {
  it('replaces the capture of the requirement in place, appends on add, starts a list when unanswered', async () => {
    const a1 = await capture('q_photo', { requirementId: 'A' });
    expect(view().answers['q_photo']).toEqual([a1]);
    const b1 = await capture('q_photo', { requirementId: 'B', add: true });
    const a2 = await capture('q_photo', { requirementId: 'A', add: true });
    expect(view().answers['q_photo']).toEqual([a1, b1, a2]);

    // Without add, the first id recorded for B is replaced at its own position: [a1, b1, a2]
    // becomes [a1, b2, a2].
    const b2 = await capture('q_photo', { requirementId: 'B' });

    expect(view().answers['q_photo']).toEqual([a1, b2, a2]);
    expect(f.stored()['q_photo']).toEqual([a1, b2, a2]);
    // The requirement map is reloaded after a capture; the next replacement for B finds its target
    // through it.
    expect(view().evidenceRequirements.get(b2)).toBe('B');
    expect(evidenceRows().sort()).toEqual([a1, a2, b2].sort());
  });

  it('makes a location capture the answer as text', async () => {
    f.capture.locations.answer(locationFix());
    const id = await capture('q_gps');
    // A bare id rather than a list; it reads back as a list of one, so a later capture can replace
    // it.
    expect(view().answers['q_gps']).toBe(id);
    expect(f.stored()['q_gps']).toBe(id);
  });

  it('returns a cancelled capture and changes nothing', async () => {
    const a1 = await capture('q_photo', { requirementId: 'A' });
    f.capture.files.answer(null);

    // The request names a1 as the one to replace, yet a cancelled outcome returns before the
    // answer is touched.
    const outcome = await c.captureEvidence(questionOf('q_photo'), { requirementId: 'A' });

    expect(outcome.status).toBe('cancelled');
    expect(view().answers['q_photo']).toEqual([a1]);
    expect(evidenceRows()).toEqual([a1]);
  });

  it('reads an answer as evidence ids', () => {
    expect([
      recordedEvidenceIds('e1'),
      recordedEvidenceIds(''),
      recordedEvidenceIds(['e1', 3, 'e2']),
    ]).toEqual([['e1'], [], ['e1', 'e2']]);
    expect(recordedEvidenceIds({ id: 'e1' })).toEqual([]);
  });
});

describe('consents', () => {
  // Evidence is discarded only when the response is a refusal and the consent is required; the
  // refusal itself is stored in both cases.
  it.each([
    ['a required one discards every evidence entry and its file', required, false],
    ['an optional one keeps them', optional, true],
  ])('declining %s', async (_, consent, keeps) => {
    const photo = await capture('q_photo', { requirementId: 'A' });
    const path = f.sessions.queue.evidenceFor(view().sessionId)[0]!.localPath;

    await c.recordConsent(consent, false);

    expect(evidenceRows()).toEqual(keeps ? [photo] : []);
    expect(f.files.files.has(path)).toBe(keeps);
    expect(view().consents.map((fact) => [fact.consentDefinitionId, fact.response])).toEqual([
      [consent.id, 'declined'],
    ]);
  });

  it('a response to a re-asked consent keeps its id and closes the re-asking', async () => {
    await c.recordConsent(required, true);
    const first = view().consents[0]!.id;
    // Changes only the set in the view; the stored response stays until the next one is recorded.
    c.reviseConsent('c_main');
    expect([...view().reopenedConsentIds]).toEqual(['c_main']);

    await c.recordConsent(required, true);

    expect(view().reopenedConsentIds.size).toBe(0);
    expect(view().consents.map((fact) => [fact.id, fact.consentVersion])).toEqual([[first, 2]]);
  });

  // Id and version are checked ahead of the flush and the write, so the rejection leaves no
  // consent row.
  it('refuses a consent without a version before storing anything', async () => {
    await expect(c.recordConsent({ id: 'c_main', required: true }, true)).rejects.toThrow(/version/);
    expect(f.facts.consents(view().sessionId)).toEqual([]);
  });
});
