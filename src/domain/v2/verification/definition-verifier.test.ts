/*
 * Runs the DefinitionVerifier over small edits of a sample definition and compares its findings
 * with expected lists. The edit is made on a fresh copy, the copy is turned into the decoded JSON
 * form, and the report comes back as triples of code, pointer and message. Small builders supply
 * the expected pointers and Indonesian messages, so they have to change together with the
 * verifier's wording. The groups follow the verifier's order of work, from structure through ids,
 * references, aggregates, operands and functions to the routing graph; the date check is tried on
 * its own at the end.
 */
import { toDefinitionJson } from '../../../testing/definition-json';
import {
  minimalDefinitionPlain,
  question,
  sampleDefinitionPlain,
} from '../../../testing/v2/definition-fixtures';
import { DefinitionVerifier, isRealDate } from './definition-verifier';

type Plain = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Finding = [string, string, string];

/**
 * Runs a new verifier over the definition and flattens its report to triples in report order.
 * Cases compare these lists with toEqual, which makes the order of the verifier's steps part of
 * what they pin down.
 */
function verify(definition: unknown): Finding[] {
  const report = new DefinitionVerifier().verify(definition);
  // Severity is left out of the triples, so it is asserted here for each case that passes through.
  // An empty report satisfies `every`, which lets the cases without findings through as well.
  expect(report.diagnostics.every((d) => d.severity === 'block')).toBe(true);
  return report.diagnostics.map((d) => [d.code, d.pointer, d.message]);
}

/** Findings of the sample definition after `change` edits a copy of it. */
function verifyAfter(change: (definition: Plain) => void): Finding[] {
  const definition = structuredClone(sampleDefinitionPlain()) as Plain;
  change(definition);
  // Conversion comes after the edit, so a change is written in ordinary JavaScript values and the
  // verifier still receives the decoded JSON form.
  return verify(toDefinitionJson(definition));
}

// Positions in the sample: s1 holds q_name, q_age, q_owner, q_type (0..3); s2 holds q_members
// (children m_name, m_age, m_income), q_total, q_photo, q_visit, q_done (4..8).
const Q = (section: number, j: number) => `/sections/${section}/questions/${j}`;
const future = (id: string): string =>
  `'${id}' belum punya nilai pada titik ini (dirujuk dari dirinya sendiri atau dari pertanyaan sebelumnya).`;
const crossScope = (id: string, repeat: string): string =>
  `'${id}' adalah child repeat '${repeat}' dan tidak boleh dirujuk dari luar scope-nya.`;
/**
 * `kind` is the operand kind, such as number or text, and not the question type: a decimal
 * question is expected with the kind number.
 */
const mismatch = (kind: string, id: string) => `Nilai tidak sesuai jenis ${kind} pada pertanyaan '${id}'.`;
/**
 * Builds a comparison or an answered test. Whatever is in `rest` becomes a member beside `op` and
 * `questionId`, so an empty object leaves the condition with neither `value` nor
 * `valueExpression`.
 */
const cmp = (op: string, questionId: string, rest: Plain) => ({ op, questionId, ...rest });

describe('DefinitionVerifier', () => {
  // The baseline for the edited cases: because the sample gives no findings, those that appear
  // after a change are due to that change.
  it('passes the sample definition', () => {
    expect(verify(toDefinitionJson(sampleDefinitionPlain()))).toEqual([]);
  });

  it('stops at structural findings and adds nothing else', () => {
    const findings = verifyAfter((d) => {
      d.sections[0].questions[1].id = 'q_name'; // a duplicate id, not reported below
      d.defaultEndingId = 'nowhere'; // an unknown ending, not reported below
      // The two edits above would be reported by later steps. This one and the malformed questions
      // below fail the structure check, after which the verifier returns without building the
      // index.
      d.settings = 5;
      d.sections[1].questions.push(...Array.from({ length: 60 }, () => ({ id: 'x', type: 'slider' })));
    });
    // Sixty malformed questions were added but fifty findings are expected, so the structure check
    // stops at that number. The other steps have no such cap.
    expect(findings).toHaveLength(50);
    expect(new Set(findings.map(([code]) => code))).toEqual(new Set(['SCHEMA_INVALID']));
  });

  describe('duplicate ids', () => {
    it('reports a later question against the first, and walks only the first', () => {
      const findings = verifyAfter((d) => {
        // This takes the place of q_photo and repeats the id of the first question. Its condition
        // names a question that does not exist, which would give a second UNKNOWN_QUESTION if the
        // repeated question were walked.
        d.sections[1].questions[2] = question('q_name', 'text_short', {
          visibleWhen: { op: 'is_answered', questionId: 'missing' },
        });
      });
      expect(findings).toEqual([
        ['DUPLICATE_ID', `${Q(1, 2)}/id`, `ID 'q_name' sudah dipakai (pertanyaan) di ${Q(0, 0)}/id.`],
        // the rule's action still names q_photo, which is now gone
        ['UNKNOWN_QUESTION', '/rules/0/actions/1/questionId', "Pertanyaan 'q_photo' tidak ada."],
      ]);
    });

    it('reports a third occurrence against the first', () => {
      const findings = verifyAfter((d) => {
        // The sample has three endings with 'done' at index 0, so these land at 3 and 4. The last
        // must still point to 0 and not to 3, as the first occurrence is the one kept.
        d.endings.push({ id: 'done', disposition: 'x' }, { id: 'done', disposition: 'y' });
      });
      expect(findings).toEqual([
        ['DUPLICATE_ID', '/endings/3/id', "ID 'done' sudah dipakai (ending) di /endings/0/id."],
        ['DUPLICATE_ID', '/endings/4/id', "ID 'done' sudah dipakai (ending) di /endings/0/id."],
      ]);
    });

    it('scopes option and evidence ids to their question and reports them during the walk', () => {
      const findings = verifyAfter((d) => {
        // q_type already has 'warung' at index 0, and this copy becomes index 2: a repeat within
        // one question's own options.
        d.sections[0].questions[3].options.push({ id: 'warung' });
        // The same option id on another question is no repeat, so m_job must not appear among the
        // findings.
        d.sections[1].questions[0].children.push(
          question('m_job', 'dropdown', { options: [{ id: 'warung' }] }),
        );
        d.sections[1].questions[2].evidenceRequirements.push({
          ...d.sections[1].questions[2].evidenceRequirements[0],
        });
        d.sections[1].id = 's1'; // reported after the walk
        d.sections[1].questions[4].id = 's1'; // a question may share a section's id
        d.routing[0].cases.push({ ...d.routing[0].cases[0], priority: 2 });
      });
      // Options and requirements are compared as soon as their question is visited. Sections and
      // route cases wait until the whole document has been collected, and then follow in the order
      // in which the verifier lists its namespaces.
      expect(findings).toEqual([
        [
          'DUPLICATE_ID',
          `${Q(0, 3)}/options/2/id`,
          `ID 'warung' sudah dipakai (opsi q_type) di ${Q(0, 3)}/options/0/id.`,
        ],
        [
          'DUPLICATE_ID',
          `${Q(1, 2)}/evidenceRequirements/1/id`,
          `ID 'front' sudah dipakai (evidence q_photo) di ${Q(1, 2)}/evidenceRequirements/0/id.`,
        ],
        ['DUPLICATE_ID', '/sections/1/id', "ID 's1' sudah dipakai (section) di /sections/0/id."],
        [
          'DUPLICATE_ID',
          '/routing/0/cases/1/id',
          "ID 'c1' sudah dipakai (route case) di /routing/0/cases/0/id.",
        ],
      ]);
    });

    // Each row gives the namespace as the message names it, an edit that repeats one id, the
    // pointer of the repeat and that of the first occurrence. The group row puts g1 into the
    // second section while the first has it already, which shows that group ids are compared
    // across sections.
    it.each([
      [
        'group',
        (d: Plain) => (d.sections[1].groups = [{ id: 'g1' }]),
        '/sections/1/groups/0/id',
        '/sections/0/groups/0/id',
      ],
      ['rule', (d: Plain) => d.rules.push({ ...d.rules[0] }), '/rules/1/id', '/rules/0/id'],
      [
        'validation',
        (d: Plain) => d.validations.push({ ...d.validations[0] }),
        '/validations/1/id',
        '/validations/0/id',
      ],
      [
        'consent',
        (d: Plain) => d.consentDefinitions.push({ ...d.consentDefinitions[0] }),
        '/consentDefinitions/1/id',
        '/consentDefinitions/0/id',
      ],
      ['asset', (d: Plain) => (d.assets = [{ id: 'a' }, { id: 'a' }]), '/assets/1/id', '/assets/0/id'],
    ])('covers the %s namespace', (namespace, change, pointer, first) => {
      expect(verifyAfter(change)).toEqual([
        ['DUPLICATE_ID', pointer, expect.stringContaining(`(${namespace}) di ${first}.`)],
      ]);
    });

    const options = (ids: string[]) => ids.map((id) => ({ id, label: id }));
    // The first two rows hang children on q_name, a text question. The structure check does not
    // look into children there, so an id of 3 gets as far as the duplicate check, whose message
    // then writes it as text, 'opsi 3'.
    it.each<[string, (d: Plain) => void, Finding]>([
      [
        'options of a child without a text id',
        (d) => (d.sections[0].questions[0].children = [{ id: 3, options: options(['a', 'b', 'a']) }]),
        [
          'DUPLICATE_ID',
          `${Q(0, 0)}/children/0/options/2/id`,
          `ID 'a' sudah dipakai (opsi 3) di ${Q(0, 0)}/children/0/options/0/id.`,
        ],
      ],
      [
        'requirements of a child',
        (d) =>
          (d.sections[0].questions[0].children = [
            { id: 'kid', evidenceRequirements: [{ id: 'e' }, { id: 'e' }] },
          ]),
        [
          'DUPLICATE_ID',
          `${Q(0, 0)}/children/0/evidenceRequirements/1/id`,
          `ID 'e' sudah dipakai (evidence kid) di ${Q(0, 0)}/children/0/evidenceRequirements/0/id.`,
        ],
      ],
      [
        'a long option list repeating its first id last',
        (d) => {
          // With the two options of q_type in front, o0 to o39 take the indexes 2 to 41 and the
          // repeated 'warung' lands at 42, far from its first occurrence at 0.
          const more = Array.from({ length: 40 }, (_, k) => `o${k}`);
          d.sections[0].questions[3].options.push(...options([...more, 'warung']));
        },
        [
          'DUPLICATE_ID',
          `${Q(0, 3)}/options/42/id`,
          `ID 'warung' sudah dipakai (opsi q_type) di ${Q(0, 3)}/options/0/id.`,
        ],
      ],
    ])('finds repeated ids in %s', (_, change, finding) => {
      expect(verifyAfter(change)).toEqual([finding]);
    });

    it('reads children of any top-level question, passing over malformed ones', () => {
      const findings = verifyAfter((d) => {
        // The number is passed over because it is no object, and the second child because its id
        // is no text. The third still takes index 2 and counts as an occurrence of q_done. Its
        // `args` is a text where a list belongs, which is read as an empty group and gives no
        // finding.
        d.sections[0].questions[0].children = [
          7,
          { id: 3 },
          { id: 'q_done', visibleWhen: { op: 'all', args: 'x' } },
        ];
      });
      // The child stands in the first section, before the top-level q_done, so document order
      // makes the child the first occurrence and the top-level question the repeat.
      expect(findings).toEqual([
        [
          'DUPLICATE_ID',
          `${Q(1, 4)}/id`,
          `ID 'q_done' sudah dipakai (pertanyaan) di ${Q(0, 0)}/children/2/id.`,
        ],
      ]);
    });
  });

  describe('references, scopes and orders', () => {
    // The rows fix what a reader may name. A question property sees strictly earlier questions:
    // q_age may name q_name, but neither itself nor q_owner. A routing condition may also name its
    // own source q_owner, but not q_type after it. Rules and validations have a scope but no
    // order. A child sees earlier siblings and questions before its group, but not the group
    // itself. Where a scope is unknown, the condition is still read from the root, which is why
    // that row expects two findings.
    it.each<[string, (d: Plain) => void, Finding[]]>([
      [
        'visibleWhen naming the question itself',
        (d) => (d.sections[0].questions[1].visibleWhen = cmp('is_answered', 'q_age', {})),
        [['FUTURE_PROPERTY_REF', `${Q(0, 1)}/visibleWhen/questionId`, future('q_age')]],
      ],
      [
        'visibleWhen naming the previous question',
        (d) => (d.sections[0].questions[1].visibleWhen = cmp('is_answered', 'q_name', {})),
        [],
      ],
      [
        'visibleWhen naming a later question',
        (d) => (d.sections[0].questions[1].visibleWhen = cmp('is_answered', 'q_owner', {})),
        [['FUTURE_PROPERTY_REF', `${Q(0, 1)}/visibleWhen/questionId`, future('q_owner')]],
      ],
      [
        'an unknown question',
        (d) => (d.sections[0].questions[1].requiredWhen = cmp('is_answered', 'q_zip', {})),
        [['UNKNOWN_QUESTION', `${Q(0, 1)}/requiredWhen/questionId`, "Pertanyaan 'q_zip' tidak ada."]],
      ],
      [
        'a routing condition naming its own source',
        (d) => (d.routing[0].cases[0].when = cmp('is_answered', 'q_owner', {})),
        [],
      ],
      [
        'a routing condition naming a later question',
        (d) => (d.routing[0].cases[0].when = cmp('is_answered', 'q_type', {})),
        [['FUTURE_PROPERTY_REF', '/routing/0/cases/0/when/questionId', future('q_type')]],
      ],
      [
        'a root validation naming a child',
        (d) => (d.validations[0].scope = 'root'),
        [['CROSS_SCOPE_REF', '/validations/0/validWhen/questionId', crossScope('m_age', 'q_members')]],
      ],
      [
        'a rule naming a later question (rules have no order)',
        (d) => (d.rules[0].when = cmp('is_answered', 'q_done', {})),
        [],
      ],
      [
        'a scope that is no repeat group',
        (d) => (d.validations[0].scope = 'q_name'),
        [
          [
            'UNKNOWN_QUESTION',
            '/validations/0/scope',
            "Scope 'q_name' bukan 'root' maupun repeat group yang ada.",
          ],
          ['CROSS_SCOPE_REF', '/validations/0/validWhen/questionId', crossScope('m_age', 'q_members')],
        ],
      ],
      [
        'a child naming an earlier sibling',
        (d) => (d.sections[1].questions[0].children[2].visibleWhen = cmp('is_answered', 'm_name', {})),
        [],
      ],
      [
        'a child naming a later sibling',
        (d) => (d.sections[1].questions[0].children[0].visibleWhen = cmp('is_answered', 'm_age', {})),
        [['FUTURE_PROPERTY_REF', `${Q(1, 0)}/children/0/visibleWhen/questionId`, future('m_age')]],
      ],
      [
        'a child naming itself',
        (d) => (d.sections[1].questions[0].children[0].visibleWhen = cmp('is_answered', 'm_name', {})),
        [['FUTURE_PROPERTY_REF', `${Q(1, 0)}/children/0/visibleWhen/questionId`, future('m_name')]],
      ],
      [
        'a child naming its repeat group',
        (d) => (d.sections[1].questions[0].children[0].visibleWhen = cmp('is_answered', 'q_members', {})),
        [['FUTURE_PROPERTY_REF', `${Q(1, 0)}/children/0/visibleWhen/questionId`, future('q_members')]],
      ],
      [
        'a child naming a question before its group',
        (d) => (d.sections[1].questions[0].children[0].visibleWhen = cmp('is_answered', 'q_type', {})),
        [],
      ],
      [
        'a later question naming a child',
        (d) => (d.sections[1].questions[4].visibleWhen = cmp('is_answered', 'm_age', {})),
        [['CROSS_SCOPE_REF', `${Q(1, 4)}/visibleWhen/questionId`, crossScope('m_age', 'q_members')]],
      ],
      [
        'references inside expressions, also in the "when" of an "if"',
        (d) =>
          (d.sections[1].questions[1].config.expression = {
            kind: 'if',
            when: cmp('is_answered', 'q_photo', {}),
            then: {
              kind: 'binary',
              op: 'add',
              left: { kind: 'ref', questionId: 'q_age' },
              right: { kind: 'ref', questionId: 'q_total' },
            },
            else: { kind: 'function', name: 'coalesce', args: [{ kind: 'ref', questionId: 'nope' }] },
          }),
        [
          ['FUTURE_PROPERTY_REF', `${Q(1, 1)}/config/expression/when/questionId`, future('q_photo')],
          ['FUTURE_PROPERTY_REF', `${Q(1, 1)}/config/expression/then/right/questionId`, future('q_total')],
          [
            'UNKNOWN_QUESTION',
            `${Q(1, 1)}/config/expression/else/args/0/questionId`,
            "Pertanyaan 'nope' tidak ada.",
          ],
        ],
      ],
      [
        'an expression in a comparison',
        (d) =>
          (d.rules[0].when = cmp('greater_than', 'q_age', {
            valueExpression: { kind: 'ref', questionId: 'm_age' },
          })),
        [['CROSS_SCOPE_REF', '/rules/0/when/valueExpression/questionId', crossScope('m_age', 'q_members')]],
      ],
      [
        'an unknown decline ending',
        (d) => (d.consentDefinitions[0].declineEndingId = 'gone'),
        [['UNKNOWN_TARGET', '/consentDefinitions/0/declineEndingId', "Ending penolakan 'gone' tidak ada."]],
      ],
      [
        'an evidence action naming an unknown question',
        (d) => (d.rules[0].actions[1].questionId = 'q_selfie'),
        [['UNKNOWN_QUESTION', '/rules/0/actions/1/questionId', "Pertanyaan 'q_selfie' tidak ada."]],
      ],
      [
        'an evidence action naming an unknown requirement',
        (d) => (d.rules[0].actions[1].requirementId = 'back'),
        [
          [
            'UNKNOWN_EVIDENCE_REQUIREMENT',
            '/rules/0/actions/1/requirementId',
            "Pertanyaan 'q_photo' tidak punya evidence requirement 'back'.",
          ],
        ],
      ],
    ])('%s', (_, change, expected) => {
      // Order counts here: in the 'if' row the findings come from `when`, then `then`, then
      // `else`, as the walk goes through them.
      expect(verifyAfter(change)).toEqual(expected);
    });

    it('examines the first of two questions with one id only', () => {
      const findings = verifyAfter((d) => {
        d.sections[0].questions[0].visibleWhen = cmp('is_answered', 'q_done', {});
        // The replacement stands in the place of q_visit, just before q_done, so its condition
        // would be a forward reference as well. Its absence from the findings shows that the
        // repeated question is not examined.
        d.sections[1].questions[3] = question('q_name', 'text_short', {
          visibleWhen: cmp('is_answered', 'q_done', {}),
        });
      });
      expect(findings.map(([code, pointer]) => [code, pointer])).toEqual([
        ['DUPLICATE_ID', `${Q(1, 3)}/id`],
        ['FUTURE_PROPERTY_REF', `${Q(0, 0)}/visibleWhen/questionId`],
      ]);
    });
  });

  describe('aggregates', () => {
    // Returns an edit that puts a calculated q_total at index `j` of the second section, counting
    // one child over a repeat group. Called with 1 it replaces the sample's own q_total, which
    // comes directly after q_members.
    const aggregateAt = (j: number, repeatQuestionId: string, childQuestionId: string) => (d: Plain) => {
      d.sections[1].questions[j] = question('q_total', 'calculated', {
        config: {
          resultType: 'integer',
          expression: { kind: 'aggregate', name: 'count', repeatQuestionId, childQuestionId },
        },
      });
    };
    // An aggregate needs the whole repeat group to come before a top-level reader; the group
    // itself does not qualify, as its own condition shows. Inside a child and in a rule that order
    // is not checked. In the child row the one finding therefore comes from comparing the text
    // question m_name with greater_than, and not from the aggregate. Group and child are checked
    // apart, so one aggregate can give two findings.
    it.each<[string, (d: Plain) => void, Finding[]]>([
      ['over a repeat group placed before', aggregateAt(1, 'q_members', 'm_age'), []],
      [
        'in a condition of the repeat group itself',
        (d) =>
          (d.sections[1].questions[0].visibleWhen = cmp('greater_than', 'q_age', {
            valueExpression: {
              kind: 'aggregate',
              name: 'count',
              repeatQuestionId: 'q_members',
              childQuestionId: 'm_age',
            },
          })),
        [
          [
            'FUTURE_PROPERTY_REF',
            `${Q(1, 0)}/visibleWhen/valueExpression/repeatQuestionId`,
            "Agregat atas repeat 'q_members' yang belum terisi pada titik ini.",
          ],
        ],
      ],
      [
        'in a condition of a child, where order does not apply',
        (d) =>
          (d.sections[1].questions[0].children[1].visibleWhen = cmp('greater_than', 'm_name', {
            valueExpression: {
              kind: 'aggregate',
              name: 'count',
              repeatQuestionId: 'q_members',
              childQuestionId: 'm_age',
            },
          })),
        [
          [
            'INCOMPATIBLE_OPERAND',
            `${Q(1, 0)}/children/1/visibleWhen/op`,
            "Operator 'greater_than' tidak berlaku untuk pertanyaan 'm_name' (tipe text_short).",
          ],
        ],
      ],
      [
        'over a repeat group placed after',
        (d) => {
          d.sections[0].questions[0] = question('q_name', 'calculated', {
            config: {
              resultType: 'integer',
              expression: {
                kind: 'aggregate',
                name: 'max',
                repeatQuestionId: 'q_members',
                childQuestionId: 'm_age',
              },
            },
          });
        },
        [
          [
            'FUTURE_PROPERTY_REF',
            `${Q(0, 0)}/config/expression/repeatQuestionId`,
            "Agregat atas repeat 'q_members' yang belum terisi pada titik ini.",
          ],
        ],
      ],
      [
        'over something that is no repeat group, with an unknown child',
        aggregateAt(1, 'q_age', 'm_zip'),
        [
          [
            'CROSS_SCOPE_REF',
            `${Q(1, 1)}/config/expression/repeatQuestionId`,
            "'q_age' bukan repeat group top-level.",
          ],
          [
            'UNKNOWN_QUESTION',
            `${Q(1, 1)}/config/expression/childQuestionId`,
            "Pertanyaan 'm_zip' tidak ada.",
          ],
        ],
      ],
      [
        'over an unknown repeat group with a child of another',
        aggregateAt(1, 'q_house', 'm_age'),
        [
          [
            'UNKNOWN_QUESTION',
            `${Q(1, 1)}/config/expression/repeatQuestionId`,
            "Repeat 'q_house' tidak ada.",
          ],
          [
            'CROSS_SCOPE_REF',
            `${Q(1, 1)}/config/expression/childQuestionId`,
            "'m_age' bukan child dari repeat 'q_house'.",
          ],
        ],
      ],
      [
        'in a rule, where order does not apply',
        (d) =>
          (d.rules[0].when = cmp('less_than', 'q_age', {
            valueExpression: {
              kind: 'aggregate',
              name: 'sum',
              repeatQuestionId: 'q_members',
              childQuestionId: 'm_age',
            },
          })),
        [],
      ],
    ])('%s', (_, change, expected) => {
      expect(verifyAfter(change)).toEqual(expected);
    });
  });

  describe('operands and options', () => {
    /** Findings of one rule condition over the sample's questions. */
    const when = (condition: Plain) => verifyAfter((d) => (d.rules[0].when = condition));
    const decimal = (d: Plain) => d.sections[0].questions.push(question('q_price', 'decimal'));
    const whenOn = (extra: (d: Plain) => void, condition: Plain) =>
      verifyAfter((d) => {
        extra(d);
        d.rules[0].when = condition;
      });

    // The pointer tells which part of a comparison failed: `op` when the operator does not suit
    // the question, `value` when the list or single literal is wrong, and `value/1` when only the
    // second item is. In the row with '1' and 'x' the first is a valid decimal text, so item 1
    // alone is reported. A valueExpression is not compared with the options, so 'pasar' passes
    // there although the same text is refused as a literal.
    it.each<[string, Plain, Finding[]]>([
      [
        '"greater_than" on a text question, without option check',
        cmp('greater_than', 'q_name', { value: 'x' }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/op',
            "Operator 'greater_than' tidak berlaku untuk pertanyaan 'q_name' (tipe text_short).",
          ],
        ],
      ],
      [
        'any comparison on a question without kind',
        cmp('equals', 'q_photo', { value: 'x' }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/op',
            "Operator 'equals' tidak berlaku untuk pertanyaan 'q_photo' (tipe photo).",
          ],
        ],
      ],
      [
        '"between" with three integers',
        cmp('between', 'q_age', { value: [1, 2, 3] }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/value',
            "Operator 'between' membutuhkan daftar berisi tepat dua nilai [min, maks].",
          ],
        ],
      ],
      [
        '"between" with the texts 1 and x',
        cmp('between', 'q_age', { value: ['1', 'x'] }),
        [['INCOMPATIBLE_OPERAND', '/rules/0/when/value/1', mismatch('number', 'q_age')]],
      ],
      ['"between" with a decimal text and an integer', cmp('between', 'q_age', { value: ['-1.5', 40] }), []],
      [
        '"in" with an empty list',
        cmp('in', 'q_name', { value: [] }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/value',
            "Operator 'in' membutuhkan daftar berisi minimal satu nilai.",
          ],
        ],
      ],
      [
        '"not_in" with a single text',
        cmp('not_in', 'q_name', { value: 'x' }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/value',
            "Operator 'not_in' membutuhkan daftar berisi minimal satu nilai.",
          ],
        ],
      ],
      [
        '"in" with a valueExpression',
        cmp('in', 'q_age', { valueExpression: { kind: 'literal', value: 1 } }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/valueExpression',
            "Operator 'in' membutuhkan daftar nilai literal, bukan valueExpression.",
          ],
        ],
      ],
      [
        '"equals" with a list',
        cmp('equals', 'q_name', { value: ['x'] }),
        [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('text', 'q_name')]],
      ],
      [
        '"equals" with value null',
        cmp('equals', 'q_age', { value: null }),
        [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('number', 'q_age')]],
      ],
      [
        '"equals" with a text on a yes/no question',
        cmp('equals', 'q_owner', { value: 'true' }),
        [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('bool', 'q_owner')]],
      ],
      ['"equals" with a real date', cmp('equals', 'q_visit', { value: '2024-02-29' }), []],
      [
        '"equals" with a date that does not exist',
        cmp('equals', 'q_visit', { value: '2023-02-29' }),
        [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('date', 'q_visit')]],
      ],
      [
        '"contains" with an unknown option',
        cmp('contains', 'q_multi', { value: 'zz' }),
        [['UNKNOWN_OPTION', '/rules/0/when/value', "Opsi 'zz' tidak ada pada pertanyaan 'q_multi'."]],
      ],
      [
        '"in" with an unknown option in a list',
        cmp('in', 'q_type', { value: ['toko', 'pasar'] }),
        [['UNKNOWN_OPTION', '/rules/0/when/value/1', "Opsi 'pasar' tidak ada pada pertanyaan 'q_type'."]],
      ],
      [
        '"equals" on a choice question with a valueExpression',
        cmp('equals', 'q_type', { valueExpression: { kind: 'literal', value: 'pasar' } }),
        [],
      ],
      [
        'an operand failure skips the option check but not the expression walk',
        cmp('greater_than', 'q_type', { valueExpression: { kind: 'ref', questionId: 'q_lost' } }),
        [
          [
            'INCOMPATIBLE_OPERAND',
            '/rules/0/when/op',
            "Operator 'greater_than' tidak berlaku untuk pertanyaan 'q_type' (tipe single_choice).",
          ],
          ['UNKNOWN_QUESTION', '/rules/0/when/valueExpression/questionId', "Pertanyaan 'q_lost' tidak ada."],
        ],
      ],
    ])('%s', (_, condition, expected) => {
      // q_multi is added in all rows, though one row alone names it; its presence causes no
      // finding in the others.
      expect(
        whenOn((d) => d.sections[0].questions.push(question('q_multi', 'multi_choice')), condition),
      ).toEqual(expected);
    });

    // A decimal is accepted as text or as an integer. The number 2.5 is refused where the text
    // '2.50' passes, and the exponent form '1e3' is refused even as text.
    it.each([
      ['2.50', []],
      [2.5, [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('number', 'q_price')]]],
      ['1e3', [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('number', 'q_price')]]],
      [-7, []],
    ])('a decimal question compared with %p', (value, expected) => {
      expect(whenOn(decimal, cmp('equals', 'q_price', { value }))).toEqual(expected);
    });

    // Hours need two digits and end at 23, minutes end at 59, and seconds may be given or left
    // out. A time question allows less_than, so a finding can come only from the text itself.
    it.each([
      ['23:59', true],
      ['07:05:59', true],
      ['24:00', false],
      ['7:05', false],
      ['07:60', false],
    ])('a time question compared with %p fits: %p', (value, fits) => {
      const findings = whenOn(
        (d) => d.sections[0].questions.push(question('q_at', 'time')),
        cmp('less_than', 'q_at', { value }),
      );
      expect(findings).toEqual(
        fits ? [] : [['INCOMPATIBLE_OPERAND', '/rules/0/when/value', mismatch('time', 'q_at')]],
      );
    });

    it('refuses a sixth nested group level once, at that group, without walking below it', () => {
      // Wraps a reference to an unknown question in the given number of groups. The unknown
      // question is a marker: its finding shows that the walk reached the bottom.
      const nest = (levels: number): Plain => {
        let condition: Plain = cmp('is_answered', 'q_lost', {});
        for (let i = 0; i < levels; i++) condition = { op: i % 2 ? 'any' : 'all', args: [condition] };
        return condition;
      };
      // Five groups are the most allowed, so the walk gets through and reports the marker below
      // five /args/0 steps.
      expect(when(nest(5))).toEqual([
        [
          'UNKNOWN_QUESTION',
          '/rules/0/when' + '/args/0'.repeat(5) + '/questionId',
          "Pertanyaan 'q_lost' tidak ada.",
        ],
      ]);
      // With six, the outermost group is level 1 and the one below five /args/0 steps is level 6.
      // That group is reported itself and left unread, so the marker's UNKNOWN_QUESTION is
      // missing.
      expect(when(nest(6))).toEqual([
        [
          'ENGINE_LIMIT',
          '/rules/0/when' + '/args/0'.repeat(5),
          'Kondisi bersarang melebihi 5 tingkat grup (all/any/not).',
        ],
      ]);
    });

    it('counts group levels afresh in the "when" of an "if"', () => {
      const five = (inner: Plain) => ({
        op: 'not',
        arg: { op: 'not', arg: { op: 'not', arg: { op: 'not', arg: { op: 'all', args: [inner] } } } },
      });
      // The inner five groups sit in an 'if' inside the outer five. If the count carried on, the
      // first inner group would be level 6 and give an ENGINE_LIMIT; no finding means it began
      // again at 1.
      const condition = five(
        cmp('greater_than', 'q_age', {
          valueExpression: {
            kind: 'if',
            when: five(cmp('is_answered', 'q_age', {})),
            then: { kind: 'literal', value: 1 },
            else: { kind: 'literal', value: 2 },
          },
        }),
      );
      expect(when(condition)).toEqual([]);
    });
  });

  describe('functions', () => {
    const call = (name: string, args: Plain[]) =>
      verifyAfter((d) => (d.sections[1].questions[1].config.expression = { kind: 'function', name, args }));
    const one = { kind: 'literal', value: 1 };
    const x = `${Q(1, 1)}/config/expression`;
    // With three arguments 'round' gets the count finding alone, because the scale is looked at
    // only once the count is right. The scale has to be an integer literal from 0 to 6: the text
    // '2', the number 7 and a reference are refused, although q_age may itself be named from here.
    // 'concat' takes three arguments without a finding.
    it.each<[string, Plain[], Finding[]]>([
      [
        'round',
        [one, one, one],
        [['EXPRESSION_INVALID', `${x}/args`, "Fungsi 'round' membutuhkan tepat 2 argumen."]],
      ],
      [
        'round',
        [one, { kind: 'literal', value: '2' }],
        [['EXPRESSION_INVALID', `${x}/args/1`, 'Skala round() harus literal bilangan bulat 0..6.']],
      ],
      [
        'round',
        [one, { kind: 'literal', value: 7 }],
        [['EXPRESSION_INVALID', `${x}/args/1`, 'Skala round() harus literal bilangan bulat 0..6.']],
      ],
      [
        'round',
        [one, { kind: 'ref', questionId: 'q_age' }],
        [['EXPRESSION_INVALID', `${x}/args/1`, 'Skala round() harus literal bilangan bulat 0..6.']],
      ],
      ['round', [one, { kind: 'literal', value: 6 }], []],
      ['abs', [one, one], [['EXPRESSION_INVALID', `${x}/args`, "Fungsi 'abs' membutuhkan tepat 1 argumen."]]],
      [
        'days_between',
        [one],
        [['EXPRESSION_INVALID', `${x}/args`, "Fungsi 'days_between' membutuhkan tepat 2 argumen."]],
      ],
      ['concat', [one, one, one], []],
    ])('%s with %j', (name, args, expected) => {
      expect(call(name, args)).toEqual(expected);
    });
  });

  it('runs the routing graph last', () => {
    // Both the case and the fallback lead from a to the ending, so nothing leads on to b. The case
    // also names b, which comes after its source a. One definition thus gives a finding in the
    // reference check and another in the graph check.
    const findings = verify(
      toDefinitionJson(
        minimalDefinitionPlain({
          sections: [{ id: 's', questions: [question('a', 'yes_no'), question('b', 'yes_no')] }],
          routing: [
            {
              from: 'a',
              cases: [
                {
                  id: 'c',
                  priority: 1,
                  when: cmp('is_answered', 'b', {}),
                  to: { kind: 'ending', id: 'done' },
                },
              ],
              fallback: { kind: 'ending', id: 'done' },
            },
          ],
        }),
      ),
    );
    expect(findings.map(([code]) => code)).toEqual(['FUTURE_PROPERTY_REF', 'UNREACHABLE_NODE']);
  });
});

describe('isRealDate', () => {
  // The refused rows include days and months that a Date would roll over, such as 2023-04-31 to 1
  // May, and zeros, which would roll back. 0050 has to stay the year 50 and not become 1950. A
  // month of one digit and full-width digits fail on the form of the text.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2023-04-31', false],
    ['2023-12-31', true],
    ['2023-13-01', false],
    ['2023-00-10', false],
    ['2023-01-00', false],
    ['0050-06-15', true],
    ['2023-1-01', false],
    ['２０２３-01-01', false],
  ])('%s is %p', (text, real) => {
    expect(isRealDate(text)).toBe(real);
  });
});
