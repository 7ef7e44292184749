/*
 * Pins down how answers given earlier are written into question texts, and which ones stay out.
 * One household definition with a repeat group is resolved into a path by pathFor, a PipingScope
 * is built from that path for the root or for one item, and TextPiping fills the placeholders from
 * that scope. A separate table hands bare question objects straight to TextPiping.describe, with
 * no path or scope, to fix the text for each kind of answer.
 */
import { LosslessNumber, type JsonObject } from '../../../core/json/json-value';
import { toDefinitionJson } from '../../../testing/definition-json';
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import { Decimal } from '../engine/decimal';
import { InterviewPathResolver } from '../engine/interview-path';
import { PipingScope, TextPiping } from './answer-piping';

const resolver = new InterviewPathResolver();
const plain = (value: unknown) => toDefinitionJson(value) as JsonObject;

/**
 * The conditions drive the expectations below: age is enabled once head is answered, later is
 * visible only when head is 'skip', and note is enabled only for a name of 'x'. The question name
 * sits inside members, and nobody is not the id of a question here.
 */
const household = definitionWithQuestions([
  question('head', 'text_short'),
  question('age', 'integer', { enabledWhen: { op: 'is_answered', questionId: 'head' } }),
  question('later', 'text_short', { visibleWhen: { op: 'equals', questionId: 'head', value: 'skip' } }),
  question('members', 'repeat_group', {
    children: [
      { id: 'name', type: 'text_short' },
      { id: 'note', type: 'text_short', enabledWhen: { op: 'equals', questionId: 'name', value: 'x' } },
    ],
  }),
  question('intro', 'display', { prompt: 'Halo {{head}}, umur {{age}}, {{name}}, {{nobody}}' }),
]);

/**
 * repeatItems maps a group id to its list of items; an item scope finds them again under
 * 'members'.
 */
function pathFor(answers: Record<string, unknown>, repeatItems: Record<string, unknown> = {}) {
  return resolver.resolve(household, answers, {}, repeatItems);
}

/**
 * Uses the same index that supplies the top-level ids of a scope. The assertion holds because
 * members is a top-level question of household.
 */
const group = () => InterviewPathResolver.indexOf(household).get('members')!;

describe('PipingScope', () => {
  // later carries a value although head is not 'skip', so its question is hidden and 'stale' must
  // not show.
  const answers = { head: 'Budi', age: 40, later: 'stale' };
  const items = {
    members: [
      { id: 'r1', answers: { name: 'Ani', note: 'n1' } },
      { id: 'r2', answers: { name: 'Cici' } },
    ],
  };

  it('fills root answers and marks what cannot be filled', () => {
    const scope = PipingScope.root(household, pathFor(answers, items));
    // The last three ids fail for different reasons and end in the same mark: name is a child seen
    // from the root, nobody is unknown, and later is hidden.
    expect(TextPiping.pipe('Halo {{head}}, umur {{age}}, {{name}}, {{nobody}}, {{later}}', scope)).toBe(
      'Halo Budi, umur 40, …, …, …',
    );
  });

  it('hides a disabled question', () => {
    // Without an answer to head the question age is disabled, so its stored 40 is withheld.
    const scope = PipingScope.root(household, pathFor({ age: 40 }));
    expect(TextPiping.pipe('{{age}}', scope)).toBe('…');
  });

  it('shows the answer of a child only inside its own item', () => {
    const path = pathFor(answers, items);
    // name comes from item r2, while head is no child of the group and is read from the root
    // answers.
    const second = PipingScope.item(household, path, new Set(), 'r2', group());
    expect(TextPiping.pipe('{{name}} of {{head}}', second)).toBe('Cici of Budi');
    // The caller supplies the set of disabled children. Item r1 does store 'n1' for note, and
    // listing the id here is what turns it into the mark.
    const first = PipingScope.item(household, path, new Set(['note']), 'r1', group());
    expect(TextPiping.pipe('{{name}}/{{note}}', first)).toBe('Ani/…');
    // An item id that matches nothing gives a scope with empty item answers, not an error.
    const unknownItem = PipingScope.item(household, path, new Set(), 'r9', group());
    expect(TextPiping.pipe('{{name}}', unknownItem)).toBe('…');
  });

  it('takes the last item when several share an id', () => {
    const path = pathFor(answers, {
      members: [
        { id: 'r1', answers: { name: 'Lama' } },
        { id: 'r1', answers: { name: 'Baru' } },
      ],
    });
    expect(TextPiping.pipe('{{name}}', PipingScope.item(household, path, new Set(), 'r1', group()))).toBe(
      'Baru',
    );
  });
});

describe('TextPiping.pipe', () => {
  // The answer to head is itself the text '{{age}}', which shows that inserted text is not
  // searched for placeholders again.
  const scope = PipingScope.root(household, pathFor({ head: '{{age}}', age: 7 }));

  // The two long ids sit on either side of the length limit. An 'a' plus 95 letters makes 96
  // characters, still a placeholder but for an unknown question, so the mark appears. With one
  // letter more the text is no placeholder and stays as written, like the id that starts with a
  // digit.
  it.each([
    ['no placeholder', 'Tanpa isian', 'Tanpa isian'],
    ['the same id twice', '{{age}} dan {{age}}', '7 dan 7'],
    ['an answer holding a placeholder', 'Kepala {{head}}', 'Kepala {{age}}'],
    ['an id of 96 characters', `{{a${'b'.repeat(95)}}}`, '…'],
    ['an id of 97 characters', `{{a${'b'.repeat(96)}}}`, `{{a${'b'.repeat(96)}}}`],
    ['an id starting with a digit', '{{1age}}', '{{1age}}'],
  ])('%s', (_name, text, expected) => {
    expect(TextPiping.pipe(text, scope)).toBe(expected);
  });

  it('applies to prompt and help text, returning the same object when nothing is piped', () => {
    const untouched = { id: 'q', type: 'text_short', prompt: 'Biasa', helpText: 'Juga biasa' };
    expect(TextPiping.applyTo(untouched, scope)).toBe(untouched);
    // The cast lets a number through as help text. It has to reach the copy unchanged, since only
    // strings are piped.
    const asked = { id: 'q', type: 'text_short', prompt: 'Umur {{age}}?', helpText: 7 as unknown as string };
    const piped = TextPiping.applyTo(asked, scope);
    expect(piped).not.toBe(asked);
    expect(piped).toEqual({ ...asked, prompt: 'Umur 7?' });
    expect(asked.prompt).toBe('Umur {{age}}?');
  });

  it('tells texts with placeholders from anything else', () => {
    expect(TextPiping.hasPlaceholder('{{a}}')).toBe(true);
    expect(TextPiping.hasPlaceholder('{a}')).toBe(false);
    // Without the type check the regex would turn this list into the text '{{a}}' and match it.
    expect(TextPiping.hasPlaceholder(['{{a}}'])).toBe(false);
  });
});

describe('TextPiping.describe', () => {
  const n = (text: string) => new LosslessNumber(text);
  // Sorted by order the options are c (no order, so 0), b (1) and a (2); the bare 'x' is skipped.
  const choices = plain({
    type: 'single_choice',
    options: [{ id: 'a', label: 'Apel', order: 2 }, { id: 'b', label: '', order: 1 }, 'x', { id: 'c' }],
  });
  const multi = { ...choices, type: 'multi_choice' };
  const ranking = { ...choices, type: 'ranking' };
  const yesNo = plain({ type: 'yes_no', config: { trueLabel: 'Ya', falseLabel: '' } });
  const integer = plain({ type: 'integer' });
  const smallInteger = plain({ type: 'integer', config: { max: 500 } });
  const currency = (config: Record<string, unknown> = {}) => plain({ type: 'currency', config });

  // Some rows differ only in how the value is held: 12.50 loses its last zero as a number but
  // keeps it as text. Currency amounts count the smallest unit, so 12345 with exponent 2 reads
  // '123.45', while an exponent given as the text '2' counts as 0 and the amount is grouped to
  // '12.345'. Where null is expected, a placeholder would show the mark.
  it.each<[string, JsonObject, unknown, string | null]>([
    ['a choice label', choices, 'a', 'Apel'],
    ['a choice without label', choices, 'c', 'c'],
    ['a choice with an empty label', choices, 'b', 'b'],
    ['an unknown choice', choices, 'z', null],
    ['a dropdown label', { ...choices, type: 'dropdown' }, 'a', 'Apel'],
    ['multiple choices in authored order', multi, ['a', 'b', 'c'], 'c, , Apel'],
    ['multiple choices none known', multi, ['z'], null],
    ['a ranking in ranked order', ranking, ['c', 'z', 'a'], 'c, Apel'],
    ['yes with a label', yesNo, true, 'Ya'],
    ['no with an empty label', yesNo, false, null],
    ['yes without labels', plain({ type: 'yes_no' }), true, null],
    ['a short text', plain({ type: 'text_short' }), 'Budi', 'Budi'],
    ['a long text', plain({ type: 'text_long' }), 'baris', 'baris'],
    ['a date', plain({ type: 'date' }), '2025-04-01', '2025-04-01'],
    ['a time', plain({ type: 'time' }), '08:30', '08:30'],
    ['a number typed into a text question', plain({ type: 'text_short' }), 5, null],
    ['a grouped integer', integer, 1500000, '1.500.000'],
    ['a stored integer', integer, n('-1500000'), '-1.500.000'],
    ['an integer with a small maximum', smallInteger, 1500000, '1500000'],
    ['an integer given as text', integer, '15', null],
    ['a decimal number', plain({ type: 'decimal' }), n('12.50'), '12.5'],
    ['a decimal text', plain({ type: 'decimal' }), '12.50', '12.50'],
    ['a computed decimal', plain({ type: 'decimal' }), Decimal.of('12.500000'), '12.5'],
    ['rupiah', currency(), 150000, '150.000'],
    ['rupiah named', currency({ currency: 'IDR' }), n('-150000'), '-150.000'],
    ['another currency', currency({ currency: 'USD' }), 150000, '150000'],
    ['another currency negative', currency({ currency: 'USD' }), -150000, '-150000'],
    ['cents', currency({ exponent: 2 }), 12345, '123.45'],
    ['a few cents', currency({ exponent: 2 }), 5, '0.05'],
    ['a few cents owed', currency({ exponent: 2 }), -5, '-0.05'],
    ['no cents', currency({ exponent: 2 }), 0, '0.00'],
    ['a fractional amount', currency(), 1.5, null],
    [
      'an exponent that is not an integer',
      plain({ type: 'currency', config: { exponent: '2' } }),
      12345,
      '12.345',
    ],
    ['a calculated decimal', plain({ type: 'calculated' }), Decimal.of('3.000000'), '3'],
    ['a calculated text', plain({ type: 'calculated' }), 'ok', 'ok'],
    ['a calculated boolean', plain({ type: 'calculated' }), false, 'false'],
    ['a hidden whole number', plain({ type: 'hidden' }), 42, '42'],
    ['a hidden list', plain({ type: 'hidden' }), ['x'], null],
    ['an empty text', plain({ type: 'text_short' }), '', null],
    ['an empty list', multi, [], null],
    ['a display question', plain({ type: 'display' }), 'x', null],
    ['a photo', plain({ type: 'photo' }), 'e1', null],
  ])('%s', (_name, question, value, expected) => {
    expect(TextPiping.describe(question, value)).toBe(expected);
  });
});
