/*
 * Exercises QuestionCheck, which finds the problems of the question on screen. check() and
 * stepOf() first resolve the interview path from the answers, then pass that same path to
 * QuestionCheck.step, because the path decides what is required and visible. The groups move from
 * single questions through very long integers and repeat items to typed texts that gave no answer,
 * and end with the definition's own validations and rules applied to items. Expected problems are
 * built with problem(), so the defaults of StepProblem are part of each comparison.
 */
import { LosslessNumber } from 'lossless-json';

import type { JsonObject } from '../../../core/json/json-value';
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import { InterviewPathResolver } from '../engine/interview-path';
import { DefinitionVerifier } from '../verification/definition-verifier';
import { QuestionCheck, StepProblem, type StepProblemBox } from './question-check';

type Plain = Record<string, unknown>;

const resolver = new InterviewPathResolver();
const context = { reference_date: '2025-04-01' };

/**
 * Throws while the test file loads if the verifier has anything to report, so a broken definition
 * shows its own messages instead of puzzling failures in the cases below.
 */
function survey(questions: Plain[]): JsonObject {
  const definition = definitionWithQuestions(questions);
  const { diagnostics } = new DefinitionVerifier().verify(definition);
  if (diagnostics.length > 0) throw new Error(diagnostics.map((d) => d.message).join('; '));
  return definition;
}

/**
 * The limits are small so that short answers break them. In `members`, `works` and `job` have no
 * prompt, so their problems are labelled by id, and `job` exists only in items where `works` is
 * true.
 */
const definition = survey([
  question('name', 'text_short', { required: true, config: { maxLength: 5 } }),
  question('age', 'integer', { required: true, config: { min: 0, max: 120 } }),
  question('married', 'yes_no', { required: true }),
  question('note', 'text_short', { config: { minLength: 3 } }),
  question('info', 'display', { required: true }),
  question('members', 'repeat_group', {
    required: true,
    children: [
      { id: 'who', type: 'text_short', prompt: 'Nama **anggota**', required: true, config: { maxLength: 4 } },
      { id: 'works', type: 'yes_no' },
      {
        id: 'job',
        type: 'text_short',
        required: true,
        visibleWhen: { op: 'equals', questionId: 'works', value: true },
      },
    ],
  }),
]);
const byId = InterviewPathResolver.indexOf(definition);

/** Texts typed that gave no answer, by question id and repeat item id ("" outside items). */
type Unreadable = Readonly<Record<string, string>>;

/**
 * The path is resolved anew from the given answers on each call. Unreadable texts are looked up as
 * question id, a bar and the item id: "age|" for a question outside items, "who|r2" for the child
 * `who` in item r2. Results are spread into plain objects, the same shape problem() returns.
 */
function check(id: string, answers: Plain, repeatItems: Plain = {}, unreadable: Unreadable = {}) {
  const path = resolver.resolve(definition, answers, context, repeatItems);
  return QuestionCheck.step(
    { definition, answers, context, path, repeats: repeatItems },
    byId.get(id)!,
    resolver,
    (questionId, itemId) => unreadable[`${questionId}|${itemId ?? ''}`] ?? null,
  ).map((p) => ({ ...p }));
}

/**
 * Goes through the StepProblem constructor, so an omitted itemNumber, label or box is compared as
 * null.
 */
const problem = (
  code: string,
  message: string,
  itemNumber: number | null = null,
  label: string | null = null,
  box: StepProblemBox | null = null,
) => ({ ...new StepProblem(code, message, itemNumber, label, box) });
/**
 * Code and message as a pair, to be spread into problem() with an item number and label added
 * where needed.
 */
const required = ['required_missing', 'Pertanyaan ini wajib dijawab.'] as const;
const ageType = "Jawaban untuk 'age' tidak sesuai dengan tipe integer.";

describe('QuestionCheck.step for a single question', () => {
  // A missing required answer ends the check, so an empty text reports no length problem beside
  // it. False and 0 count as answers. 'tua' is answered but has no integer value, which gives the
  // type message, and a display question is skipped even when marked required.
  it.each<[string, string, Plain, ReturnType<typeof problem>[]]>([
    ['a missing required answer', 'name', {}, [problem(...required)]],
    ['an empty required text, without its limits', 'name', { name: '' }, [problem(...required)]],
    ['a required answer of false', 'married', { married: false }, []],
    ['a required answer of 0', 'age', { age: 0 }, []],
    ['a text too long', 'name', { name: 'Bambang' }, [problem('too_long', 'Maksimal 5 karakter.')]],
    ['a number out of range', 'age', { age: 130 }, [problem('out_of_range', 'Nilai maksimal 120.')]],
    ['an optional answer too short', 'note', { note: 'ab' }, [problem('too_short', 'Minimal 3 karakter.')]],
    ['an unanswered optional question', 'note', {}, []],
    ['an answer that cannot be typed', 'age', { age: 'tua' }, [problem('answer_type', ageType)]],
    ['a display question marked required', 'info', {}, []],
  ])('%s', (_name, id, answers, expected) => {
    expect(check(id, answers)).toEqual(expected);
  });
});

describe('QuestionCheck.answerViolations of integers of any length', () => {
  // Its maximum of 50 lies far below the 64-bit bounds, so a huge answer breaks the limit and,
  // beyond those bounds, cannot be sent either.
  const staff = question('staff', 'integer', { config: { min: 0, max: 50 } });
  const unbounded = question('count', 'integer');
  // Limits as the lossless reader gives them, past what a JS number holds.
  const wide = question('serial', 'integer', {
    config: { min: new LosslessNumber('9007199254740993'), max: new LosslessNumber('9223372036854775807') },
  });
  const big = (text: string) => new LosslessNumber(text);
  // The two borders tested: past 2^53 a JS number no longer holds every integer, and 2^63 is the
  // first value too large for a signed 64-bit integer.
  const two53 = 2n ** 53n;
  const two63 = 2n ** 63n;
  const staffType = "Jawaban untuk 'staff' tidak sesuai dengan tipe integer.";
  const countType = "Jawaban untuk 'count' tidak sesuai dengan tipe integer.";
  const max = 'Nilai maksimal 50.';
  const min = 'Nilai minimal 0.';

  // Up to 2^63 - 1 an answer is typed normally and reports just its broken limit. From 2^63 on,
  // typing fails, the limits are checked on the exact integer, and the type message follows them,
  // hence [max, staffType]. With `wide`, 2^53 must stay below a minimum of 2^53 + 1; converted to
  // JS numbers both would be 9007199254740992 and the broken limit would be missed.
  it.each<[string, Plain, unknown, string[]]>([
    ['50, the maximum', staff, 50, []],
    ['51', staff, 51, [max]],
    ['2^53 - 1', staff, Number.MAX_SAFE_INTEGER, [max]],
    ['2^53 as a bigint', staff, two53, [max]],
    ['2^53 + 1 as read back', staff, big('9007199254740993'), [max]],
    ['2^63 - 1', staff, two63 - 1n, [max]],
    ['2^63', staff, two63, [max, staffType]],
    ['10^20 as read back', staff, big('99999999999999999999'), [max, staffType]],
    ['-(2^53)', staff, -two53, [min]],
    ['-(2^63) - 1', staff, -two63 - 1n, [min, staffType]],
    ['2^63 - 1 without limits', unbounded, two63 - 1n, []],
    ['2^63 without limits', unbounded, two63, [countType]],
    ['2^53 below a minimum of 2^53 + 1', wide, two53, ['Nilai minimal 9007199254740993.']],
    ['2^53 + 1 at that minimum', wide, two53 + 1n, []],
    ['2^63 - 1 at a maximum of 2^63 - 1', wide, two63 - 1n, []],
  ])('%s', (_name, subject, answer, expected) => {
    // Only messages are compared, so these rows do not pin the code that goes with the type
    // message.
    expect(
      QuestionCheck.answerViolations(subject, answer, null).map((violation) => violation.message),
    ).toEqual(expected);
  });
});

describe('QuestionCheck.step for a repeat group', () => {
  // Removed items are filtered out before counting, so the group has no active item. The problem
  // belongs to the group itself, so it carries no item number or label.
  it('reports a required group with only removed items once, without item number', () => {
    const items = { members: [{ id: 'r1', answers: { who: 'Ani' }, removed: true }] };
    expect(check('members', {}, items)).toEqual([problem(...required)]);
  });

  // r1 is removed, so r2 is item 1, r3 item 2 and r4 item 3. The 7 letters of 'Cahyono' pass the
  // limit of 4. Answers that are not an object are read as empty, so r4 lacks its required name;
  // with that problem found, the message for an empty item is not added.
  it('numbers the active items and labels problems by the child prompt', () => {
    const items = {
      members: [
        { id: 'r1', answers: { who: 'Budi' }, removed: true },
        { id: 'r2', answers: { who: 'Ani' } },
        { id: 'r3', answers: { who: 'Cahyono' } },
        { id: 'r4', answers: 'broken' },
      ],
    };
    expect(check('members', {}, items)).toEqual([
      problem('too_long', 'Maksimal 4 karakter.', 2, 'Nama **anggota**'),
      problem(...required, 3, 'Nama **anggota**'),
    ]);
  });

  // `works` is false in the first item, so `job` is not on its path and cannot be missing. In the
  // second it is visible and required, and its label falls back to the id.
  it('checks a child only in the items where it is visible', () => {
    const items = {
      members: [
        { id: 'r1', answers: { who: 'Ani', works: false } },
        { id: 'r2', answers: { who: 'Edi', works: true } },
      ],
    };
    expect(check('members', {}, items)).toEqual([problem(...required, 2, 'job')]);
  });
});

describe('QuestionCheck.step of a typed text that gave no answer', () => {
  const notWhole = 'Masukkan bilangan bulat.';
  const unreadable = (message: string, itemNumber: number | null = null, label: string | null = null) =>
    problem('unreadable_text', message, itemNumber, label);
  // r2 is empty on purpose: without an unreadable text its required `who` is reported as missing.
  const items = {
    members: [
      { id: 'r1', answers: { who: 'Ani' } },
      { id: 'r2', answers: {} },
    ],
  };

  // A text that could not be read replaces the other problems of that one child, because telling
  // the surveyor the answer is missing would contradict what is in the field. It does not hide
  // other items: with a bad text for `works` in r1, the missing name in r2 is still reported, in
  // item order.
  it.each<[string, string, Plain, Plain, Unreadable, ReturnType<typeof problem>[]]>([
    ['in place of a missing required answer', 'age', {}, {}, { 'age|': notWhole }, [unreadable(notWhole)]],
    [
      'on an optional question',
      'note',
      {},
      {},
      { 'note|': 'Masukkan angka yang valid.' },
      [unreadable('Masukkan angka yang valid.')],
    ],
    ['of another question: none of its own', 'age', { age: 30 }, {}, { 'note|': notWhole }, []],
    [
      'in the item it was typed in, in place of the required answer',
      'members',
      {},
      items,
      { 'who|r2': notWhole },
      [unreadable(notWhole, 2, 'Nama **anggota**')],
    ],
    [
      "of an optional child, beside the other items' problems",
      'members',
      {},
      items,
      { 'works|r1': notWhole },
      [unreadable(notWhole, 1, 'works'), problem(...required, 2, 'Nama **anggota**')],
    ],
  ])('%s', (_name, id, answers, repeatItems, unreadable, expected) => {
    expect(check(id, answers, repeatItems, unreadable)).toEqual(expected);
  });
});

describe('QuestionCheck.answerViolations', () => {
  // These are bare code and message pairs; step() adds the item number and label when it turns
  // them into problems.
  it('gives codes with the messages', () => {
    expect(QuestionCheck.answerViolations(byId.get('name')!, 'Bambang', null)).toEqual([
      { code: 'too_long', message: 'Maksimal 5 karakter.' },
    ]);
  });
});

describe("QuestionCheck.step of a repeat group's items and the definition's checks of them", () => {
  // Of these checks, only the blocking ones scoped to `workers` may hold the step: v_age and
  // r_name. v_young merely warns and v_root belongs to the root scope, so neither appears among
  // the expected problems. w_age becomes required once w_name is answered, which separates a
  // half-filled item from an empty one.
  const household = definitionWithQuestions(
    [
      question('workers', 'repeat_group', {
        config: { maxItems: 5 },
        children: [
          question('w_name', 'text_short', { prompt: 'Nama anggota' }),
          question('w_age', 'integer', {
            prompt: '*Umur* anggota',
            requiredWhen: { op: 'is_answered', questionId: 'w_name' },
          }),
          question('w_note', 'display'),
        ],
      }),
    ],
    {
      validations: [
        {
          id: 'v_age',
          scope: 'workers',
          severity: 'block',
          validWhen: { op: 'less_or_equal', questionId: 'w_age', value: 120 },
          message: 'Umur tidak wajar.',
        },
        {
          id: 'v_young',
          scope: 'workers',
          severity: 'warning',
          validWhen: { op: 'greater_or_equal', questionId: 'w_age', value: 15 },
          message: 'Masih di bawah umur kerja.',
        },
        {
          id: 'v_root',
          scope: 'root',
          severity: 'block',
          validWhen: { op: 'is_answered', questionId: 'nothing' },
          message: 'Bukan untuk item.',
        },
      ],
      rules: [
        {
          id: 'r_name',
          scope: 'workers',
          priority: 1,
          when: { op: 'equals', questionId: 'w_name', value: 'x' },
          actions: [{ type: 'warning', code: 'NAME', severity: 'block', message: 'Nama tidak boleh "x".' }],
        },
      ],
    },
  );
  const group = InterviewPathResolver.indexOf(household).get('workers')!;
  // Resolves with no root answers and passes no lookup for unreadable texts, so the default that
  // finds none applies.
  const stepOf = (items: Plain[]) => {
    const repeats = { workers: items };
    const path = resolver.resolve(household, {}, context, repeats);
    return QuestionCheck.step(
      { definition: household, answers: {}, context, path, repeats },
      group,
      resolver,
    ).map((p) => ({ ...p }));
  };
  // The label is the prompt as written, asterisks included; the check does not strip markup.
  const age = '*Umur* anggota';
  // The box of the item's age is marked: its field cannot make the check by itself.
  const tooOld = problem('validation_failed', 'Umur tidak wajar.', 1, age, { itemId: 'a', childId: 'w_age' });

  // Numbers count live items, while the box names the item by id: with r removed, b is number 2
  // but its box says 'b'. In the last row an empty w_name leaves w_age optional, so no child has a
  // problem and the item is reported as empty, with no label or box, before the definition's
  // checks are reached.
  it.each<[string, Plain[], ReturnType<typeof problem>[]]>([
    ['an item within every check', [{ id: 'a', answers: { w_name: 'Ani', w_age: 40 } }], []],
    // A blocking validation holds the step, named by item and by the child it reads.
    ['an age past the validation', [{ id: 'a', answers: { w_name: 'Ani', w_age: 130 } }], [tooOld]],
    [
      'in the second live item, a removed one before it not counted',
      [
        { id: 'r', answers: { w_age: 999 }, removed: true },
        { id: 'a', answers: { w_name: 'Ani', w_age: 40 } },
        { id: 'b', answers: { w_name: 'Budi', w_age: 130 } },
      ],
      [{ ...tooOld, itemNumber: 2, box: { itemId: 'b', childId: 'w_age' } }],
    ],
    ['a warning validation does not hold it', [{ id: 'a', answers: { w_name: 'Ani', w_age: 10 } }], []],
    // Only a definite false fails: an age not given leaves the validation unknown.
    [
      'a required child left out: said once, as missing',
      [{ id: 'a', answers: { w_name: 'Ani' } }],
      [problem(...required, 1, age)],
    ],
    [
      'a blocking rule that fires in the item',
      [{ id: 'a', answers: { w_name: 'x', w_age: 30 } }],
      [problem('rule_block', 'Nama tidak boleh "x".', 1, 'Nama anggota', { itemId: 'a', childId: 'w_name' })],
    ],
    [
      'an item with nothing in it, beside a filled one',
      [
        { id: 'a', answers: { w_name: 'Ani', w_age: 40 } },
        { id: 'b', answers: { w_name: '', w_age: null } },
      ],
      [problem('empty_item', 'Item ini masih kosong. Isi jawabannya atau hapus item ini.', 2, null)],
    ],
  ])('%s', (_name, items, expected) => {
    expect(stepOf(items)).toEqual(expected);
  });
});
