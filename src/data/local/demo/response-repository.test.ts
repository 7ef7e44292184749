/*
 * Exercises the local store of answers, repeat items and consents against a database that is
 * opened anew for each test and already holds session sess-1. Small builders give records with
 * fixed defaults, so an expectation repeats the builder with just the fields that should have
 * changed. Data mostly goes in and comes back through the repository itself. Where a test needs a
 * stored value that the row readers must fall back on or reject, it first saves a normal record
 * and then overwrites one column directly through the world.
 */
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import {
  IntegerAnswer,
  MatrixMultiAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../../domain/demo/survey-session/answer-value';
import { ResponseKey } from '../../../domain/demo/survey-session/response-key';
import { ResponseRecord, type ResponseRecordFields } from '../../../domain/demo/survey-session/response-set';
import { ConsentRecord, RepeatItem } from '../../../domain/demo/survey-session/survey-session';
import { recordTime } from '../../../testing/demo/record-fixtures';
import { DemoRepositoryWorld, unexpectedFailureOf } from '../../../testing/demo/repository-fixtures';
import { ResponseLocalRepository } from './response-repository';

/**
 * Ten minutes after the default time, so that a time that was replaced can be told from one that
 * was kept.
 */
const later = recordTime.plus(Duration.minutes(10));

/**
 * The defaults describe a first revision of question q1 in sess-1, outside any repeat item.
 * Changes are spread last and so win over them. Relevance, source and item id are left to the
 * record's own defaults, which the stored-name test below shows to equal active and user.
 */
function response(id: string, changes: Partial<ResponseRecordFields> = {}): ResponseRecord {
  return new ResponseRecord({
    id,
    sessionId: 'sess-1',
    questionId: 'q1',
    value: new TextAnswer('Warung Bu Sri'),
    firstAnsweredAt: recordTime,
    updatedAt: recordTime,
    revision: 1,
    ...changes,
  });
}

/**
 * The type of the changes is taken from the RepeatItem constructor, so a field added there can be
 * set here without touching this builder.
 */
function item(
  id: string,
  orderIndex: number,
  changes: Partial<ConstructorParameters<typeof RepeatItem>[0]> = {},
) {
  return new RepeatItem({
    id,
    sessionId: 'sess-1',
    groupQuestionId: 'members',
    orderIndex,
    createdAt: recordTime,
    ...changes,
  });
}

describe('ResponseLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: ResponseLocalRepository;

  beforeEach(async () => {
    world = new DemoRepositoryWorld();
    repository = new ResponseLocalRepository(world.database);
    await world.addSession();
  });
  afterEach(() => world.close());

  // Reads through forSession, so answers of removed items are already left out of what the tests
  // see here.
  const recordsOf = async () => (await repository.forSession('sess-1')).records;

  // The integer is 2^53 + 1. A plain JSON number would round it to 9007199254740992, so this case
  // fails if either direction goes through a double. The choices stand as b, a to show that they
  // are not sorted on the way.
  it.each<[string, AnswerValue]>([
    ['a text', new TextAnswer('Warung Bu Sri')],
    ['an integer beyond 2^53', new IntegerAnswer(9007199254740993n)],
    ['choices in their order', new MultiChoiceAnswer(['b', 'a'])],
    ['a matrix', new MatrixMultiAnswer([['row-1', ['x', 'y']]])],
  ])('keeps %s as answered', async (_, value) => {
    // Hidden and prefill differ from the values the reader falls back on, so a column that was not
    // written or not read would show up as active or user.
    const record = response('resp-1', { value, relevance: 'hidden', source: 'prefill', repeatItemId: null });
    await repository.upsert(record);
    expect(await recordsOf()).toEqual([record]);
  });

  it('replaces an answer but keeps the key and the first answer time', async () => {
    await repository.upsert(response('resp-1'));
    // The id is already stored, so this takes the update branch. That branch does not touch the
    // question column and prefers the stored first answer time, which is why q-moved and the later
    // first time are both missing from the expected record.
    await repository.upsertAll([
      response('resp-1', {
        questionId: 'q-moved',
        value: new TextAnswer('Toko Makmur'),
        firstAnsweredAt: later,
        updatedAt: later,
        revision: 2,
        source: 'calculation',
      }),
    ]);
    expect(await recordsOf()).toEqual([
      response('resp-1', {
        value: new TextAnswer('Toko Makmur'),
        updatedAt: later,
        revision: 2,
        source: 'calculation',
      }),
    ]);
  });

  it('takes a first answer time once none is stored', async () => {
    // With no first time stored, the update takes the incoming one. The test above covers the
    // opposite case, where a stored time wins.
    await repository.upsert(response('resp-1', { firstAnsweredAt: null }));
    await repository.upsert(response('resp-1', { firstAnsweredAt: later }));
    expect((await recordsOf())[0]?.firstAnsweredAt).toEqual(later);
  });

  it('rolls a batch back whole when it holds a new id for a stored key', async () => {
    await repository.upsert(response('resp-1'));
    // The first two records would succeed alone. The third brings a new id for the key (sess-1,
    // q1, no item) that resp-1 holds; the upsert resolves conflicts on the id alone, so the unique
    // index raises an error.
    const batch = [
      response('resp-2', { questionId: 'q2' }),
      response('resp-1', { value: new TextAnswer('berubah') }),
      response('resp-other', { questionId: 'q1' }),
    ];
    await expect(repository.upsertAll(batch)).rejects.toThrow();
    // Neither resp-2 nor the changed text of resp-1 may remain, although both statements ran
    // before the failing one.
    expect(await recordsOf()).toEqual([response('resp-1')]);
  });

  it("gives one place's record: outside items apart from each item's, none for a place without one", async () => {
    const outside = response('resp-1');
    const inItem = response('resp-2', { repeatItemId: 'item-1', value: new TextAnswer('Kios') });
    await world.addSession({ id: 'sess-2' });
    // All three answers are to q1, so a look-up that left out the item or the session could return
    // the wrong one. No row is saved for item-1, as this look-up reads the responses table alone.
    await repository.upsertAll([outside, inItem, response('resp-3', { sessionId: 'sess-2' })]);
    expect(await repository.record('sess-1', 'q1', null)).toEqual(outside);
    expect(await repository.record('sess-1', 'q1', 'item-1')).toEqual(inItem);
    expect(await repository.record('sess-1', 'q1', 'item-2')).toBeNull();
    expect(await repository.record('sess-1', 'q2', null)).toBeNull();
  });

  it('counts an answer outside items apart from the answers of an item', async () => {
    await repository.saveRepeatItem(item('item-1', 0));
    await repository.upsertAll([response('resp-1'), response('resp-2', { repeatItemId: 'item-1' })]);
    const answers = await repository.forSession('sess-1');
    // Leaving out the item id asks for the answer outside items, not for the first answer to the
    // question.
    expect(answers.record('q1')?.id).toBe('resp-1');
    expect(answers.record('q1', 'item-1')?.id).toBe('resp-2');
  });

  it('sets relevance on exactly the keys given, leaving times and revisions', async () => {
    await repository.saveRepeatItem(item('item-1', 0));
    await repository.upsertAll([
      response('resp-1'),
      response('resp-2', { repeatItemId: 'item-1' }),
      response('resp-3', { questionId: 'q2' }),
    ]);
    // The first key shares its question with resp-1, which must stay active because it lies
    // outside the item. The second key has no item id and must reach resp-3.
    await repository.setRelevance(
      'sess-1',
      [new ResponseKey('q1', 'item-1'), new ResponseKey('q2')],
      'hidden',
    );
    // A key without a stored answer updates no row, and an empty list returns before any
    // statement; neither is an error.
    await repository.setRelevance('sess-1', [new ResponseKey('q-none')], 'hidden');
    await repository.setRelevance('sess-1', [], 'hidden');
    expect((await recordsOf()).map((record) => [record.id, record.relevance, record.revision])).toEqual([
      ['resp-1', 'active', 1],
      ['resp-2', 'hidden', 1],
      ['resp-3', 'hidden', 1],
    ]);
  });

  it('leaves out the answers of a removed item, and deletes them on request', async () => {
    await repository.saveRepeatItem(item('item-1', 0));
    await repository.saveRepeatItem(item('item-2', 1));
    // No row exists for item-missing. Its answer counts as not removed, since the outer join finds
    // no deletion time for it.
    await repository.upsertAll([
      response('resp-1', { repeatItemId: 'item-1' }),
      response('resp-2', { repeatItemId: 'item-2' }),
      response('resp-orphan', { repeatItemId: 'item-missing' }),
    ]);
    await repository.softDeleteRepeatItem('item-1', later);

    expect((await repository.repeatItems('sess-1', 'members')).map((kept) => kept.id)).toEqual(['item-2']);
    expect((await recordsOf()).map((record) => record.id)).toEqual(['resp-2', 'resp-orphan']);
    // Removing the item sets a mark on the item row alone, so its answer is still stored and is
    // merely filtered out on reading.
    expect(await world.database.count("SELECT COUNT(*) FROM responses WHERE repeat_item_id = 'item-1'")).toBe(
      1,
    );

    await repository.deleteForRepeatItem('sess-1', 'item-1');
    expect(await world.database.count("SELECT COUNT(*) FROM responses WHERE repeat_item_id = 'item-1'")).toBe(
      0,
    );
    // The delete is bound to one item: the answer of item-2 and the orphan remain.
    expect(await world.database.count('SELECT COUNT(*) FROM responses')).toBe(2);
  });

  it.each<[string, string, AnswerValue]>([
    ['an empty value', '', NoAnswer.instance],
    ['a value that is a list', '[1]', NoAnswer.instance],
    ['a value of an unknown type', '{"type":"essay","value":"x"}', NoAnswer.instance],
  ])('reads %s as no answer', async (_, valueJson, expected) => {
    await repository.upsert(response('resp-1'));
    // Writes the column directly, past the encoding that an upsert would apply.
    world.write('responses', 'resp-1', { value_json: valueJson });
    expect((await recordsOf())[0]?.value).toEqual(expected);
  });

  it('reads unknown relevance and source names as active and user', async () => {
    await repository.upsert(response('resp-1', { relevance: 'hidden', source: 'prefill' }));
    // "Hidden" differs from the known name in its capital letter alone, so names are matched
    // exactly and the reader falls back to active.
    world.write('responses', 'resp-1', { relevance: 'Hidden', source: 'import' });
    expect((await recordsOf())[0]).toEqual(response('resp-1'));
  });

  it('cannot read an answer whose value is no JSON', async () => {
    await repository.upsert(response('resp-1'));
    world.write('responses', 'resp-1', { value_json: '{"type":' });
    // Text that breaks off cannot be parsed and fails the whole read of the session, unlike the
    // empty or oddly shaped values above, which count as no answer.
    await unexpectedFailureOf(() => repository.forSession('sess-1'));
  });

  it("gives a group's items in order, a saved item replacing only its place and removal", async () => {
    await repository.saveRepeatItem(item('item-b', 2));
    await repository.saveRepeatItem(item('item-a', 1));
    await repository.saveRepeatItem(item('item-other', 0, { groupQuestionId: 'shops' }));
    // Saves item-b again under another group and creation time. The update takes just the index, 2
    // becoming 0, so the item stays in members with its first creation time and now comes before
    // item-a.
    await repository.saveRepeatItem(item('item-b', 0, { groupQuestionId: 'shops', createdAt: later }));

    expect(await repository.repeatItems('sess-1', 'members')).toEqual([item('item-b', 0), item('item-a', 1)]);
    // Saving an item with a deletion time removes it just as softDeleteRepeatItem does.
    await repository.saveRepeatItem(item('item-a', 1, { deletedAt: later }));
    expect(await repository.repeatItems('sess-1', 'members')).toEqual([item('item-b', 0)]);
  });

  it("numbers a group's next item after the highest index it has had, removed items included", async () => {
    expect(await repository.nextOrderIndex('sess-1', 'members')).toBe(0);
    await repository.saveRepeatItem(item('item-a', 0));
    await repository.saveRepeatItem(item('item-b', 1));
    await repository.saveRepeatItem(item('item-c', 2));
    await repository.saveRepeatItem(item('item-other', 7, { groupQuestionId: 'shops' }));
    await repository.softDeleteRepeatItem('item-c', later);
    // The indexes 0, 1 and 2 were given and item-c is removed, yet the next is 3, not 2. The 7 in
    // shops counts for that group alone and gives 8 there.
    expect(await repository.nextOrderIndex('sess-1', 'members')).toBe(3);
    expect(await repository.nextOrderIndex('sess-1', 'shops')).toBe(8);
  });

  const consent = (
    id: string,
    recordedAt: Instant,
    changes: Partial<ConstructorParameters<typeof ConsentRecord>[0]> = {},
  ) =>
    new ConsentRecord({
      id,
      sessionId: 'sess-1',
      consentDefinitionId: 'consent-main',
      consentVersion: 2,
      response: 'accepted',
      recordedAt,
      ...changes,
    });

  it('gives consents oldest first, a saved one replacing its answer, time and signature', async () => {
    // The later consent is saved first, so the expected order can come from the recorded time and
    // not from the order of saving.
    await repository.saveConsent(consent('c-late', later));
    await repository.saveConsent(consent('c-early', recordTime));
    // Version 9 and the other definition are ignored because the stored row already fixed them;
    // answer, time and signature are taken over.
    await repository.saveConsent(
      consent('c-late', later.plus(Duration.minutes(1)), {
        response: 'declined',
        signatureEvidenceId: 'ev-sig',
        consentVersion: 9,
        consentDefinitionId: 'consent-other',
      }),
    );
    expect(await repository.consents('sess-1')).toEqual([
      consent('c-early', recordTime),
      consent('c-late', later.plus(Duration.minutes(1)), {
        response: 'declined',
        signatureEvidenceId: 'ev-sig',
      }),
    ]);
  });

  it('reads a consent answer that names no member as declined', async () => {
    await repository.saveConsent(consent('c-1', recordTime));
    // An answer that cannot be recognised must not pass for a given consent, even when it differs
    // from "accepted" by one capital letter.
    world.write('consents', 'c-1', { response: 'Accepted' });
    expect((await repository.consents('sess-1'))[0]?.response).toBe('declined');
  });
});
