/*
 * Checks which evidence a photo question still needs once the rules of a definition have been
 * applied to the answers. Each case builds a verified definition, resolves an interview path from
 * it and passes both to EvidenceInForce.needsOf with the same context and the resolver's
 * conditions. The table covers rules at root scope and compares the message texts; the last test
 * covers a rule scoped to a repeat group, where the answers of the single item decide.
 */
import type { JsonMap } from '../../../core/json/json-value';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { verified } from '../../../testing/v2/engine-test-support';
import { InterviewPathResolver } from '../engine/interview-path';
import { EvidenceInForce } from './evidence-in-force';

type Plain = Record<string, unknown>;

const resolver = new InterviewPathResolver();
const context = { reference_date: '2025-04-01' };

/**
 * By default the requirement is optional with a minimum of 0, so it yields no need until a case or
 * a rule changes it.
 */
const front = (extra: Plain = {}) => ({
  id: 'front',
  type: 'photo',
  minCount: 0,
  maxCount: 3,
  maxByteSize: 5000000,
  required: false,
  ...extra,
});
const photo = (requirement: Plain) => question('p', 'photo', { evidenceRequirements: [requirement] });
/**
 * Targets the requirement 'front' of question 'p', the pair that the photo helper and the defaults
 * above produce.
 */
const fixWhen = (required: boolean) => ({
  type: 'set_evidence_requirement',
  questionId: 'p',
  requirementId: 'front',
  required,
});
const shop = { op: 'equals', questionId: 'kind', value: 'a' };

function verifiedWith(questions: Plain[], rules: Plain[]): JsonMap {
  return verified(minimalDefinitionPlain({ sections: [{ id: 's1', questions }], rules })) as JsonMap;
}

/**
 * Runs the whole chain for one case: definition, path, target question, needs. The path must come
 * from the same definition and answers that needsOf is asked about, or the rules would be judged
 * against another interview.
 */
function needs(requirement: Plain, rules: Plain[], answers: Plain): string[] {
  const definition = verifiedWith([question('kind', 'single_choice'), photo(requirement)], rules);
  const path = resolver.resolve(definition, answers, context, {});
  const target = InterviewPathResolver.indexOf(definition).get('p')!;
  return EvidenceInForce.needsOf(definition, target, path, context, resolver.conditions).map(
    (need) => need.text,
  );
}

describe('EvidenceInForce.needsOf', () => {
  // A required requirement asks for 1 file even though its minCount is 0, and a minCount of 2
  // counts even when it is not required. In the priority case the rule with priority 5 is listed
  // first, so applying rules in list order would let priority 1 have the last word and leave no
  // need.
  it.each<[string, Plain, Plain[], Plain, string[]]>([
    ['a required requirement', front({ required: true }), [], {}, ['Bukti foto minimal 1 berkas']],
    ['a minimum of two, not required', front({ minCount: 2 }), [], {}, ['Bukti foto minimal 2 berkas']],
    ['neither required nor counted', front(), [], {}, []],
    [
      'a rule that holds makes it required',
      front(),
      [{ id: 'r', scope: 'root', priority: 1, when: shop, actions: [fixWhen(true)] }],
      { kind: 'a' },
      ['Bukti foto minimal 1 berkas'],
    ],
    [
      'a rule that does not hold leaves it',
      front(),
      [{ id: 'r', scope: 'root', priority: 1, when: shop, actions: [fixWhen(true)] }],
      { kind: 'b' },
      [],
    ],
    [
      'a rule that holds lifts a required one',
      front({ required: true }),
      [{ id: 'r', scope: 'root', priority: 1, when: shop, actions: [fixWhen(false)] }],
      { kind: 'a' },
      [],
    ],
    [
      'the highest priority sets it last',
      front(),
      [
        { id: 'late', scope: 'root', priority: 5, when: shop, actions: [fixWhen(true)] },
        { id: 'early', scope: 'root', priority: 1, when: shop, actions: [fixWhen(false)] },
      ],
      { kind: 'a' },
      ['Bukti foto minimal 1 berkas'],
    ],
  ])('%s', (_name, requirement, rules, answers, expected) => {
    expect(needs(requirement, rules, answers)).toEqual(expected);
  });

  it('lets a rule of a repeat group reach the child only in its own item', () => {
    const child = question('c_photo', 'photo', {
      evidenceRequirements: [front({ id: 'face' })],
    });
    const definition = verifiedWith(
      [
        question('g', 'repeat_group', {
          config: { maxItems: 5 },
          children: [question('c_kind', 'single_choice'), child],
        }),
      ],
      [
        {
          id: 'r',
          scope: 'g',
          priority: 1,
          when: { op: 'equals', questionId: 'c_kind', value: 'a' },
          actions: [
            {
              type: 'set_evidence_requirement',
              questionId: 'c_photo',
              requirementId: 'face',
              required: true,
            },
          ],
        },
      ],
    );
    // Takes the photo child from the indexed definition by its place in the group: index 0 is
    // 'c_kind' and index 1 is 'c_photo'.
    const face = (InterviewPathResolver.indexOf(definition).get('g')!['children'] as JsonMap[])[1]!;
    const repeats = {
      g: [
        { id: 'i1', answers: { c_kind: 'a' } },
        { id: 'i2', answers: { c_kind: 'b' } },
      ],
    };
    const path = resolver.resolve(definition, {}, context, repeats);
    // Both calls share one path and differ just in the answers and the 1-based position of the
    // item, so a different result must come from the item itself. The count of 2 matches the two
    // items in repeats.
    const inItem = (answers: Plain, position: number) =>
      EvidenceInForce.needsOf(definition, face, path, context, resolver.conditions, {
        groupId: 'g',
        answers,
        position,
        count: 2,
      }).map((need) => need.minimum);
    // Item 1 answered 'a', so the rule holds and the minimum becomes 1; item 2 answered 'b' and
    // needs nothing.
    expect([inItem({ c_kind: 'a' }, 1), inItem({ c_kind: 'b' }, 2)]).toEqual([[1], []]);
  });
});
