/*
 * Checks how NavigationModel turns a survey definition, its evaluation result and the answers into
 * an ordered list of steps and a progress row for each section. Every case builds a small package
 * document and passes it through the model helper, which evaluates the rules before the navigation
 * is made. The first block covers order, movement and where to resume; the second covers the
 * counts behind a section's status.
 */
import { evaluateDemo, responsesOf, type ContextOptions } from '../../../testing/demo/engine-fixtures';
import {
  demoDefinition,
  demoPackage,
  demoQuestion as q,
  type Plain,
} from '../../../testing/demo/package-fixtures';
import { IntegerAnswer, TextAnswer, type AnswerValue } from '../survey-session/answer-value';
import { NavigationModel, SectionStatus } from './navigation-model';

/**
 * A condition list that is empty under 'all' holds, so a rule with this condition fires without
 * any answer.
 */
const always = { op: 'all', conditions: [] };

/**
 * The same definition and responses go to the evaluation and to the model. They have to match,
 * because the model combines the evaluated visibility and checks with the answers themselves.
 */
function model(document: Plain, answers: Record<string, AnswerValue> = {}, context: ContextOptions = {}) {
  const definition = demoDefinition(document);
  const responses = responsesOf(answers);
  return new NavigationModel(definition, evaluateDemo(definition, responses, context).result, responses);
}

const ids = (steps: readonly { question: { id: string } }[]) => steps.map((step) => step.question.id);
const idOf = (step: { question: { id: string } } | null) => step?.question.id ?? null;

describe('steps', () => {
  // The sections are written in reverse of their order numbers, and two questions share order 3,
  // so a model that kept document order or broke ties differently would fail. 'secret' is left out
  // by its type, 'gone' by the rule.
  const document = demoPackage({
    rules: [{ id: 'r', when: always, actions: [{ type: 'hide', targetId: 'gone' }] }],
    sections: [
      {
        id: 's2',
        code: 'S2',
        order: 2,
        questions: [q('late', 'text_short')],
      },
      {
        id: 's1',
        code: 'S1',
        order: 1,
        questions: [
          q('third', 'text_short', { order: 3 }),
          q('intro', 'display', { order: 1 }),
          q('tie', 'text_short', { order: 3 }),
          q('secret', 'hidden', { order: 0 }),
          q('gone', 'text_short', { order: 2 }),
          q('total', 'calculated', { order: 4 }),
          q('people', 'repeat_group', { order: 5, questions: [q('name', 'text_short')] }),
        ],
      },
    ],
  });

  it('are the visible top-level questions by section and question order, hidden types left out', () => {
    const navigation = model(document, {}, { items: { people: ['i1'] } });
    // Section s1 has the lower order and comes first: intro (1), then third and tie (both 3) as
    // written, total (4), people (5); late follows from s2. The repeat child 'name' is no step of
    // its own, even with an item present.
    expect(ids(navigation.steps)).toEqual(['intro', 'third', 'tie', 'total', 'people', 'late']);
    expect(navigation.indexOf('people')).toBe(4);
    expect(navigation.indexOf('name')).toBe(-1);
    expect(navigation.indexOf('gone')).toBe(-1);
  });

  it('step forward and back, with none past either end or for a question that is no step', () => {
    const navigation = model(document);
    expect(idOf(navigation.next('intro'))).toBe('third');
    expect(idOf(navigation.previous('third'))).toBe('intro');
    expect(navigation.next('late')).toBeNull();
    expect(navigation.previous('intro')).toBeNull();
    expect(navigation.next('name')).toBeNull();
    expect(navigation.previous('name')).toBeNull();
    expect(navigation.next('gone')).toBeNull();
  });

  // With only 'third' answered, the search passes over the display step 'intro' and the answered
  // 'third' and stops at 'tie'. A last seen question that is still a step wins over this, even
  // when it lies further on, as 'total' does.
  it('resume at the last question seen, else the first unanswered, skipping display steps', () => {
    const navigation = model(document, { third: new TextAnswer('a') });
    expect(idOf(navigation.first)).toBe('intro');
    expect(idOf(navigation.firstUnanswered)).toBe('tie');
    expect(idOf(navigation.resumeStep('total'))).toBe('total');
    // A repeat item's question is seen on its group's step.
    expect(idOf(navigation.resumeStep('name'))).toBe('people');
    // The last question seen has since become invisible.
    expect(idOf(navigation.resumeStep('gone'))).toBe('tie');
    expect(idOf(navigation.resumeStep())).toBe('tie');
  });

  it('stop at a repeat group once everything before it is answered', () => {
    // Without the answer for 'total' the search would stop there, since a calculated question is a
    // step like others. The group has no items here and still counts as open.
    const answers = { third: new TextAnswer('a'), tie: new TextAnswer('b'), total: new IntegerAnswer(1) };
    expect(idOf(model(document, answers).firstUnanswered)).toBe('people');
  });

  it('fall back to the first step when all are answered, and to none without steps', () => {
    const single = demoPackage({}, [q('a', 'text_short')]);
    expect(idOf(model(single, { a: new TextAnswer('x') }).resumeStep())).toBe('a');
    // A hidden question gives no step, so even naming it as the last one seen leaves nothing to
    // resume at.
    const hidden = model(demoPackage({}, [q('h', 'hidden')]));
    expect([hidden.first, hidden.firstUnanswered, hidden.resumeStep('h')]).toEqual([null, null, null]);
  });
});

describe('section progress', () => {
  const required = (id: string, type: string, fields: Plain = {}) =>
    q(id, type, { required: true, ...fields });
  // Gives a section with two questions that need an answer and one that does not, hence the
  // question count of 2 in the rows below.
  const twoRequiredOneOptional = [
    required('a', 'text_short'),
    required('b', 'integer'),
    q('c', 'text_short'),
  ];
  const sections = (rules: Plain[] = [], s1: Plain[] = twoRequiredOneOptional) =>
    demoPackage({
      rules,
      sections: [
        { id: 's1', code: 'S1', title: 'Satu', questions: s1 },
        { id: 's2', code: 'S2', title: 'Dua', questions: [q('intro', 'display')] },
      ],
    });
  // Flattens a section to id, status, questions counted, answered and blockers, in that order,
  // which is the order of the expected rows.
  const rows = (navigation: NavigationModel) =>
    navigation
      .sections()
      .map((each) => [
        each.sectionId,
        each.status,
        each.questionCount,
        each.answeredCount,
        each.blockerCount,
      ]);

  // The optional question is never one that needs an answer; a missing answer is still to do, not to fix.
  it.each<[string, Record<string, AnswerValue>, unknown[]]>([
    ['nothing answered', {}, ['s1', 'not_started', 2, 0, 2]],
    ['only the optional one answered', { c: new TextAnswer('x') }, ['s1', 'not_started', 2, 0, 2]],
    ['one of two required answered', { a: new TextAnswer('x') }, ['s1', 'in_progress', 2, 1, 1]],
    [
      'both required answered',
      { a: new TextAnswer('x'), b: new IntegerAnswer(1) },
      ['s1', 'complete', 2, 2, 0],
    ],
  ])('%s', (_, answers, row) => {
    const navigation = model(sections(), answers);
    expect(rows(navigation)[0]).toEqual(row);
    // A section of display questions only is complete.
    expect(rows(navigation)[1]).toEqual(['s2', 'complete', 0, 0, 0]);
  });

  // The text 'x' has length 1, below the minimum of 5. In the first case the refused optional
  // answer brings its question into the count: 1 question, 0 answered, 1 blocker, while the valid
  // optional 'b' stays out. In the second both are required, so 2 are counted, 'b' is answered and
  // 'a' blocks.
  it.each<[string, Plain[], Record<string, AnswerValue>, unknown[]]>([
    [
      'an answered optional question its check refuses',
      [q('a', 'text_short', { config: { minLength: 5 } }), q('b', 'integer')],
      { a: new TextAnswer('x'), b: new IntegerAnswer(1) },
      ['s1', 'needs_fix', 1, 0, 1],
    ],
    [
      'an answered required question its check refuses',
      [required('a', 'text_short', { config: { minLength: 5 } }), required('b', 'integer')],
      { a: new TextAnswer('x'), b: new IntegerAnswer(1) },
      ['s1', 'needs_fix', 2, 1, 1],
    ],
  ])('needs a fix, and is not all done, with %s', (_, questions, answers, row) => {
    const navigation = model(sections([], questions), answers);
    expect(rows(navigation)[0]).toEqual(row);
    expect(navigation.sectionOf('b')?.status).toBe('needs_fix');
    expect(navigation.sectionOf('nowhere')).toBeNull();
  });

  // Hiding the section takes its questions out of the counts and the steps alike. With nothing
  // left to answer it reads as complete, not as not started.
  it('counts nothing of a section a rule hides', () => {
    const navigation = model(
      sections([{ id: 'r', when: always, actions: [{ type: 'hide', targetId: 's1' }] }]),
    );
    expect(rows(navigation)[0]).toEqual(['s1', 'complete', 0, 0, 0]);
    expect(ids(navigation.steps)).toEqual(['intro']);
  });

  // The required child counts once for each item: three places, answered in i1 and i3, open in i2,
  // which gives 3, 2 and 1. The group asks for no minimum and adds nothing itself.
  it('counts every item place of a required repeat child, not the calculated value', () => {
    const group = q('people', 'repeat_group', { questions: [required('name', 'text_short')] });
    const navigation = model(
      sections([], [group, q('total', 'calculated', { config: { expression: 3 } })]),
      { 'name#i1': new TextAnswer('A'), 'name#i3': new TextAnswer('C') },
      { items: { people: ['i1', 'i2', 'i3'] } },
    );
    expect(rows(navigation)[0]).toEqual(['s1', 'in_progress', 3, 2, 1]);
  });

  // The minimum of one item makes the group itself count as one question, answered once the item
  // exists. Its child 'name' is optional and stays uncounted, so the total is 1 in both rows.
  it.each<[string, string[], unknown[]]>([
    ['with no item', [], ['s1', 'not_started', 1, 0, 1]],
    ['with its one item', ['i1'], ['s1', 'complete', 1, 1, 0]],
  ])('counts a repeat group that asks for an item, %s', (_, items, row) => {
    const group = q('products', 'repeat_group', {
      config: { minItems: 1 },
      questions: [q('name', 'text_short')],
    });
    const navigation = model(sections([], [group]), {}, { items: { products: items } });
    expect(rows(navigation)[0]).toEqual(row);
  });

  it('lists the statuses in their order', () => {
    expect(SectionStatus.values).toEqual(['not_started', 'in_progress', 'complete', 'needs_fix']);
  });
});
