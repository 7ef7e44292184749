/*
 * Pins down case by case what the parser returns for a demo package: exact issue codes, messages
 * and paths, the type failure that ends a parse, and the values and defaults of the built model.
 * Many cases override one part of a small package and compare the issues as rows of code, message
 * and path. Together they fix an order: the schema version is answered first, issues are collected
 * while the document is read, and what could be built is verified last. Cases that depend on
 * number spelling or extreme nesting pass JSON text instead of an object.
 */
import { parseLosslessJson } from '../../../core/json/json-value';
import {
  demoDefinition,
  demoPackage,
  demoParser,
  demoQuestion,
  demoResult,
  issueRows,
  parseDemo,
  type Plain,
} from '../../../testing/demo/package-fixtures';
import { PackageParseResult, PackageTypeFailure } from './package-parser';

const q = demoQuestion;
/**
 * The extra members are spread last, so a case can replace the id or the condition as well as add
 * actions. The default condition asks about q1, so a rule only resolves when that question was
 * built.
 */
const rule = (extra: Plain) => ({ id: 'r1', when: { op: 'is_answered', questionId: 'q1' }, ...extra });
const withRules = (...rules: Plain[]) => demoPackage({ rules });
/**
 * The calculated question comes second, after a plain q1, which is why issues about its expression
 * are expected under index 1 and not 0.
 */
const calculated = (expression: unknown) =>
  demoPackage({}, [q('q1', 'text_short'), q('c1', 'calculated', { config: { expression } })]);
/**
 * These paths count positions from zero in the document. They do not use ids or codes, so they can
 * name an element whose id is missing.
 */
const QP = 'sections[0].questions[0]';
const CP = 'sections[0].questions[1]';

describe('SurveyPackageParser.parse: schema version', () => {
  it('gives one issue naming "2.0" at "schemaVersion", however malformed the rest is', () => {
    // The text in "sections" and the numeric "when" would each cause a complaint under a supported
    // version. Getting one row back shows that the version check ends the parse before anything
    // else is read.
    const result = demoResult({ schemaVersion: '2.0', sections: 'none', rules: [{ when: 3 }] });
    expect(issueRows(result)).toEqual([
      [
        'PKG_UNSUPPORTED_SCHEMA',
        'Versi skema "2.0" tidak didukung aplikasi ini. Perbarui aplikasi atau minta paket versi lain.',
        'schemaVersion',
      ],
    ]);
    expect([result.definition, result.isValid]).toEqual([null, false]);
  });

  it.each([
    ['without "schemaVersion"', { id: 'x' }],
    ['with a null "schemaVersion"', { schemaVersion: null }],
  ])('names null %s', (_name, document) => {
    // An absent version and an explicit null are treated alike, and both are printed as the word
    // null inside the message.
    expect(issueRows(demoResult(document))).toEqual([
      [
        'PKG_UNSUPPORTED_SCHEMA',
        'Versi skema "null" tidak didukung aplikasi ini. Perbarui aplikasi atau minta paket versi lain.',
        'schemaVersion',
      ],
    ]);
  });

  it.each(['[1, 2]', '"1.0"', 'null', '42'])(
    'reads a document that is not an object (%s) as an empty one',
    (text) => {
      const outcome = demoParser.parse(parseLosslessJson(text));
      // With nothing in the empty document, its version is missing, so the version issue is the
      // only one. A type failure would turn the left side into false and fail the comparison.
      expect(outcome instanceof PackageParseResult && outcome.issues.map((issue) => issue.code)).toEqual([
        'PKG_UNSUPPORTED_SCHEMA',
      ]);
    },
  );
});

describe('SurveyPackageParser.parse: issues, their messages and paths', () => {
  // Each row holds a name, a document and the expected issues; a null path means the issue
  // concerns the whole document. The rows show where reading stops: a section without a code hides
  // its broken questions, and an unknown question type hides its options and validations.
  // Expression issues use the path of their owner, such as the question or the action, while a
  // condition is named at its own nested path. Children of a repeat group are reported under
  // "questions" even when they were read from "children".
  const table: [string, Plain, [string, string, string | null][]][] = [
    [
      'a document without "title"',
      demoPackage({ title: undefined }),
      [['PKG_MALFORMED', 'Paket survei tidak memiliki id, code, atau judul.', null]],
    ],
    [
      'an empty "sections" list',
      demoPackage({ sections: [] }),
      [['PKG_EMPTY_SURVEY', 'Paket survei tidak memiliki bagian pertanyaan.', 'sections']],
    ],
    [
      '"sections" holding an object',
      demoPackage({ sections: { s1: {} } }),
      [['PKG_EMPTY_SURVEY', 'Paket survei tidak memiliki bagian pertanyaan.', 'sections']],
    ],
    [
      '"sections" holding a text',
      demoPackage({ sections: 'S1' }),
      [['PKG_EMPTY_SURVEY', 'Paket survei tidak memiliki bagian pertanyaan.', 'sections']],
    ],
    [
      'a section without "code", whose broken questions are then not read',
      demoPackage({ sections: [{ id: 's1', questions: [{ id: 'q1' }, { type: 'slider' }] }] }),
      [['PKG_MALFORMED', 'Bagian survei tidak memiliki id atau code.', 'sections[0]']],
    ],
    [
      'a section element that is not an object',
      demoPackage({ sections: [7] }),
      [['PKG_MALFORMED', 'Bagian survei tidak memiliki id atau code.', 'sections[0]']],
    ],
    [
      'a question without "type"',
      demoPackage({}, [{ id: 'q1', code: 'Q1' }]),
      [['PKG_MALFORMED', 'Pertanyaan tidak memiliki id, code, atau tipe.', QP]],
    ],
    [
      'an unknown question type, whose options and validations are then not read',
      demoPackage({}, [q('q1', 'slider', { options: [{}], validations: [{ type: 'odd' }] })]),
      [['PKG_UNSUPPORTED_QUESTION_TYPE', 'Tipe pertanyaan "slider" tidak didukung aplikasi ini.', QP]],
    ],
    [
      'a question type given by its member name',
      demoPackage({}, [q('q1', 'yesNo')]),
      [['PKG_UNSUPPORTED_QUESTION_TYPE', 'Tipe pertanyaan "yesNo" tidak didukung aplikasi ini.', QP]],
    ],
    [
      'validations of unknown and of absent type',
      demoPackage({}, [q('q1', 'text_short', { validations: [{ type: 'between' }, { min: 1 }] })]),
      [
        ['PKG_MALFORMED', 'Aturan validasi "between" tidak dikenali.', `${QP}.validations[0]`],
        ['PKG_MALFORMED', 'Aturan validasi "null" tidak dikenali.', `${QP}.validations[1]`],
      ],
    ],
    [
      'evidence requirements without id and of unknown type',
      demoPackage({}, [
        q('q1', 'photo', { evidenceRequirements: [{ type: 'photo' }, { id: 'e2', type: 'fingerprint' }] }),
      ]),
      [
        [
          'PKG_MALFORMED',
          'Kebutuhan bukti tidak memiliki id atau tipe yang dikenali.',
          `${QP}.evidenceRequirements[0]`,
        ],
        [
          'PKG_MALFORMED',
          'Kebutuhan bukti tidak memiliki id atau tipe yang dikenali.',
          `${QP}.evidenceRequirements[1]`,
        ],
      ],
    ],
    [
      'two consents without "id", reported alike at the list',
      demoPackage({ consentDefinitions: [{ title: 'A' }, { id: 'c2' }, 'c3'] }),
      [
        ['PKG_MALFORMED', 'Definisi persetujuan tidak memiliki id.', 'consentDefinitions'],
        ['PKG_MALFORMED', 'Definisi persetujuan tidak memiliki id.', 'consentDefinitions'],
      ],
    ],
    [
      'start gate entries of unknown type and unknown policy',
      demoPackage({
        settings: {
          startGate: [
            { type: 'battery_level', policy: 'observe' },
            { type: 'moon_phase', policy: 'observe' },
            { type: 'battery_level', policy: 'block' },
          ],
        },
      }),
      [
        ['PKG_MALFORMED', 'Aturan persiapan survei tidak dikenali.', 'settings.startGate[1]'],
        ['PKG_MALFORMED', 'Aturan persiapan survei tidak dikenali.', 'settings.startGate[2]'],
      ],
    ],
    [
      'a rule without "when" and one without "id"',
      withRules({ id: 'r1' }, { when: { op: 'all' } }),
      [
        ['PKG_MALFORMED', 'Aturan tidak memiliki id atau kondisi.', 'rules[0]'],
        ['PKG_MALFORMED', 'Aturan tidak memiliki id atau kondisi.', 'rules[1]'],
      ],
    ],
    [
      'a rule whose condition has no "op"',
      withRules(rule({ when: { questionId: 'q1' } })),
      [['PKG_MALFORMED', 'Kondisi tidak memiliki operator.', 'rules[0].when']],
    ],
    [
      'an unknown condition operator',
      withRules(rule({ when: { op: 'like', questionId: 'q1' } })),
      [['PKG_UNSUPPORTED_OPERATOR', 'Operator "like" tidak didukung aplikasi ini.', 'rules[0].when']],
    ],
    [
      'a "between" comparison without "questionId"',
      withRules(rule({ when: { op: 'between', value: [1, 2] } })),
      [['PKG_MALFORMED', 'Kondisi tidak menyebut pertanyaan yang dievaluasi.', 'rules[0].when']],
    ],
    [
      'a nested condition, reported at its own path',
      withRules(
        rule({
          when: {
            op: 'all',
            conditions: [
              { op: 'is_answered', questionId: 'q1' },
              { op: 'not', condition: 5 },
            ],
          },
        }),
      ),
      [['PKG_MALFORMED', 'Kondisi tidak memiliki operator.', 'rules[0].when.conditions[1].condition']],
    ],
    [
      'a comparison operand expression that fails',
      withRules(rule({ when: { op: 'equals', questionId: 'q1', value: { kind: 'eval', code: '1' } } })),
      [
        [
          'PKG_MALFORMED',
          'Ekspresi "eval" tidak dikenali. Ekspresi harus berupa data, bukan kode.',
          'rules[0].when.value',
        ],
      ],
    ],
    [
      'unknown and targetless actions',
      withRules(rule({ actions: [{ type: 'explode' }, { type: 'hide' }, {}] })),
      [
        ['PKG_MALFORMED', 'Tindakan aturan "explode" tidak dikenali.', 'rules[0].actions[0]'],
        ['PKG_MALFORMED', 'Tindakan aturan tidak memiliki target.', 'rules[0].actions[1]'],
        ['PKG_MALFORMED', 'Tindakan aturan "null" tidak dikenali.', 'rules[0].actions[2]'],
      ],
    ],
    [
      'a set_value expression that fails, at the action path',
      withRules(
        rule({ actions: [{ type: 'set_value', targetQuestionId: 'q1', expression: { kind: 'context' } }] }),
      ),
      [['PKG_UNSUPPORTED_FUNCTION', 'Nilai konteks "null" tidak dikenali.', 'rules[0].actions[0]']],
    ],
    [
      'an unknown context key',
      calculated({ kind: 'context', key: 'weather' }),
      [['PKG_UNSUPPORTED_FUNCTION', 'Nilai konteks "weather" tidak dikenali.', CP]],
    ],
    [
      'an unknown arithmetic operator',
      calculated({ kind: 'binary', op: 'power', left: 2, right: 3 }),
      [['PKG_UNSUPPORTED_FUNCTION', 'Operasi hitung "power" tidak dikenali.', CP]],
    ],
    [
      'a known operator whose operand failed: the operand, then the operator, at the same path',
      calculated({ kind: 'binary', op: 'add', left: { kind: 'function', name: 'median' }, right: 1 }),
      [
        ['PKG_UNSUPPORTED_FUNCTION', 'Fungsi "median" tidak didukung aplikasi ini.', CP],
        ['PKG_UNSUPPORTED_FUNCTION', 'Operasi hitung "add" tidak dikenali.', CP],
      ],
    ],
    [
      'a function whose first argument fails: later arguments are not read',
      calculated({ kind: 'function', name: 'sum', args: [{ kind: 'question' }, { kind: 'macro' }] }),
      [],
    ],
    [
      'a repeat aggregate without "childQuestionId"',
      calculated({ kind: 'repeat_aggregate', name: 'sum', repeatQuestionId: 'g1' }),
      [['PKG_MALFORMED', 'Agregasi grup berulang tidak lengkap.', CP]],
    ],
    [
      'a repeat aggregate of an unknown function',
      calculated({ kind: 'repeat_aggregate', name: 'median', repeatQuestionId: 'g1', childQuestionId: 'c' }),
      [['PKG_MALFORMED', 'Agregasi grup berulang tidak lengkap.', CP]],
    ],
    [
      'an expression of unknown kind',
      calculated({ kind: 'javascript', source: 'return 1' }),
      [
        [
          'PKG_MALFORMED',
          'Ekspresi "javascript" tidak dikenali. Ekspresi harus berupa data, bukan kode.',
          CP,
        ],
      ],
    ],
    [
      'an expression object without "kind"',
      calculated({ value: 1 }),
      [['PKG_MALFORMED', 'Ekspresi "null" tidak dikenali. Ekspresi harus berupa data, bukan kode.', CP]],
    ],
    [
      'an expression that is a list',
      calculated([1, 2]),
      [['PKG_MALFORMED', 'Ekspresi "null" tidak dikenali. Ekspresi harus berupa data, bukan kode.', CP]],
    ],
    [
      'a hidden question whose expression fails',
      demoPackage({}, [q('q1', 'hidden', { config: { expression: { kind: 'function', name: 'now' } } })]),
      [['PKG_UNSUPPORTED_FUNCTION', 'Fungsi "now" tidak didukung aplikasi ini.', QP]],
    ],
    [
      'a top-level validation without "id" still reports its condition',
      demoPackage({ validations: [{ when: { op: 'xor' } }] }),
      [['PKG_UNSUPPORTED_OPERATOR', 'Operator "xor" tidak didukung aplikasi ini.', 'validations[0].when']],
    ],
    [
      'a top-level validation without "when"',
      demoPackage({ validations: [{ id: 'v1' }] }),
      [['PKG_MALFORMED', 'Kondisi tidak memiliki operator.', 'validations[0].when']],
    ],
    [
      'children of a repeat group read from "children", reported at ".questions[k]"',
      demoPackage({}, [
        q('g1', 'repeat_group', { children: [q('c1', 'text_short'), { id: 'c2', code: 'C2' }] }),
      ]),
      [['PKG_MALFORMED', 'Pertanyaan tidak memiliki id, code, atau tipe.', `${QP}.questions[1]`]],
    ],
    [
      'nested repeat groups, reported at the nested path',
      demoPackage({}, [
        q('g1', 'repeat_group', { questions: [q('g2', 'repeat_group', { questions: [q('c1', 'abacus')] })] }),
      ]),
      [
        [
          'PKG_UNSUPPORTED_QUESTION_TYPE',
          'Tipe pertanyaan "abacus" tidak didukung aplikasi ini.',
          `${QP}.questions[0].questions[0]`,
        ],
      ],
    ],
  ];

  it.each(table)('%s', (_name, document, expected) => {
    const result = demoResult(document);
    // The whole list is compared, so an extra issue, a missing one or a different order fails the
    // case. Two identical rows, as for the consents, must both be present.
    expect(issueRows(result)).toEqual(expected);
    // Ties the definition to the expected rows: any issue withholds it, and a row with an empty
    // list requires that a definition was built.
    expect(result.definition === null).toBe(expected.length > 0);
  });

  it('reports every problem of a package in document order, then verifies what was built', () => {
    // Each part of the document carries its own fault, so the result shows the order in which
    // parts are visited. The rule r2 has a valid condition on q1, while q1 has an unknown type and
    // is not built.
    const document = demoPackage(
      {
        consentDefinitions: [{}],
        rules: [rule({ when: { op: 'nand' } }), rule({ id: 'r2', actions: [{ type: 'show' }] })],
        validations: [{ id: 'v1', when: {} }],
      },
      [q('q1', 'odd'), q('q2', 'text_short', { validations: [{ type: 'weird' }] })],
    );
    // Reading goes through sections, consents, rules and then validations, numbering elements by
    // position. The last row comes from verification, which runs on the built parts although
    // issues already exist, and names the rule by its id. It appears because r2 refers to q1,
    // which was refused. The rule r1 gets no such row, since its condition with "nand" was never
    // built.
    expect(issueRows(demoResult(document)).map(([code, , path]) => `${code} ${path}`)).toEqual([
      'PKG_UNSUPPORTED_QUESTION_TYPE sections[0].questions[0]',
      'PKG_MALFORMED sections[0].questions[1].validations[0]',
      'PKG_MALFORMED consentDefinitions',
      'PKG_UNSUPPORTED_OPERATOR rules[0].when',
      'PKG_MALFORMED rules[1].actions[0]',
      'PKG_MALFORMED validations[0].when',
      'PKG_UNRESOLVED_QUESTION rules.r2.when',
    ]);
  });
});

describe('SurveyPackageParser.parse: a value of the wrong JSON type', () => {
  // Returns the three facts of a type failure as a list that can be compared at once. If the
  // parser returned an ordinary result instead, throwing here makes the case fail with a clear
  // reason, and it also lets TypeScript narrow the outcome.
  const failure = (document: Plain | string) => {
    const outcome = parseDemo(document);
    if (!(outcome instanceof PackageTypeFailure)) throw new Error('expected a type failure');
    return [outcome.location, outcome.expected, outcome.found];
  };
  // The group is the only question of the package, so its members are expected under the first
  // question's path.
  const repeat = (extra: Plain) => demoPackage({}, [q('g1', 'repeat_group', extra)]);

  // Expected and found use the parser's own words for JSON types, such as text and list, not those
  // of typeof. Unlike an issue, a failure names the exact key that was read: an expression fails
  // at its "kind" below "config", and a member of a repeat group is located under "children" when
  // it was read from there. In the last row the first question already has an unknown type, which
  // is an issue, yet the prompt holding a list still turns the whole outcome into a type failure.
  it.each<[string, Plain | string, string[]]>([
    ['a number as "schemaVersion"', { schemaVersion: 1 }, ['schemaVersion', 'text', 'number']],
    [
      'a text as "required"',
      demoPackage({}, [q('q1', 'text_short', { required: 'yes' })]),
      [`${QP}.required`, 'boolean', 'text'],
    ],
    [
      'an object as a question list',
      demoPackage({ sections: [{ id: 's', code: 'S', questions: {} }] }),
      ['sections[0].questions', 'list', 'object'],
    ],
    [
      'a text as "maxItems"',
      repeat({ config: { maxItems: '10' } }),
      [`${QP}.config.maxItems`, 'number', 'text'],
    ],
    [
      'a text as a left-out "decimalPlaces"',
      demoPackage({}, [q('q1', 'decimal', { config: { decimalPlaces: '2' } })]),
      [`${QP}.config.decimalPlaces`, 'number', 'text'],
    ],
    [
      'a number as a currency "storage"',
      demoPackage({}, [q('q1', 'currency', { config: { storage: 5 } })]),
      [`${QP}.config.storage`, 'text', 'number'],
    ],
    [
      'a number as an option label',
      demoPackage({}, [q('q1', 'text_short', { options: [{ id: 'o', label: 5 }] })]),
      [`${QP}.options[0].label`, 'text', 'number'],
    ],
    [
      'a text in a "children" element',
      repeat({ children: [q('c1', 'text_short', { order: 'first' })] }),
      [`${QP}.children[0].order`, 'number', 'text'],
    ],
    ['an object as "rules"', demoPackage({ rules: { r1: {} } }), ['rules', 'list', 'object']],
    [
      'a text in "locationSampling"',
      demoPackage({ settings: { locationSampling: { enabled: 'yes' } } }),
      ['settings.locationSampling.enabled', 'boolean', 'text'],
    ],
    [
      'a number as an expression "kind"',
      calculated({ kind: 5 }),
      [`${CP}.config.expression.kind`, 'text', 'number'],
    ],
    [
      'a number as a "binary" operand\'s kind',
      calculated({ kind: 'binary', op: 'add', left: { kind: true } }),
      [`${CP}.config.expression.left.kind`, 'text', 'boolean'],
    ],
    [
      'a number as "severity"',
      demoPackage({ settings: { completionWarnings: [{ severity: 2 }] } }),
      ['settings.completionWarnings[0].severity', 'text', 'number'],
    ],
    [
      'a list as "tags"',
      demoPackage({}, [q('q1', 'text_short', { tags: 'a' })]),
      [`${QP}.tags`, 'list', 'text'],
    ],
    [
      'a failure after an issue',
      demoPackage({}, [q('q1', 'odd'), q('q2', 'text_short', { prompt: ['a'] })]),
      ['sections[0].questions[1].prompt', 'text', 'list'],
    ],
  ])('%s ends the parse', (_name, document, expected) => {
    expect(failure(document)).toEqual(expected);
  });

  // These mistyped values do not end the parse. Some sit where an object is expected and another
  // kind is tolerated, some belong to keys whose value may have any type, and some are never
  // reached. For example, a section without a code is refused before its questions are read, so
  // the text in "required" goes unnoticed.
  it.each<[string, Plain]>([
    ['"settings" that is not an object', demoPackage({ settings: 'fast' })],
    ['"config" that is not an object', demoPackage({}, [q('q1', 'text_short', { config: [1] })])],
    ['a "when" that is a number', withRules(rule({ when: 5 }))],
    ['any "style" of a display', demoPackage({}, [q('q1', 'display', { config: { style: 5 } })])],
    [
      'any "granularity" of a time',
      demoPackage({}, [q('q1', 'time', { config: { granularity: { unit: 's' } } })]),
    ],
    [
      'any "value" of an option',
      demoPackage({}, [q('q1', 'single_choice', { options: [{ id: 'a', value: [1] }] })]),
    ],
    ['a "locationSampling" that is not an object', demoPackage({ settings: { locationSampling: 'often' } })],
    [
      'mistyped keys under a section that gives none',
      demoPackage({ sections: [{ id: 's1', questions: [{ required: 'x' }] }] }),
    ],
    [
      'mistyped "children" of a question that is no repeat group',
      demoPackage({}, [q('q1', 'text_short', { children: 'x', questions: 5 })]),
    ],
  ])('accepts %s', (_name, document) => {
    // Only the kind of outcome is checked. Accepted here means that no type failure arose; the
    // result may still hold issues, as it does for the section that gives no code.
    expect(parseDemo(document)).toBeInstanceOf(PackageParseResult);
  });
});

describe('SurveyPackageParser.parse: reading', () => {
  it('reads a repeat group\'s "questions" over its "children"', () => {
    // Both keys are filled with different questions, so the test can tell which list was used and
    // whether the two were merged.
    const definition = demoDefinition(
      demoPackage({}, [
        q('g1', 'repeat_group', { questions: [q('c1', 'integer')], children: [q('c2', 'date')] }),
      ]),
    );
    expect(definition.question('g1')?.children.map((child) => [child.id, child.parentQuestionId])).toEqual([
      ['c1', 'g1'],
    ]);
    // The question under "children" must be gone from the whole definition, not merely missing
    // from the group.
    expect(definition.question('c2')).toBeNull();
  });

  it('gives children only to repeat groups', () => {
    const definition = demoDefinition(
      demoPackage({}, [q('q1', 'single_choice', { children: [q('c1', 'text_short')] })]),
    );
    // The type decides, not the presence of the key: a choice question ends up with an empty list,
    // and the nested question cannot be looked up by its id either. No issue is raised for the
    // ignored member.
    expect([definition.question('q1')?.children, definition.question('c1')]).toEqual([[], null]);
  });

  it('orders options by position when they give none, and reads an option that is no object as empty', () => {
    const options = demoDefinition(
      demoPackage({}, [
        q('q1', 'single_choice', { options: [{ id: 'a' }, { id: 'b', order: 7 }, { id: 'c' }] }),
      ]),
    ).question('q1')!.options;
    // The fallback is the element's index in the list, not the previous order plus one. The third
    // option therefore gets 2 even though the second one claims 7.
    expect(options.map((option) => [option.id, option.order])).toEqual([
      ['a', 0],
      ['b', 7],
      ['c', 2],
    ]);
    // The text "b" is read as an option without members, so its id becomes empty. Reading does not
    // complain about that; verification does, and its path names the question by code and gives no
    // index.
    const result = demoResult(demoPackage({}, [q('q1', 'single_choice', { options: [{ id: 'a' }, 'b'] })]));
    expect(issueRows(result)).toEqual([
      ['PKG_MALFORMED', 'Pilihan memiliki id kosong.', 'questions.Q1.options'],
    ]);
  });

  it('reads every field of a full package', () => {
    // The values differ from the defaults where possible, so a field that was not read would show
    // up as a default. Some members are faulty on purpose: the second challenge is empty, one
    // capture policy is unknown, and the tags contain a number, which does not end the parse
    // although a text in place of the whole list would.
    const definition = demoDefinition(
      demoPackage(
        {
          description: 'd',
          locale: 'id-ID',
          version: 3,
          settings: {
            autosaveDebounceMs: 800.7,
            allowSectionNavigation: true,
            hiddenAnswerPolicy: 'clear',
            minimumDurationSec: 60,
            locationSampling: { enabled: true, intervalSec: 30, distanceM: 12.5 },
            startGate: [
              {
                type: 'location_distance',
                policy: 'soft_warning',
                threshold: 50,
                secondaryThreshold: 150.5,
                code: 'X',
              },
            ],
            completionWarnings: [
              {
                code: 'TOO_FAST',
                severity: 'block',
                message: 'Cepat',
                minimumDurationSec: 300,
                minimumEvidenceCount: 1,
              },
            ],
          },
          consentDefinitions: [
            {
              id: 'c1',
              version: 2,
              title: 'T',
              body: 'B',
              required: false,
              requiresSignature: true,
              privacyReminder: 'P',
            },
          ],
          validations: [
            {
              id: 'v1',
              when: { op: 'is_not_answered', questionId: 'q1' },
              severity: 'info',
              targetQuestionId: 'q1',
            },
          ],
          challengePools: [{ id: 'pool', challenges: [{ id: 'ch1', instruction: 'Angkat dua jari' }, {}] }],
        },
        [
          q('q1', 'photo', {
            prompt: 'Foto rumah',
            helpText: 'Tampak depan',
            order: 2,
            required: true,
            tags: ['a', 1],
            validations: [{ type: 'range', severity: 'block', min: 1, max: 2.5, message: 'M', code: 'C' }],
            evidenceRequirements: [
              {
                id: 'e1',
                type: 'photo',
                required: true,
                capturePolicy: 'live_or_import',
                instruction: 'Ambil foto',
                minCount: 1,
                maxCount: 3,
                maxByteSize: 1000,
                minDurationSec: 2,
                maxDurationSec: 9,
                minimumGpsAccuracyM: 25.5,
                challengePoolId: 'pool',
              },
              { id: 'e2', type: 'gps', capturePolicy: 'from_server' },
            ],
          }),
        ],
      ),
    );
    // A partial match, so settings that are not listed here are not checked. The debounce of 800.7
    // loses its fraction and becomes 800, and the gate has no order of its own, so it takes its
    // position, 0.
    expect(definition.settings).toMatchObject({
      autosaveDebounceMs: 800,
      hiddenAnswerPolicy: 'clear',
      startGate: [
        {
          type: 'location_distance',
          policy: 'soft_warning',
          order: 0,
          threshold: 50,
          secondaryThreshold: 150.5,
        },
      ],
      completionWarnings: [
        { code: 'TOO_FAST', severity: 'block', message: 'Cepat', minimumDurationSec: 300 },
      ],
    });
    // The document gives neither button label, so both fall back to fixed texts, while the
    // explicit false for "required" must survive and not be replaced by the default of true.
    expect(definition.consentDefinitions[0]).toEqual(
      expect.objectContaining({
        id: 'c1',
        version: 2,
        acceptLabel: 'Setuju',
        declineLabel: 'Tidak setuju',
        required: false,
      }),
    );
    // A validation without a code takes its id as code, and a missing message becomes an empty
    // text instead of null.
    expect(definition.validations[0]).toEqual(
      expect.objectContaining({
        id: 'v1',
        code: 'v1',
        severity: 'info',
        message: '',
        targetQuestionId: 'q1',
      }),
    );
    // An empty challenge is kept with empty texts, not dropped, and it still receives the id of
    // the pool that contains it.
    expect(definition.challengePools[0]?.challenges.map((c) => [c.id, c.poolId, c.instruction])).toEqual([
      ['ch1', 'pool', 'Angkat dua jari'],
      ['', 'pool', ''],
    ]);
    const question = definition.question('q1')!;
    expect([question.prompt, question.helpText, question.order, question.required]).toEqual([
      'Foto rumah',
      'Tampak depan',
      2,
      true,
    ]);
    expect(question.validations[0]).toEqual(
      expect.objectContaining({ type: 'range', severity: 'block', pattern: null, message: 'M', code: 'C' }),
    );
    // Bounds are held as decimal text inside an object, so they are compared as strings and not as
    // JavaScript numbers.
    expect([question.validations[0]?.min?.value, question.validations[0]?.max?.value]).toEqual(['1', '2.5']);
    // The second requirement shows the fallbacks: the unknown policy "from_server" becomes
    // "live_only", a missing "required" means false, and an absent count is null, which stays
    // distinct from a limit of zero.
    expect(question.evidenceRequirements).toEqual([
      expect.objectContaining({
        id: 'e1',
        capturePolicy: 'live_or_import',
        minCount: 1,
        maxCount: 3,
        minDurationSec: 2,
        maxDurationSec: 9,
        minimumGpsAccuracyM: 25.5,
        challengePoolId: 'pool',
      }),
      expect.objectContaining({
        id: 'e2',
        type: 'gps',
        required: false,
        capturePolicy: 'live_only',
        instruction: '',
        minCount: null,
      }),
    ]);
  });

  it('gives defaults to settings, consents and top-level validations', () => {
    const definition = demoDefinition(
      demoPackage({
        settings: {
          hiddenAnswerPolicy: 'forget',
          startGate: [
            { type: 'battery_level', policy: 'observe' },
            { type: 'time_window', policy: 'hard_block', order: 9 },
          ],
          completionWarnings: [{}],
        },
        consentDefinitions: [{ id: 'c1' }],
        validations: [{ when: { op: 'all' } }, { id: 'v2', when: { op: 'any' }, code: 'V2_CODE' }],
      }),
    );
    // An unknown policy name does not cause an issue; it is replaced by the default, just as a
    // missing one would be.
    expect(definition.settings).toMatchObject({
      autosaveDebounceMs: 500,
      hiddenAnswerPolicy: 'retain_exclude',
    });
    // The first gate takes its index 0 and the second keeps its explicit 9. A missing threshold
    // stays null, so it cannot be mistaken for a threshold of zero.
    expect(definition.settings.startGate.map((gate) => [gate.type, gate.order, gate.threshold])).toEqual([
      ['battery_level', 0, null],
      ['time_window', 9, null],
    ]);
    // The entry is an empty object, so each of these values is a default. The entry itself is
    // kept.
    expect(definition.settings.completionWarnings[0]).toEqual(
      expect.objectContaining({
        code: 'COMPLETION_RULE',
        severity: 'warning',
        message: '',
        minimumDurationSec: null,
      }),
    );
    // Consent is required unless the document says otherwise, so leaving the key out gives the
    // stricter reading.
    expect(definition.consentDefinitions[0]).toEqual(
      expect.objectContaining({
        version: 1,
        title: '',
        body: '',
        required: true,
        declineDisposition: 'consent_declined',
        privacyReminder: null,
      }),
    );
    // The first validation has no id and is left out without an issue, because its condition is
    // well formed. Had the condition been broken, that would have been reported despite the
    // missing id. The second one keeps its own code instead of taking its id.
    expect(
      definition.validations.map((validation) => [validation.id, validation.code, validation.severity]),
    ).toEqual([['v2', 'V2_CODE', 'warning']]);
    // An explicit null for the settings gives the same defaults as leaving the key out.
    expect(demoDefinition(demoPackage({ settings: null })).settings.autosaveDebounceMs).toBe(500);
  });

  it('drops fractions toward zero where integers are read, and keeps numbers as written elsewhere', () => {
    // The document has to be text here. Written as an object and serialized, 10.0 would turn into
    // 10, 1e3 into 1000 and -0.50 into -0.5, and 1e400 would become Infinity and then null, so
    // nothing would be left to check.
    const definition = demoDefinition(
      '{"schemaVersion":"1.0","id":"x","code":"X","title":"T","sections":[{"id":"s1","code":"S1","order":-2.9,' +
        '"questions":[{"id":"q1","code":"Q1","type":"decimal","order":2.9,"config":{"min":10.0,"max":1e3},' +
        '"validations":[{"type":"range","min":-0.50}]}]}],"rules":[{"id":"r1","priority":1e400,"when":{"op":"all"}}]}',
    );
    const question = definition.question('q1')!;
    // The negative value tells truncation from rounding down: -2.9 must give -2, where a floor
    // would give -3. For 2.9 both ways give 2, while ordinary rounding would give 3.
    expect([definition.sections[0]?.order, question.order]).toEqual([-2, 2]);
    // Minimum and maximum exist only on the number kind of config, so the kind is checked first.
    // Any other kind leads to undefined values below, which fail the comparison.
    const config = question.config.kind === 'number' ? question.config : null;
    // The spelling survives unchanged, including the trailing zeros and the exponent, because
    // bounds are not converted to floating point on the way.
    expect([config?.min?.value, config?.max?.value, question.validations[0]?.min?.value]).toEqual([
      '10.0',
      '1e3',
      '-0.50',
    ]);
    // The number 1e400 is larger than a double can hold, and plain conversion would give Infinity.
    // The integer reader must return a finite upper bound instead, so that sorting and arithmetic
    // on priorities stay meaningful.
    expect(definition.rules[0]?.priority).toBe(2 ** 63);
  });

  it('reads keys that are names of object members as plain keys', () => {
    // Ids that match built-in member names would go wrong in a lookup made with a plain object,
    // where "constructor" finds an inherited function and "__proto__" reaches the prototype.
    const definition = demoDefinition(
      demoPackage({}, [q('constructor', 'text_short'), q('__proto__', 'integer', { code: 'toString' })]),
    );
    expect(definition.allQuestions().map((question) => [question.id, question.code])).toEqual([
      ['constructor', 'CONSTRUCTOR'],
      ['__proto__', 'toString'],
    ]);
    // Text is needed again, because in an object literal "__proto__" would set the prototype
    // instead of adding a member. The number under "hasOwnProperty" would break any reader that
    // calls that method on the document itself. The check covers only that the parse ends in a
    // result.
    expect(parseDemo('{"schemaVersion":"1.0","hasOwnProperty":1,"__proto__":{"title":"T"}}')).toBeInstanceOf(
      PackageParseResult,
    );
  });

  it('gives the verification issues and no definition for a package that parses but does not verify', () => {
    // The second question gets a different code, so only the id collides and exactly one issue is
    // expected. Without that override the codes could be in conflict as well.
    const result = demoResult(demoPackage({}, [q('q1', 'text_short'), q('q1', 'integer', { code: 'Q2' })]));
    expect(issueRows(result)).toEqual([
      ['PKG_DUPLICATE_ID', 'Id "q1" dipakai lebih dari satu kali.', 'questions'],
    ]);
    // Verification issues withhold the definition just as reading issues do. Errors and issues are
    // equal because the only issue has error severity.
    expect([result.definition, result.isValid, result.errors]).toEqual([null, false, result.issues]);
  });

  it('keeps the model frozen', () => {
    const definition = demoDefinition(
      demoPackage({ rules: [rule({ when: { op: 'in', questionId: 'q1', value: [{ a: [1] }] } })] }),
    );
    // The operand is a list holding an object that holds a list, so freezing only the outer level
    // would be noticed. If the condition had another kind, the fallback empty list is not frozen
    // and fails the check below.
    const when = definition.rules[0]!.when;
    const value = when.kind === 'comparison' ? (when.value as { a: unknown[] }[]) : [];
    expect(
      [definition, definition.sections, definition.rules, when, value, value[0], value[0]?.a].every(
        Object.isFrozen,
      ),
    ).toBe(true);
    // Pushing to a frozen array throws, so the list cannot be changed at run time even when a cast
    // removes the read-only type, as it does here.
    expect(() => (definition.sections as unknown[]).push(1)).toThrow(TypeError);
  });
});

describe('SurveyPackageParser.parse: nesting', () => {
  const tooDeep = [['PKG_MALFORMED', 'Paket survei bersarang terlalu dalam.', null]];
  // The document is level 1, "rules" 2, the rule 3, its "when" 4: `count` negations put the innermost condition at 4 + count.
  const negations = (count: number) => {
    let when: Plain = { op: 'is_answered', questionId: 'q1' };
    // Wraps from the inside out, one level per turn. With a count of 2, the result is a negation
    // of a negation of the original condition.
    for (let i = 0; i < count; i++) when = { op: 'not', condition: when };
    return demoPackage({ rules: [{ id: 'r1', when }] });
  };

  it('reads a package nested to the limit and refuses one level more with one issue', () => {
    // With 252 negations the innermost condition lies at level 256 and is still read; one more
    // puts it at 257 and the package is refused. The pair fixes the limit from both sides, so a
    // shift by one in either direction fails.
    expect(demoResult(negations(252)).isValid).toBe(true);
    expect(issueRows(demoResult(negations(253)))).toEqual(tooDeep);
  });

  // Each row gives a function that writes nested JSON text and the place where that text belongs.
  // Opening and closing parts are repeated equally often, so the text stays well formed: two
  // negations give two "not" objects around an "all" condition. The rows cover the different
  // recursive parts of the format, since a limit applied in only one of them would leave the
  // others open to a stack overflow.
  it.each([
    [
      'negations',
      (depth: number) => '{"op":"not","condition":'.repeat(depth) + '{"op":"all"}' + '}'.repeat(depth),
      'rules',
    ],
    [
      'sums',
      (depth: number) =>
        '{"kind":"binary","op":"add","right":1,"left":'.repeat(depth) + '1' + '}'.repeat(depth),
      'calc',
    ],
    [
      'lists',
      (depth: number) =>
        '{"op":"in","questionId":"q1","value":' + '['.repeat(depth) + ']'.repeat(depth) + '}',
      'rules',
    ],
    [
      'repeat groups',
      (depth: number) =>
        '{"id":"g","code":"G","type":"repeat_group","questions":['.repeat(depth) + ']}'.repeat(depth),
      'group',
    ],
  ])('refuses %s nested thousands of levels deep without exhausting the stack', (name, nest, place) => {
    // A repeat group is two levels (its object and its question list); the JSON reader itself recurses,
    // so every case stays at 2,500 levels of JSON, far past the limit yet within the reader's stack.
    const inner = nest(name === 'repeat groups' ? 1250 : 2500);
    // The deep text goes into the calculated expression or stands as the question itself. For the
    // cases placed in the rules, a plain q1 fills the section, so the question named by the "in"
    // comparison exists.
    const question =
      place === 'calc'
        ? `{"id":"c","code":"C","type":"calculated","config":{"expression":${inner}}}`
        : place === 'group'
          ? inner
          : '{"id":"q1","code":"Q1","type":"text_short"}';
    const rules = place === 'rules' ? `[{"id":"r","when":${inner}}]` : '[]';
    const text = `{"schemaVersion":"1.0","id":"x","code":"X","title":"T","rules":${rules},"sections":[{"id":"s","code":"S","questions":[${question}]}]}`;
    // One row is expected even for the repeat groups, which reuse the same id and code at every
    // level. The refusal therefore stands alone, without duplicate id issues from verification
    // beside it.
    expect(issueRows(demoResult(text))).toEqual(tooDeep);
  });

  it('answers the schema version first', () => {
    // With 400 negations the innermost condition lies at level 404, well past the limit, yet only
    // the version issue is expected. The version is written after the spread so that it replaces
    // the one in the package.
    expect(demoResult({ ...negations(400), schemaVersion: '2.0' }).issues.map((issue) => issue.code)).toEqual(
      ['PKG_UNSUPPORTED_SCHEMA'],
    );
  });
});
