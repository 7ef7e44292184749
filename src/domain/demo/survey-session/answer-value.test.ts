/*
 * Pins down how survey answers are stored, compared and looked up. Answers go through JSON text
 * with exact numbers, and partial or malformed stored JSON must read as a defined fallback instead
 * of failing. Emptiness, equality and hashing are then checked kind by kind, since the same
 * content can count differently in two kinds. The last group builds response records into sets
 * keyed by question id and optional repeat item id, and checks that deriving a new set leaves
 * earlier ones untouched.
 */
import { parse, stringify } from 'lossless-json';

import { parseLosslessJson } from '../../../core/json/json-value';
import { responsesOf, sessionStart } from '../../../testing/demo/engine-fixtures';
import {
  AnswerValue,
  BooleanAnswer,
  CascadingChoiceAnswer,
  DateAnswer,
  DecimalAnswer,
  EvidenceRefsAnswer,
  IntegerAnswer,
  LocationAnswer,
  MatrixMultiAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  TimeAnswer,
} from './answer-value';
import { ResponseKey } from './response-key';
import { ResponseRecord, ResponseRelevance, ResponseSet, ResponseSource } from './response-set';

/**
 * Values are picked to expose lossy storage: 9223372036854775807 is 2^63 - 1, which a double would
 * round up, '3.50' must keep its trailing zero, 'b' before 'a' shows that choices are not sorted,
 * and the matrices include rows with nothing chosen. The array type does not force completeness,
 * so a new kind has to be added here by hand to get the round-trip check.
 */
const everyKind: AnswerValue[] = [
  new TextAnswer('Toko Maju'),
  new IntegerAnswer(9223372036854775807n),
  new DecimalAnswer('3.50'),
  new BooleanAnswer(false),
  new SingleChoiceAnswer('a'),
  new MultiChoiceAnswer(['b', 'a']),
  new CascadingChoiceAnswer(['31', '31-71']),
  new RankingAnswer(['c', 'a', 'b']),
  new DateAnswer('2024-05-01'),
  new TimeAnswer('09:05'),
  new LocationAnswer('ev-gps'),
  new EvidenceRefsAnswer(['ev-1', 'ev-2']),
  new MatrixSingleAnswer([
    ['taste', 'good'],
    ['price', ''],
  ]),
  new MatrixMultiAnswer([
    ['taste', ['a', 'b']],
    ['price', []],
  ]),
  NoAnswer.instance,
];

describe('stored JSON of answers', () => {
  // The kind comes first in each pair only to fill the %s of the test name; `as const` keeps the
  // pair a tuple, so the second parameter is typed as an answer.
  it.each(everyKind.map((answer) => [answer.kind, answer] as const))(
    '%s goes to JSON text and back unchanged',
    (_, answer) => {
      // The library's stringify can write a bigint as plain digits, where JSON.stringify would
      // throw.
      const text = stringify(answer.toJson())!;
      // This parse keeps numbers as their digits, so the 64-bit integer reaches fromJson
      // unrounded.
      const back = AnswerValue.fromJson(parse(text));
      expect(back.equals(answer)).toBe(true);
      expect(back.hashCode()).toBe(answer.hashCode());
    },
  );

  it('writes integers as JSON integers, exact beyond 2^53', () => {
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot hold; a detour through
    // a plain number would write ...992.
    expect(stringify(new IntegerAnswer(9007199254740993n).toJson())).toBe(
      '{"type":"integer","value":9007199254740993}',
    );
    expect(stringify(NoAnswer.instance.toJson())).toBe('{"type":"none"}');
    // Rows are given to the constructor as pairs but stored as an object keyed by row id.
    expect(stringify(new MatrixSingleAnswer([['r', 'o']]).toJson())).toBe(
      '{"type":"matrix_single","rows":{"r":"o"}}',
    );
  });

  // A missing or mistyped field gives the kind's own blank value, and list entries that are not
  // strings are dropped, so ["a", 3, "b", null] reads as a, b. Integers are the exception: the
  // text "12" gives NoAnswer, not 0. Fractions are cut toward zero (-3.9 gives -3), 1e400 stops at
  // the 64-bit maximum, and 9007199254740993.5 keeps its last digit, which rules out truncating
  // through a double.
  it.each<[string, AnswerValue]>([
    ['{"type": "decimal"}', new DecimalAnswer('0')],
    ['{"type": "boolean"}', new BooleanAnswer(false)],
    ['{"type": "text"}', new TextAnswer('')],
    ['{"type": "single_choice"}', new SingleChoiceAnswer('')],
    ['{"type": "multi_choice", "optionIds": ["a", 3, "b", null]}', new MultiChoiceAnswer(['a', 'b'])],
    ['{"type": "ranking", "optionIds": "a"}', new RankingAnswer([])],
    ['{"type": "evidence_refs"}', new EvidenceRefsAnswer([])],
    ['{"type": "integer", "value": 3.9}', new IntegerAnswer(3)],
    ['{"type": "integer", "value": -3.9}', new IntegerAnswer(-3)],
    ['{"type": "integer", "value": 9007199254740993.5}', new IntegerAnswer(9007199254740993n)],
    ['{"type": "integer", "value": 1e400}', new IntegerAnswer(9223372036854775807n)],
    ['{"type": "integer", "value": -2.5e-3}', new IntegerAnswer(0)],
    ['{"type": "integer", "value": "12"}', NoAnswer.instance],
    [
      '{"type": "matrix_single", "rows": {"r1": "a", "r2": null}}',
      new MatrixSingleAnswer([
        ['r1', 'a'],
        ['r2', ''],
      ]),
    ],
    [
      '{"type": "matrix_multi", "rows": {"r1": ["a", 1], "r2": "b"}}',
      new MatrixMultiAnswer([
        ['r1', ['a']],
        ['r2', []],
      ]),
    ],
    ['{"type": "matrix_multi"}', new MatrixMultiAnswer([])],
    ['{"type": "unknown"}', NoAnswer.instance],
    ['{"type": 3}', NoAnswer.instance],
    ['{}', NoAnswer.instance],
    ['[1]', NoAnswer.instance],
  ])('%s reads as %p', (text, expected) => {
    expect(AnswerValue.fromJson(parseLosslessJson(text)).equals(expected)).toBe(true);
  });

  it('reads numbers written by JSON.parse as well', () => {
    // JSON.parse delivers 42.7 as a plain number, not a lossless one, so fromJson has to accept
    // both forms.
    expect(AnswerValue.fromJson(JSON.parse('{"type": "integer", "value": 42.7}'))).toEqual(
      new IntegerAnswer(42),
    );
  });
});

describe('empty answers', () => {
  // Zero and false are real answers. Two pairs differ on purpose: blanks alone are empty for a
  // decimal but not for a text, and a matrix whose rows hold nothing is empty in the multi form
  // but not in the single form, where a row with '' still counts.
  it.each<[AnswerValue, boolean]>([
    [new DecimalAnswer('   '), true],
    [new DecimalAnswer(' 0 '), false],
    [new IntegerAnswer(0), false],
    [new BooleanAnswer(false), false],
    [new TextAnswer('  '), false],
    [new TextAnswer(''), true],
    [new MultiChoiceAnswer([]), true],
    [
      new MatrixMultiAnswer([
        ['r1', []],
        ['r2', []],
      ]),
      true,
    ],
    [new MatrixMultiAnswer([]), true],
    [
      new MatrixMultiAnswer([
        ['r1', []],
        ['r2', ['a']],
      ]),
      false,
    ],
    [new MatrixSingleAnswer([['r1', '']]), false],
    [new MatrixSingleAnswer([]), true],
    [new LocationAnswer(''), true],
    [NoAnswer.instance, true],
  ])('%p is empty: %p', (answer, empty) => {
    expect(answer.isEmpty).toBe(empty);
    expect(answer.isAnswered).toBe(!empty);
  });
});

describe('answer equality', () => {
  it.each<[string, AnswerValue, AnswerValue, boolean]>([
    ['lists in order', new MultiChoiceAnswer(['a', 'b']), new MultiChoiceAnswer(['a', 'b']), true],
    ['lists out of order', new MultiChoiceAnswer(['a', 'b']), new MultiChoiceAnswer(['b', 'a']), false],
    [
      'single matrices whatever the row order',
      new MatrixSingleAnswer([
        ['r1', 'a'],
        ['r2', 'b'],
      ]),
      new MatrixSingleAnswer([
        ['r2', 'b'],
        ['r1', 'a'],
      ]),
      true,
    ],
    [
      'multi matrices compare each row in order',
      new MatrixMultiAnswer([['r1', ['a', 'b']]]),
      new MatrixMultiAnswer([['r1', ['b', 'a']]]),
      false,
    ],
    [
      'multi matrices whatever the row order',
      new MatrixMultiAnswer([
        ['r1', ['a']],
        ['r2', []],
      ]),
      new MatrixMultiAnswer([
        ['r2', []],
        ['r1', ['a']],
      ]),
      true,
    ],
    ['an integer never equals a decimal', new IntegerAnswer(3), new DecimalAnswer('3'), false],
    ['an integer never equals a text', new IntegerAnswer(3), new TextAnswer('3'), false],
    ['a multi choice never equals a ranking', new MultiChoiceAnswer(['a']), new RankingAnswer(['a']), false],
    ['a date never equals a text', new DateAnswer('2024-05-01'), new TextAnswer('2024-05-01'), false],
    ['every NoAnswer equals every other', new NoAnswer(), NoAnswer.instance, true],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Checked in both directions, because an equals that tests only its own side's kind or rows
    // could pass one way and fail the other.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared only for equal pairs, since unequal answers may collide. For the
    // matrices this means row order must not influence the hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes the kind with the field, NoAnswer as the text "none"', () => {
    expect(new TextAnswer('3').hashCode()).not.toBe(new DecimalAnswer('3').hashCode());
    expect(new NoAnswer().hashCode()).toBe(NoAnswer.instance.hashCode());
  });

  it('holds integers within 64 bits and keeps lists from outside change', () => {
    // Out-of-range values are clamped, not wrapped: the low 64 bits of 2^70 are all zero, so
    // wrapping would give 0.
    expect(new IntegerAnswer(2n ** 70n).value).toBe(2n ** 63n - 1n);
    const ids = ['a'];
    const answer = new MultiChoiceAnswer(ids);
    // Changing the caller's array after construction shows that the answer holds its own copy.
    ids.push('b');
    expect(answer.optionIds).toEqual(['a']);
    expect(Object.isFrozen(answer.optionIds)).toBe(true);
  });
});

describe('response keys and sets', () => {
  const record = (id: string, questionId: string, value: AnswerValue, repeatItemId: string | null = null) =>
    new ResponseRecord({ id, sessionId: 's', questionId, repeatItemId, value, updatedAt: sessionStart });

  it('writes a key as the question id, with "#" and the item id inside an item', () => {
    expect(new ResponseKey('q1', 'i1').toString()).toBe('q1#i1');
    expect(new ResponseKey('q1').toString()).toBe('q1');
    expect(new ResponseKey('q1', 'i1').equals(new ResponseKey('q1', 'i1'))).toBe(true);
    expect(new ResponseKey('q1', 'i1').hashCode()).toBe(new ResponseKey('q1', 'i1').hashCode());
    // Keys whose text forms coincide are still different keys.
    expect(new ResponseKey('a#b').equals(new ResponseKey('a', 'b'))).toBe(false);
    // An empty item id is still an item id, so a key must tell '' from an absent one and not test
    // for truthiness.
    expect(new ResponseKey('q1', '').equals(new ResponseKey('q1'))).toBe(false);
  });

  it("keeps a later record of the same key in the earlier one's place", () => {
    const set = new ResponseSet([
      record('r1', 'q1', new TextAnswer('first')),
      record('r2', 'q2', new TextAnswer('other')),
      record('r3', 'q1', new TextAnswer('second')),
    ]);
    // r3 takes the slot of r1, ahead of r2, because both have the key q1.
    expect(set.records.map((each) => each.id)).toEqual(['r3', 'r2']);
    expect(set.value('q1')).toEqual(new TextAnswer('second'));
  });

  it("answers a hidden record's value, NoAnswer without a record, and items only under their id", () => {
    const hidden = new ResponseRecord({
      id: 'r1',
      sessionId: 's',
      questionId: 'q1',
      value: new IntegerAnswer(1),
      relevance: 'hidden',
      updatedAt: sessionStart,
    });
    const set = new ResponseSet([hidden, record('r2', 'child', new IntegerAnswer(2), 'i1')]);
    // Being hidden does not mask the value here; a caller that must leave hidden answers out has
    // to look at the record's relevance.
    expect(set.value('q1')).toEqual(new IntegerAnswer(1));
    expect(set.value('nothing')).toBe(NoAnswer.instance);
    expect(set.value('child', 'i1')).toEqual(new IntegerAnswer(2));
    // There is no fallback in either direction: an item's answer is not found without its item id,
    // and a top-level answer is not found under one.
    expect(set.value('child')).toBe(NoAnswer.instance);
    expect(set.value('q1', 'i1')).toBe(NoAnswer.instance);
    expect(set.record('child', 'i1')?.id).toBe('r2');
    // A missing record is null, whereas a missing value is the shared NoAnswer instance.
    expect(set.record('child', null)).toBeNull();
  });

  it('makes a new set with a record replaced in place or added at the end, leaving the old one', () => {
    const set = responsesOf({ a: new IntegerAnswer(1), b: new IntegerAnswer(2) });
    const replaced = set.withRecord(record('new', 'a', new IntegerAnswer(10)));
    const added = replaced.withRecord(record('c', 'c', new IntegerAnswer(3), 'i1'));
    expect(replaced.records.map((each) => [each.questionId, each.id])).toEqual([
      ['a', 'new'],
      ['b', 'r1'],
    ]);
    expect(added.records.map((each) => each.questionId)).toEqual(['a', 'b', 'c']);
    expect(set.value('a')).toEqual(new IntegerAnswer(1));
    expect(replaced.value('c', 'i1')).toBe(NoAnswer.instance);
  });

  it('keeps every set of a line of changes as it was, also when an older set is changed again', () => {
    const base = responsesOf({ a: new IntegerAnswer(1) });
    const first = base.withRecord(record('x', 'a', new IntegerAnswer(2)));
    const second = first.withRecord(record('y', 'b', new IntegerAnswer(3)));
    // Branches from `first` after `second` was already derived from it. If sets shared mutable
    // storage, b=y would show up in this branch, or z would replace x in the older sets.
    const branch = first.withRecord(record('z', 'a', new IntegerAnswer(4)));
    const again = second.withRecord(record('w', 'a', new IntegerAnswer(5)));
    const view = (set: ResponseSet) => set.records.map((each) => `${each.questionId}=${each.id}`);
    expect(view(base)).toEqual(['a=r0']);
    expect(view(first)).toEqual(['a=x']);
    expect(view(second)).toEqual(['a=x', 'b=y']);
    expect(view(branch)).toEqual(['a=z']);
    expect(view(again)).toEqual(['a=w', 'b=y']);
    expect([base.value('b'), branch.value('b')]).toEqual([NoAnswer.instance, NoAnswer.instance]);
  });

  it('copies a record with a derived value as a calculation, keeping every other field', () => {
    const original = new ResponseRecord({
      id: 'r1',
      sessionId: 's',
      questionId: 'q',
      repeatItemId: 'i1',
      value: new IntegerAnswer(1),
      relevance: 'hidden',
      source: 'prefill',
      firstAnsweredAt: sessionStart,
      updatedAt: sessionStart,
      revision: 4,
    });
    expect(original.copyWith(new IntegerAnswer(2))).toEqual(
      new ResponseRecord({ ...original, value: new IntegerAnswer(2), source: 'calculation' }),
    );
  });

  it('parses sources and relevances by their exact wire names', () => {
    expect(ResponseSource.values).toEqual(['user', 'calculation', 'prefill']);
    expect(ResponseRelevance.tryParse('hidden')).toBe('hidden');
    // Matching is case-sensitive, and unknown text yields null instead of throwing.
    expect(ResponseRelevance.tryParse('Hidden')).toBeNull();
    expect(ResponseSource.tryParse('')).toBeNull();
  });
});
