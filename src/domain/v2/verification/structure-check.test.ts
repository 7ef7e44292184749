/*
 * Feeds StructureCheck valid, damaged and very deeply nested definitions and compares the findings
 * it leaves in a VerificationReport, pointer and message, with exact lists. Most cases take the
 * sample definition, edit a copy through a callback, convert it with toDefinitionJson and run the
 * check; findings() also asserts that each diagnostic is a blocking SCHEMA_INVALID. Since lists
 * are compared whole and in order, a case fails on an extra, lost or reordered finding as well as
 * on a changed text. The nesting cases build chains in loops to hit the depth limits exactly.
 */
import type { JsonValue } from '../../../core/json/json-value';
import { toDefinitionJson } from '../../../testing/definition-json';
import {
  minimalDefinitionPlain,
  question,
  sampleDefinitionPlain,
} from '../../../testing/v2/definition-fixtures';
import { VerificationReport } from './diagnostic';
import { EXPRESSION_TOO_DEEP, StructureCheck } from './structure-check';

/**
 * The values are `any` so that a change can reach into nested members, as in
 * d.sections[0].questions[0].config, and put values of a wrong type there without casts.
 */
type Plain = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function findings(definition: unknown): [string, string][] {
  // A new report for each run keeps findings of one case out of the next. The boolean result of
  // the check is dropped here; the tests that care about it call StructureCheck directly.
  const report = new VerificationReport();
  StructureCheck.check(definition, report);
  // Code and severity are asserted here once for all cases, which is why the expected tuples hold
  // just pointer and message. For an empty report `every` is true, so cases without findings pass
  // this line.
  expect(report.diagnostics.every((d) => d.code === 'SCHEMA_INVALID' && d.severity === 'block')).toBe(true);
  return report.diagnostics.map((d) => [d.pointer, d.message]);
}

/** Findings of the sample definition after `change` edits a copy of it. */
function findingsAfter(change: (definition: Plain) => void): [string, string][] {
  // The callbacks assign and delete in place. Working on a clone keeps those edits away from the
  // object the fixture returned.
  const definition = structuredClone(sampleDefinitionPlain()) as Plain;
  change(definition);
  // Conversion comes after the change, so values the callback put in take the same route into the
  // check as the rest of the definition.
  return findings(toDefinitionJson(definition));
}

/**
 * Shared message texts, compared character by character: a new wording in the check must be
 * repeated here. This one says that the value must be an object, and it is also expected for null,
 * lists and absent members that are mandatory.
 */
const NOT_OBJECT = 'Harus berupa objek.';
/**
 * Says that the value must be a list. It is about the type; a real list of the wrong length gets
 * the message with the allowed range instead.
 */
const NOT_LIST = 'Harus berupa daftar.';
/**
 * Says that the value must be non-empty text. Only the empty string counts as empty: the table
 * below expects a title of one space to pass.
 */
const NOT_TEXT = 'Harus berupa teks tidak kosong.';

/** A `not` chain whose innermost condition sits `depth` levels below the top. */
function notChain(depth: number, innermost: Plain = { op: 'is_answered', questionId: 'q_name' }): Plain {
  // Wraps from the inside out, one `not` per round. With depth 2 the result is not(not(innermost))
  // and the innermost condition is found at '/arg/arg'; with depth 0 it is returned unwrapped.
  let condition = innermost;
  for (let i = 0; i < depth; i++) condition = { op: 'not', arg: condition };
  return condition;
}

describe('StructureCheck', () => {
  // Both fixtures have to stay free of findings: the minimal one is the base for the list-length
  // tests, and the sample one is the base for the table of edits, whose expected lists assume that
  // nothing else is wrong.
  it.each([
    ['the minimal definition', minimalDefinitionPlain()],
    ['the sample definition', sampleDefinitionPlain()],
  ])('finds nothing in %s and says so', (_, definition) => {
    const report = new VerificationReport();
    // The result and the report are two separate outputs, so both are asserted: true goes together
    // with an empty list, and the test with 60 bad assets covers false.
    expect(StructureCheck.check(toDefinitionJson(definition), report)).toBe(true);
    expect(report.diagnostics).toEqual([]);
  });

  // Each row is a list of arguments, so [[]] passes one empty list as the value. That row matters
  // because typeof calls a list an object too, yet a list must be refused like a text or a number.
  it.each([[[]], ['text'], [null], [undefined], [7]])(
    'reports a document that is %j once, at the root',
    (value) => {
      // The empty string is the JSON pointer of the whole document. One finding and no more shows
      // that the check stops there instead of reporting the members that such a value cannot have.
      expect(findings(value)).toEqual([['', NOT_OBJECT]]);
    },
  );

  it('reports every top-level key of an empty object, in document order', () => {
    // All 16 entries are expected because an absent key does not end the check. An absent list is
    // reported for its type, not for its length, and an absent version gets the same text as a
    // version below 1. Moving a step in the check changes this order and breaks the test.
    expect(findings({})).toEqual([
      ['/schemaVersion', 'schemaVersion harus 2.0.'],
      ['/engineVersion', 'engineVersion harus tarvena-2.0.'],
      ['/id', NOT_TEXT],
      ['/code', NOT_TEXT],
      ['/title', NOT_TEXT],
      ['/locale', NOT_TEXT],
      ['/version', 'version harus bilangan bulat >= 1.'],
      ['/settings', NOT_OBJECT],
      ['/assets', NOT_LIST],
      ['/consentDefinitions', NOT_LIST],
      ['/sections', NOT_LIST],
      ['/rules', NOT_LIST],
      ['/routing', NOT_LIST],
      ['/endings', NOT_LIST],
      ['/defaultEndingId', NOT_TEXT],
      ['/validations', NOT_LIST],
    ]);
  });

  it('keeps the first 50 of 60 findings and still reports failure', () => {
    // Each asset lacks an id and so gives one finding, 60 in all. The count of 60 stays under the
    // limit of 100 assets, so no finding about the length takes up one of the 50 places.
    const definition = minimalDefinitionPlain({
      assets: Array.from({ length: 60 }, () => ({ kind: 'dataset' })),
    });
    const report = new VerificationReport();
    // The result has to be false although ten findings were not kept.
    expect(StructureCheck.check(toDefinitionJson(definition), report)).toBe(false);
    // The kept findings are those for indexes 0 to 49, in the order they were found; the ones for
    // 50 to 59 are dropped.
    expect(report.diagnostics.map((d) => d.pointer)).toEqual(
      Array.from({ length: 50 }, (_, i) => `/assets/${i}/id`),
    );
  });

  it('checks every element of a list that is too long', () => {
    // 101 sections are one more than allowed, with indexes 0 to 100. Each has its own id and one
    // valid question, so apart from the count nothing is wrong yet.
    const sections: Plain[] = Array.from({ length: 101 }, (_, i) => ({
      id: `s${i}`,
      questions: [question(`q${i}`, 'yes_no')],
    }));
    // Damages the one element past the limit. Its finding at index 100 would be lost if the check
    // stopped at the hundredth element or gave up on the list once its length was wrong.
    delete sections[100]!.id;
    // The finding about the length comes first, since it is reported before the elements are
    // walked.
    expect(findings(toDefinitionJson(minimalDefinitionPlain({ sections })))).toEqual([
      ['/sections', 'Jumlah item harus antara 1 dan 100.'],
      ['/sections/100/id', NOT_TEXT],
    ]);
  });

  // Rows hold a title, an edit of the sample definition and the full list of findings it must
  // cause; an empty list marks input that has to be accepted. Null is treated differently from
  // member to member. For groups, requiredWhen and minItems it passes like an absent key. For
  // pinned, optionOrder and valueExpression it counts as a present, wrong value. A comparison's
  // `value` may be null, because there the presence of the key is what counts. A null fallback is
  // reported with the same text as an absent one.
  it.each<[string, (d: Plain) => void, [string, string][]]>([
    // document values
    ['schemaVersion 2.1', (d) => (d.schemaVersion = '2.1'), [['/schemaVersion', 'schemaVersion harus 2.0.']]],
    ['version 0', (d) => (d.version = 0), [['/version', 'version harus bilangan bulat >= 1.']]],
    ['version 1.5', (d) => (d.version = 1.5), [['/version', 'version harus bilangan bulat >= 1.']]],
    ['an empty title', (d) => (d.title = ''), [['/title', NOT_TEXT]]],
    ['a blank title', (d) => (d.title = ' '), []],
    [
      '101 assets',
      (d) => (d.assets = Array.from({ length: 101 }, (_, i) => ({ id: `a${i}` }))),
      [['/assets', 'Jumlah item harus antara 0 dan 100.']],
    ],
    ['an asset that is no object', (d) => (d.assets = [3]), [['/assets/0', NOT_OBJECT]]],
    ['no endings', (d) => (d.endings = []), [['/endings', 'Jumlah item harus antara 1 dan 20.']]],
    [
      'an ending without disposition',
      (d) => delete d.endings[1].disposition,
      [['/endings/1/disposition', NOT_TEXT]],
    ],
    ['an empty defaultEndingId', (d) => (d.defaultEndingId = ''), [['/defaultEndingId', NOT_TEXT]]],
    // settings
    ['settings as a list', (d) => (d.settings = []), [['/settings', NOT_OBJECT]]],
    [
      'bad settings values',
      (d) =>
        (d.settings = {
          hiddenAnswerPolicy: 'keep',
          allowSectionNavigation: 'no',
          maxEvaluationSteps: 10001,
        }),
      [
        ['/settings/hiddenAnswerPolicy', 'Kebijakan jawaban tersembunyi tidak dikenal.'],
        ['/settings/allowSectionNavigation', 'Harus boolean.'],
        ['/settings/maxEvaluationSteps', 'maxEvaluationSteps harus 1..10000.'],
      ],
    ],
    // consents
    [
      'a consent with bad members',
      (d) => (d.consentDefinitions[0] = { id: 'c', version: 0, required: 'yes' }),
      [
        ['/consentDefinitions/0/declineEndingId', NOT_TEXT],
        ['/consentDefinitions/0/version', 'version harus >= 1.'],
        ['/consentDefinitions/0/required', 'required harus boolean.'],
      ],
    ],
    // sections and groups
    ['a group without id', (d) => delete d.sections[0].groups[0].id, [['/sections/0/groups/0/id', NOT_TEXT]]],
    ['groups as an object', (d) => (d.sections[0].groups = {}), [['/sections/0/groups', NOT_LIST]]],
    ['groups null', (d) => (d.sections[0].groups = null), []],
    [
      'a section without questions',
      (d) => (d.sections[1].questions = []),
      [['/sections/1/questions', 'Jumlah item harus antara 1 dan 300.']],
    ],
    [
      'a section visibleWhen that is a text',
      (d) => (d.sections[1].visibleWhen = 'x'),
      [['/sections/1/visibleWhen', NOT_OBJECT]],
    ],
    // questions
    [
      'an unknown type, whatever else the question holds',
      (d) => (d.sections[0].questions[0] = { type: 'slider', visibleWhen: 3, options: 'x', config: [] }),
      [
        ['/sections/0/questions/0/id', NOT_TEXT],
        ['/sections/0/questions/0/type', 'Tipe pertanyaan tidak dikenal.'],
      ],
    ],
    [
      'a question that is no object',
      (d) => (d.sections[0].questions[1] = 'q'),
      [['/sections/0/questions/1', NOT_OBJECT]],
    ],
    ['requiredWhen null', (d) => (d.sections[0].questions[0].requiredWhen = null), []],
    [
      'enabledWhen false',
      (d) => (d.sections[0].questions[0].enabledWhen = false),
      [['/sections/0/questions/0/enabledWhen', NOT_OBJECT]],
    ],
    [
      'config as a list',
      (d) => (d.sections[0].questions[0].config = []),
      [['/sections/0/questions/0/config', NOT_OBJECT]],
    ],
    [
      'single_choice without options',
      (d) => delete d.sections[0].questions[3].options,
      [['/sections/0/questions/3/options', NOT_LIST]],
    ],
    [
      'dropdown with no option',
      (d) => (d.sections[0].questions[3] = question('q_type', 'dropdown', { options: [] })),
      [['/sections/0/questions/3/options', 'Jumlah item harus antara 1 dan tak terbatas.']],
    ],
    ['options on a text question', (d) => (d.sections[0].questions[0].options = [{ id: 'x' }]), []],
    [
      'bad options on a text question',
      (d) => (d.sections[0].questions[0].options = [{}]),
      [['/sections/0/questions/0/options/0/id', NOT_TEXT]],
    ],
    [
      'option keys outside the five',
      (d) => (d.sections[0].questions[3].options[1] = { id: 'toko', value: 'x', pinned: 'yes', Label: 'T' }),
      [
        ['/sections/0/questions/3/options/1/value', 'Properti opsi tidak dikenal.'],
        ['/sections/0/questions/3/options/1/Label', 'Properti opsi tidak dikenal.'],
        ['/sections/0/questions/3/options/1/pinned', 'pinned harus boolean.'],
      ],
    ],
    [
      'pinned null',
      (d) => (d.sections[0].questions[3].options[1].pinned = null),
      [['/sections/0/questions/3/options/1/pinned', 'pinned harus boolean.']],
    ],
    [
      'optionOrder shuffled',
      (d) => (d.sections[0].questions[3].config = { optionOrder: 'shuffled' }),
      [['/sections/0/questions/3/config/optionOrder', 'optionOrder harus fixed atau random.']],
    ],
    [
      'optionOrder on a matrix',
      (d) =>
        (d.sections[0].questions[3] = question('q_type', 'matrix_single', {
          config: { optionOrder: 'fixed' },
        })),
      [['/sections/0/questions/3/config/optionOrder', 'optionOrder tidak berlaku untuk tipe ini.']],
    ],
    [
      'optionOrder null on a text question',
      (d) => (d.sections[0].questions[0].config = { optionOrder: null }),
      [['/sections/0/questions/0/config/optionOrder', 'optionOrder tidak berlaku untuk tipe ini.']],
    ],
    [
      'an unknown text format',
      (d) => (d.sections[0].questions[0].config = { format: 'url' }),
      [['/sections/0/questions/0/config/format', 'Format teks tidak dikenal.']],
    ],
    ['a format on a number question', (d) => (d.sections[0].questions[1].config = { format: 'url' }), []],
    [
      'an evidence requirement with bad members',
      (d) =>
        (d.sections[1].questions[2].evidenceRequirements[0] = {
          id: 'front',
          type: 'scan',
          minCount: -1,
          maxCount: 1.5,
          required: 1,
        }),
      [
        ['/sections/1/questions/2/evidenceRequirements/0/type', 'Tipe evidence tidak dikenal.'],
        ['/sections/1/questions/2/evidenceRequirements/0/minCount', 'minCount harus bilangan bulat >= 0.'],
        ['/sections/1/questions/2/evidenceRequirements/0/maxCount', 'maxCount harus bilangan bulat >= 0.'],
        [
          '/sections/1/questions/2/evidenceRequirements/0/maxByteSize',
          'maxByteSize harus bilangan bulat >= 0.',
        ],
        ['/sections/1/questions/2/evidenceRequirements/0/required', 'required harus boolean.'],
      ],
    ],
    [
      '21 evidence requirements',
      (d) =>
        (d.sections[1].questions[2].evidenceRequirements = Array.from({ length: 21 }, (_, i) => ({
          id: `e${i}`,
          type: 'photo',
          minCount: 0,
          maxCount: 1,
          maxByteSize: 10,
          required: false,
        }))),
      [['/sections/1/questions/2/evidenceRequirements', 'Jumlah item harus antara 0 dan 20.']],
    ],
    [
      'a calculated question without expression or result type',
      (d) => (d.sections[1].questions[1].config = {}),
      [
        ['/sections/1/questions/1/config/expression', 'Pertanyaan calculated wajib punya expression.'],
        ['/sections/1/questions/1/config/resultType', 'resultType tidak dikenal.'],
      ],
    ],
    [
      'a calculated question without config',
      (d) => delete d.sections[1].questions[1].config,
      [
        ['/sections/1/questions/1/config/expression', 'Pertanyaan calculated wajib punya expression.'],
        ['/sections/1/questions/1/config/resultType', 'resultType tidak dikenal.'],
      ],
    ],
    // repeat groups
    [
      'maxItems 0',
      (d) => (d.sections[1].questions[0].config.maxItems = 0),
      [['/sections/1/questions/0/config/maxItems', 'maxItems repeat harus 1..50.']],
    ],
    [
      'maxItems 51',
      (d) => (d.sections[1].questions[0].config.maxItems = 51),
      [['/sections/1/questions/0/config/maxItems', 'maxItems repeat harus 1..50.']],
    ],
    [
      'maxItems missing',
      (d) => delete d.sections[1].questions[0].config.maxItems,
      [['/sections/1/questions/0/config/maxItems', 'maxItems repeat harus 1..50.']],
    ],
    [
      'minItems -1',
      (d) => (d.sections[1].questions[0].config.minItems = -1),
      [['/sections/1/questions/0/config/minItems', 'minItems repeat tidak valid.']],
    ],
    ['minItems null', (d) => (d.sections[1].questions[0].config.minItems = null), []],
    [
      'a repeat group without children',
      (d) => delete d.sections[1].questions[0].children,
      [['/sections/1/questions/0/children', NOT_LIST]],
    ],
    [
      'a repeat group among children, whose own children are still checked',
      (d) =>
        (d.sections[1].questions[0].children[1] = question('inner', 'repeat_group', {
          children: [{ id: 'deep', type: 'nope' }],
        })),
      [
        ['/sections/1/questions/0/children/1/type', 'Repeat bersarang tidak didukung.'],
        ['/sections/1/questions/0/children/1/children/0/type', 'Tipe pertanyaan tidak dikenal.'],
      ],
    ],
    [
      'an unknown option key deep inside a repeat group of the second section',
      (d) =>
        (d.sections[1].questions[0].children[2] = question('m_kind', 'multi_choice', {
          options: [{ id: 'a' }, { id: 'b', value: 2 }],
        })),
      [['/sections/1/questions/0/children/2/options/1/value', 'Properti opsi tidak dikenal.']],
    ],
    ['children on a text question are not examined', (d) => (d.sections[0].questions[0].children = 'x'), []],
    // rules
    [
      'a rule with bad members',
      (d) => (d.rules[0] = { id: 'r1', priority: '1', actions: [] }),
      [
        ['/rules/0/scope', NOT_TEXT],
        ['/rules/0/priority', 'priority harus bilangan bulat.'],
        ['/rules/0/when', NOT_OBJECT],
        ['/rules/0/actions', 'Jumlah item harus antara 1 dan 10.'],
      ],
    ],
    [
      'rule actions with bad members',
      (d) =>
        (d.rules[0].actions = [
          { type: 'warning', severity: 'error' },
          { type: 'set_evidence_requirement', questionId: 'q_photo' },
          { type: 'notify' },
          5,
        ]),
      [
        ['/rules/0/actions/0/code', NOT_TEXT],
        ['/rules/0/actions/0/severity', 'severity tidak dikenal.'],
        ['/rules/0/actions/1/requirementId', NOT_TEXT],
        ['/rules/0/actions/1/required', 'required harus boolean.'],
        ['/rules/0/actions/2/type', 'Tipe aksi rule tidak dikenal.'],
        ['/rules/0/actions/3', NOT_OBJECT],
      ],
    ],
    // routing
    [
      'a routing entry with bad members',
      (d) =>
        (d.routing[0] = {
          from: '',
          cases: [{ id: 'c1', priority: 1.5, when: {}, to: { kind: 'jump' } }],
          fallback: null,
        }),
      [
        ['/routing/0/from', NOT_TEXT],
        ['/routing/0/cases/0/priority', 'priority harus bilangan bulat.'],
        ['/routing/0/cases/0/when/op', 'Operator kondisi tidak dikenal.'],
        ['/routing/0/cases/0/to/kind', 'Jenis target tidak dikenal.'],
        ['/routing/0/fallback', 'Setiap sumber routing wajib punya fallback.'],
      ],
    ],
    [
      'a missing fallback',
      (d) => delete d.routing[0].fallback,
      [['/routing/0/fallback', 'Setiap sumber routing wajib punya fallback.']],
    ],
    [
      'a question target without id',
      (d) => (d.routing[0].fallback = { kind: 'question' }),
      [['/routing/0/fallback/id', NOT_TEXT]],
    ],
    [
      'an ending target without id',
      (d) => (d.routing[0].cases[0].to = { kind: 'ending', id: '' }),
      [['/routing/0/cases/0/to/id', NOT_TEXT]],
    ],
    [
      'a fallback that is a text',
      (d) => (d.routing[0].fallback = 'next'),
      [['/routing/0/fallback', NOT_OBJECT]],
    ],
    [
      'a routing entry without cases',
      (d) => (d.routing[0].cases = []),
      [['/routing/0/cases', 'Jumlah item harus antara 1 dan 100.']],
    ],
    // validations
    [
      'a validation with bad members',
      (d) => (d.validations[0] = { id: 'v1', scope: 'root', severity: 'info' }),
      [
        ['/validations/0/severity', 'severity tidak dikenal.'],
        ['/validations/0/validWhen', NOT_OBJECT],
      ],
    ],
    // conditions
    [
      'comparisons with both or neither value keys',
      (d) =>
        (d.rules[0].when = {
          op: 'all',
          args: [
            {
              op: 'equals',
              questionId: 'q_age',
              value: 1,
              valueExpression: { kind: 'ref', questionId: 'q_age' },
            },
            { op: 'equals', questionId: 'q_age' },
          ],
        }),
      [
        ['/rules/0/when/args/0', 'Perbandingan harus punya tepat satu dari value atau valueExpression.'],
        ['/rules/0/when/args/1', 'Perbandingan harus punya tepat satu dari value atau valueExpression.'],
      ],
    ],
    [
      'a comparison with value null',
      (d) => (d.rules[0].when = { op: 'equals', questionId: 'q_age', value: null }),
      [],
    ],
    [
      'a valueExpression null',
      (d) => (d.rules[0].when = { op: 'equals', questionId: 'q_age', valueExpression: null }),
      [['/rules/0/when/valueExpression', NOT_OBJECT]],
    ],
    [
      'an unknown operator',
      (d) => (d.rules[0].when = { op: 'matches', questionId: 'q_age' }),
      [['/rules/0/when/op', 'Operator kondisi tidak dikenal.']],
    ],
    [
      'an answer test without question',
      (d) => (d.rules[0].when = { op: 'is_answered' }),
      [['/rules/0/when/questionId', NOT_TEXT]],
    ],
    [
      '"all" with no argument',
      (d) => (d.rules[0].when = { op: 'any', args: [] }),
      [['/rules/0/when/args', 'Jumlah item harus antara 1 dan 100.']],
    ],
    ['"not" without argument', (d) => (d.rules[0].when = { op: 'not' }), [['/rules/0/when/arg', NOT_OBJECT]]],
    // expressions
    [
      'a literal 2.5',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'literal', value: 2.5 }),
      [
        [
          '/sections/1/questions/1/config/expression/value',
          'Literal harus teks, bilangan bulat, boolean, atau null.',
        ],
      ],
    ],
    [
      'a literal "2.5"',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'literal', value: '2.5' }),
      [],
    ],
    [
      'a literal without value',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'literal' }),
      [
        [
          '/sections/1/questions/1/config/expression/value',
          'Literal harus teks, bilangan bulat, boolean, atau null.',
        ],
      ],
    ],
    [
      'a literal list',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'literal', value: [1] }),
      [
        [
          '/sections/1/questions/1/config/expression/value',
          'Literal harus teks, bilangan bulat, boolean, atau null.',
        ],
      ],
    ],
    [
      'an unknown context key',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'context', key: 'now' }),
      [['/sections/1/questions/1/config/expression/key', 'Kunci konteks tidak ada di whitelist.']],
    ],
    [
      'a bad binary operator, whose operands are still checked',
      (d) =>
        (d.sections[1].questions[1].config.expression = {
          kind: 'binary',
          op: 'power',
          left: { kind: 'ref' },
          right: 3,
        }),
      [
        ['/sections/1/questions/1/config/expression/op', 'Operator biner tidak dikenal.'],
        ['/sections/1/questions/1/config/expression/left/questionId', NOT_TEXT],
        ['/sections/1/questions/1/config/expression/right', NOT_OBJECT],
      ],
    ],
    [
      'an unknown function with too many arguments',
      (d) =>
        (d.sections[1].questions[1].config.expression = {
          kind: 'function',
          name: 'sqrt',
          args: Array.from({ length: 51 }, () => ({ kind: 'literal', value: 1 })),
        }),
      [
        ['/sections/1/questions/1/config/expression/name', 'Fungsi tidak dikenal.'],
        ['/sections/1/questions/1/config/expression/args', 'Jumlah item harus antara 1 dan 50.'],
      ],
    ],
    [
      'an unknown aggregate without ids',
      (d) => (d.sections[1].questions[1].config.expression = { kind: 'aggregate', name: 'avg' }),
      [
        ['/sections/1/questions/1/config/expression/name', 'Agregat tidak dikenal.'],
        ['/sections/1/questions/1/config/expression/repeatQuestionId', NOT_TEXT],
        ['/sections/1/questions/1/config/expression/childQuestionId', NOT_TEXT],
      ],
    ],
    [
      'an "if" with bad parts',
      (d) =>
        (d.sections[1].questions[1].config.expression = {
          kind: 'if',
          when: { op: 'x' },
          then: { kind: 'y' },
        }),
      [
        ['/sections/1/questions/1/config/expression/when/op', 'Operator kondisi tidak dikenal.'],
        ['/sections/1/questions/1/config/expression/then/kind', 'Jenis ekspresi tidak dikenal.'],
        ['/sections/1/questions/1/config/expression/else', NOT_OBJECT],
      ],
    ],
    [
      'an expression inside a comparison',
      (d) =>
        (d.validations[0].validWhen = {
          op: 'less_than',
          questionId: 'm_age',
          valueExpression: { kind: 'function', name: 'abs', args: [{ kind: 'literal', value: 1.0001 }] },
        }),
      [
        [
          '/validations/0/validWhen/valueExpression/args/0/value',
          'Literal harus teks, bilangan bulat, boolean, atau null.',
        ],
      ],
    ],
  ])('reports %s', (_, change, expected) => {
    // The comparison covers order within one object too. For the option with unknown keys, both
    // key findings come before the one for `pinned`, although `pinned` stands between those keys
    // in the input. Several rows also pin how far the check goes on after a finding: a bad binary
    // operator still has its operands checked, while an unknown question type ends the look at
    // that question's other members.
    expect(findingsAfter(change)).toEqual(expected);
  });

  describe('nesting', () => {
    // Places the condition in the first rule, so the pointers in these tests start with
    // '/rules/0/when'. That condition itself is at depth 0.
    const condition = (when: Plain) => findingsAfter((d) => (d.rules[0].when = when));

    it('accepts conditions 12 levels below the top', () => {
      // Twelve `not` wrappers take depths 0 to 11 and the is_answered test sits at depth 12, the
      // deepest level allowed. This makes 13 conditions in one chain.
      expect(condition(notChain(12))).toEqual([]);
    });

    it('reports a chain of 14 conditions once, at depth 13, and visits nothing below', () => {
      // One '/arg' for each `not` passed: 13 steps lead from the top to the first condition beyond
      // the limit, and the finding points at that condition, not at the start of the chain.
      const pointer = '/rules/0/when' + '/arg'.repeat(13);
      // The innermost operator is deliberately unknown. If the check looked inside the condition
      // at depth 13, a second finding for '/op' would appear, so the single entry proves that it
      // stops there.
      expect(condition(notChain(13, { op: 'bogus' }))).toEqual([
        [pointer, 'Kondisi bersarang terlalu dalam.'],
      ]);
    });

    it('restarts the condition depth in the "when" of an "if"', () => {
      // This chain uses up the whole condition depth by itself, so it passes only if counting
      // starts again at 0 where it is inserted.
      const inner = notChain(12);
      // The comparison is at depth 12, the last allowed level, and holds the `if` as its value
      // expression. Were the depth carried on through that expression, the first condition of
      // `inner` would already stand at 13 and be reported.
      const deep = notChain(12, {
        op: 'equals',
        questionId: 'q_age',
        valueExpression: {
          kind: 'if',
          when: inner,
          then: { kind: 'literal', value: 1 },
          else: { kind: 'literal', value: 2 },
        },
      });
      expect(condition(deep)).toEqual([]);
    });

    it('accepts expressions 100 levels deep and reports the 101st level', () => {
      // The chain becomes the expression of the calculated question. The whole expression is at
      // depth 0, so `depth` is also the number of '/left' steps down to the innermost literal.
      const at = (depth: number) =>
        findingsAfter((d) => (d.sections[1].questions[1].config.expression = binaryChainLeft(depth)));
      // Depths 0 to 99 make 100 levels, so the innermost literal at depth 99 is just inside the
      // limit.
      expect(at(99)).toEqual([]);
      // Two findings, because the addition at depth 99 has two operands and both are at depth 100.
      // The left one is reported first, which shows that operands are visited from left to right.
      expect(at(100)).toEqual([
        ['/sections/1/questions/1/config/expression' + '/left'.repeat(100), EXPRESSION_TOO_DEEP],
        ['/sections/1/questions/1/config/expression' + '/left'.repeat(99) + '/right', EXPRESSION_TOO_DEEP],
      ]);
    });

    // Complements the test of the condition depth: passing through a `when` resets the count for
    // conditions but not the one for expressions. If both were reset, an `if` inside the condition
    // of another `if` could nest without limit.
    it('counts expressions nested through conditions of "if" towards the limit', () => {
      let expression: Plain = { kind: 'literal', value: 1 };
      for (let i = 0; i < 150; i++) {
        // Each round puts the previous expression one level deeper, through `when` and
        // `valueExpression`. The outermost `if` is at depth 0 and the starting literal ends up at
        // depth 150, well past the limit. No condition contains another one directly, so the
        // condition limit plays no part.
        expression = {
          kind: 'if',
          when: { op: 'equals', questionId: 'q_age', valueExpression: expression },
          then: { kind: 'literal', value: 1 },
          else: { kind: 'literal', value: 2 },
        };
      }
      // Just the messages are compared below, since the pointers would repeat
      // '/when/valueExpression' about a hundred times.
      const found = findingsAfter((d) => (d.sections[1].questions[1].config.expression = expression));
      // The "if" at depth 99 holds three expressions at depth 100; nothing deeper is visited.
      expect(found.map(([, message]) => message)).toEqual([
        EXPRESSION_TOO_DEEP,
        EXPRESSION_TOO_DEEP,
        EXPRESSION_TOO_DEEP,
      ]);
    });

    // The limit has to be tested before descending. With 50000 levels, a recursive walk that
    // looked at the depth only afterwards would exhaust the call stack, and the test would end in
    // a RangeError instead of a list of findings.
    it('turns an expression thousands of levels deep into one finding, not a stack overflow', () => {
      // The sample is converted first and the deep expression is added afterwards, so the chain
      // goes straight to the check without passing through the clone or the conversion in
      // findingsAfter.
      const definition = toDefinitionJson(sampleDefinitionPlain()) as Plain;
      // Built in code: deeper than the JSON parser would ever hand over.
      definition.sections[1].questions[1].config.expression = binaryChainLeft(50000) as JsonValue;
      // The same two findings as for a chain of depth 100: whatever lies under the first level
      // beyond the limit makes no difference. The right-hand literals at depths 1 to 99 are
      // visited and pass, though their values are plain JS numbers here.
      expect(findings(definition)).toEqual([
        ['/sections/1/questions/1/config/expression' + '/left'.repeat(100), EXPRESSION_TOO_DEEP],
        ['/sections/1/questions/1/config/expression' + '/left'.repeat(99) + '/right', EXPRESSION_TOO_DEEP],
      ]);
    });
  });
});

/** A left-leaning addition chain `depth` levels deep; its innermost literal is at that depth. */
function binaryChainLeft(depth: number): Plain {
  // Starts with the innermost literal, which is returned as it is for depth 0. Its value 1 tells
  // it apart from the zeros on the right-hand side.
  let expression: Plain = { kind: 'literal', value: 1 };
  // Builds outwards in a loop, so even 50000 levels need no recursion here. With depth 2 the
  // literal 1 is at '/left/left', and zeros are at '/left/right' and '/right'. The deepest level
  // therefore holds two literals, which is why exceeding the limit by one gives two findings.
  for (let i = 0; i < depth; i++)
    expression = { kind: 'binary', op: 'add', left: expression, right: { kind: 'literal', value: 0 } };
  return expression;
}
