/*
 * Drives SubmissionPreflight.check with small interview definitions and hand-written payloads,
 * then compares the issues it returns by path, code, message and severity. Local helpers fill in
 * harmless defaults, so each test states just the field that should cause or prevent an issue.
 * Expected lists are compared in full and in order, so an extra, lost or reordered issue fails the
 * test. The cases follow the check from timestamp bounds and quality-control warnings through
 * consent, evaluation, answers, rules, validations and evidence. The last group feeds the check
 * payloads made by PayloadBuilderV2, which ties the hand-written shape to the real one.
 */
import { type JsonMap, parseLosslessJson } from '../../../core/json/json-value';
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import { manifestEntry, submissionInputs, type InputParts } from '../../../testing/v2/submission-fixtures';
import { PreflightBlockedException, PreflightIssue } from './preflight-issue';
import { PayloadBuilderV2 } from './submission-payload';
import { SubmissionPreflight } from './submission-preflight';

/**
 * The default session runs from 08:00 to 08:30, which is 1800 seconds. The timestamp limits and
 * the elapsed-seconds validation below are worked out from these two values, so changing either
 * one breaks those expectations.
 */
const startedAt = '2025-06-01T08:00:00.000Z';
const completedLocalAt = '2025-06-01T08:30:00.000Z';

type Plain = Record<string, unknown>;

/**
 * A list left out becomes an empty array, whereas session is merged field by field over the
 * defaults. A test can therefore move completedLocalAt alone and keep startedAt.
 */
interface PayloadParts {
  responses?: Plain[];
  repeatItems?: Plain[];
  consents?: Plain[];
  /**
   * Typed as unknown rather than Plain because one test puts a bare string in the manifest to see
   * how a malformed entry is handled.
   */
  evidence?: unknown[];
  samples?: Plain[];
  session?: Plain;
}

/** A payload as the builder writes it, reduced to what the check reads. */
function payload(parts: PayloadParts = {}): JsonMap {
  return {
    session: {
      id: 'ses-1',
      startedAt,
      completedLocalAt,
      referenceDate: '2025-06-01',
      disposition: 'complete',
      ...parts.session,
    },
    consents: parts.consents ?? [],
    locationSamples: parts.samples ?? [],
    repeatItems: parts.repeatItems ?? [],
    responses: parts.responses ?? [],
    evidenceManifest: parts.evidence ?? [],
  };
}

/**
 * The extra fields are spread last, so they can replace repeatItemId or source. Without them the
 * answer counts as a root-level one given by the user, which is the kind the answer limits apply
 * to.
 */
function response(questionId: string, value: Plain, extra: Plain = {}): Plain {
  return { questionId, repeatItemId: null, value, source: 'user', updatedAt: completedLocalAt, ...extra };
}

const text = (value: string) => ({ type: 'text', value });
const evidenceRefs = (...evidenceIds: string[]) => ({ type: 'evidence_refs', evidenceIds });

/**
 * The defaults raise no issue of their own: the capture time is ten minutes into the session and
 * the requirement id matches the 'front' requirement used in the definitions. Changing either
 * default would make unrelated evidence tests fail.
 */
function evidence(id: string, questionId: string, extra: Plain = {}): Plain {
  return {
    id,
    questionId,
    repeatItemId: null,
    requirementId: 'front',
    type: 'photo',
    mimeType: 'image/jpeg',
    byteSize: 10,
    sha256: 'ab',
    capturedAt: '2025-06-01T08:10:00.000Z',
    durationMs: null,
    captureSource: 'live',
    deviceId: 'dev',
    ...extra,
  };
}

/**
 * By default recordedAt equals the session start, which lies inside the allowed window, so a
 * consent adds no timestamp issue unless the test passes another time.
 */
function consent(
  id: string,
  response: string,
  recordedAt = startedAt,
  consentDefinitionId = 'c_main',
): Plain {
  return { id, consentDefinitionId, consentVersion: 1, response, recordedAt };
}

/**
 * Quality-control rules are given as JSON text and go through the lossless parser, so the check
 * receives values of the kind that parser yields. Leaving the argument out passes undefined, which
 * turns the quality-control step off.
 */
function check(definition: JsonMap, p: JsonMap, qcRules?: string): PreflightIssue[] {
  const rules = qcRules === undefined ? undefined : (parseLosslessJson(qcRules) as JsonMap);
  return new SubmissionPreflight().check(definition, p, { qcRules: rules });
}

/**
 * An issue's key is its path, a colon and its code, as in 'questions.q1:required_missing'. This
 * helper adds the message, for tests where the wording or the numbers in it matter.
 */
const summary = (issues: PreflightIssue[]) => issues.map((issue) => `${issue.key} ${issue.message}`);
const keys = (issues: PreflightIssue[]) => issues.map((issue) => issue.key);

/**
 * A config in extra replaces the default config as a whole, since the spread is shallow. Passing {
 * config: { maxItems: 2 } } therefore leaves the group with no minItems at all, not with 0.
 */
const members = (children: Plain[], extra: Plain = {}) =>
  question('g', 'repeat_group', { config: { minItems: 0, maxItems: 5 }, children, ...extra });

describe('timestamp bounds', () => {
  const definition = definitionWithQuestions([
    question('q1', 'text_short'),
    members([question('p', 'photo')]),
  ]);

  // The window reaches 900 seconds beyond the session on both sides, limits included: 08:00 minus
  // 15 minutes is 07:45, and 08:30 plus 15 minutes is 08:45. The microsecond row requires a
  // comparison finer than a JavaScript Date, which holds whole milliseconds and would see 08:45
  // exactly. A time that can't be read is reported, not passed over.
  it.each([
    ['exactly 900 s before the start', '2025-06-01T07:45:00.000Z', true],
    ['one second earlier', '2025-06-01T07:44:59.000Z', false],
    ['exactly 900 s after completion', '2025-06-01T08:45:00.000Z', true],
    ['a microsecond later', '2025-06-01T08:45:00.000001Z', false],
    ['an unreadable time', 'gestern', false],
  ])('a consent recorded %s', (_, recordedAt, ok) => {
    const issues = check(definition, payload({ consents: [consent('k1', 'accepted', recordedAt)] }));
    expect(keys(issues)).toEqual(ok ? [] : ['consents.0.recordedAt:outside_session']);
    if (!ok) {
      expect(issues[0]?.message).toBe(
        'Waktu persetujuan berada di luar rentang sesi wawancara. Periksa jam perangkat.',
      );
    }
  });

  // The malformed first entry is skipped but keeps its place, so the real entry is reported at
  // index 1. The entry doesn't name its group; 'g' comes from looking up question 'p' in the
  // definition. The item id keeps its capitals here, unlike in the answer-limit issues further
  // down, which carry the id of the repeat item.
  it('reports evidence without a capture time with its question, item and group as written', () => {
    const entry = evidence('e1', 'p', { repeatItemId: 'ITEM-1' });
    // The key is removed altogether, so the test covers a field that is absent and not one that is
    // null.
    delete entry['capturedAt'];
    const issues = check(definition, payload({ evidence: ['not an entry', entry] }));
    expect(issues).toEqual([
      new PreflightIssue({
        path: 'evidenceManifest.1.capturedAt',
        code: 'outside_session',
        message:
          'Waktu pengambilan bukti berada di luar rentang sesi wawancara. Periksa jam perangkat, lalu ambil ulang buktinya.',
        severity: 'block',
        questionId: 'p',
        repeatItemId: 'ITEM-1',
        groupQuestionId: 'g',
      }),
    ]);
  });

  // The question id of a session recording is not among the definition's questions, yet its
  // capture time is still checked. A capture on the next day is far past the 08:45 limit.
  it('checks session recordings like any other evidence', () => {
    const entry = evidence('e1', 'tarvena_session', { capturedAt: '2025-06-02T08:00:00.000Z' });
    expect(keys(check(definition, payload({ evidence: [entry] })))).toEqual([
      'evidenceManifest.0.capturedAt:outside_session',
    ]);
  });
});

describe('quality-control warnings', () => {
  const definition = definitionWithQuestions([question('q1', 'text_short')]);
  // Five minutes of interview, which is below the ten-minute minimum used in the test. Moving
  // completion to 08:05 also pulls the upper timestamp limit back to 08:20.
  const short = { completedLocalAt: '2025-06-01T08:05:00.000Z' };

  // The same payload is checked twice. Without rules the short session goes unmentioned; with them
  // the duration warning is appended after the consent's timestamp issue, and the expected array
  // fixes that order.
  it('run only when the rules are given, after the timestamp issues', () => {
    const p = payload({ session: short, consents: [consent('k1', 'accepted', '2025-06-02T00:00:00.000Z')] });
    expect(keys(check(definition, p))).toEqual(['consents.0.recordedAt:outside_session']);
    expect(keys(check(definition, p, '{"minInterviewMinutes":10}'))).toEqual([
      'consents.0.recordedAt:outside_session',
      'session:AUTO_QC_DURATION',
    ]);
  });
});

describe('declined required consent', () => {
  // The question q1 is required and stays unanswered in all the tests of this group. Its
  // required_missing issue thus shows whether the check went on past the consent step or stopped
  // there.
  const definition = definitionWithQuestions([question('q1', 'text_short', { required: true })], {
    consentDefinitions: [
      { id: 'c_main', version: 1, required: true, declineEndingId: 'done' },
      { id: 'c_photo', version: 1, required: false, declineEndingId: 'done' },
    ],
  });

  // The consent is recorded two hours before the start and the session lasts one minute, so both
  // early steps have something to report. No issue for q1 follows, because a declined required
  // consent stops the check before the answers are looked at.
  it('ends the check after the timestamp and quality-control steps', () => {
    const p = payload({
      session: { completedLocalAt: '2025-06-01T08:01:00.000Z' },
      consents: [consent('k1', 'declined', '2025-06-01T06:00:00.000Z')],
    });
    expect(keys(check(definition, p, '{"minInterviewMinutes":10}'))).toEqual([
      'consents.0.recordedAt:outside_session',
      'session:AUTO_QC_DURATION',
    ]);
  });

  it('checks everything when the decline was reopened and then accepted', () => {
    // The latest answer counts; an earlier decline must not let missing answers through.
    const consents = [consent('k1', 'declined'), consent('k2', 'accepted', '2025-06-01T08:01:00.000Z')];
    expect(keys(check(definition, payload({ consents })))).toEqual(['questions.q1:required_missing']);
  });

  // The reverse order of the test above. With the decline last, the unanswered q1 is no longer an
  // error and the result is empty.
  it('still ends the check when the decline is the latest answer', () => {
    const consents = [consent('k1', 'accepted'), consent('k2', 'declined', '2025-06-01T08:01:00.000Z')];
    expect(check(definition, payload({ consents }))).toEqual([]);
  });

  // The later answer is a decline, but it belongs to c_photo, whose definition has required set to
  // false. The latest answer must therefore be found per consent definition; taking the last entry
  // of the whole list would end the check here.
  it('checks everything when only an optional consent was declined', () => {
    const consents = [consent('k1', 'accepted'), consent('k2', 'declined', startedAt, 'c_photo')];
    expect(keys(check(definition, payload({ consents })))).toEqual(['questions.q1:required_missing']);
  });
});

describe('evaluation', () => {
  // With a budget of three steps the engine gives up on this definition. By then the unreadable
  // consent time and the 30-minute session, measured against a 60-minute minimum, would each have
  // produced an issue. The result has to be the single evaluation_failed issue, so a failed
  // evaluation replaces the list and does not add to it.
  it('reports only the exhausted step budget, dropping earlier findings', () => {
    const definition = definitionWithQuestions([question('q1', 'text_short'), question('q2', 'text_short')], {
      settings: { hiddenAnswerPolicy: 'clear', allowSectionNavigation: false, maxEvaluationSteps: 3 },
    });
    const p = payload({ consents: [consent('k1', 'accepted', 'never')] });
    expect(check(definition, p, '{"minInterviewMinutes":60}')).toEqual([
      new PreflightIssue({
        path: '',
        code: 'evaluation_failed',
        message: 'Evaluasi melebihi batas langkah engine.',
        severity: 'block',
      }),
    ]);
  });

  // The routing case points at a question that doesn't exist. The engine's own English message is
  // passed on unchanged, and the empty path means the issue belongs to the whole submission, which
  // is why its key begins with a colon.
  it('reports an invalid definition with the engine message', () => {
    const definition = definitionWithQuestions([question('q1', 'text_short')], {
      routing: [
        {
          from: 'q1',
          cases: [
            {
              id: 'r',
              priority: 1,
              when: { op: 'is_answered', questionId: 'q1' },
              to: { kind: 'question', id: 'nope' },
            },
          ],
          fallback: { kind: 'next' },
        },
      ],
    });
    const issues = check(definition, payload({ responses: [response('q1', text('x'))] }));
    expect(summary(issues)).toEqual([
      ":evaluation_failed Routing target 'nope' is not a top-level question.",
    ]);
  });

  // Dividing 1 by 0 does not abort the evaluation as an invalid definition does. The error is tied
  // to the calculated question, and the engine's error code is put into the message.
  it('reports each calculation error of the run', () => {
    const divide = {
      kind: 'binary',
      op: 'divide',
      left: { kind: 'literal', value: 1 },
      right: { kind: 'literal', value: 0 },
    };
    const definition = definitionWithQuestions([
      question('c', 'calculated', { config: { resultType: 'decimal', expression: divide } }),
    ]);
    expect(check(definition, payload())).toEqual([
      new PreflightIssue({
        path: 'questions.c',
        code: 'calc_error',
        message: 'Perhitungan gagal (CALC_DIV_ZERO).',
        severity: 'block',
        questionId: 'c',
      }),
    ]);
  });

  // Two validations act as probes for what the engine receives. One compares the answer to n with
  // the elapsed seconds from the session context, the other compares a choice with an option id.
  // Both pass only if the payload's timestamps and typed values reach the engine correctly.
  it('feeds the session context and the typed values back into the engine', () => {
    const definition = definitionWithQuestions(
      [question('n', 'integer'), question('pick', 'single_choice'), question('t', 'text_short')],
      {
        validations: [
          {
            id: 'v_elapsed',
            scope: 'root',
            severity: 'warning',
            validWhen: {
              op: 'equals',
              questionId: 'n',
              valueExpression: { kind: 'context', key: 'session_elapsed_seconds' },
            },
            message: 'elapsed',
          },
          {
            id: 'v_pick',
            scope: 'root',
            severity: 'warning',
            validWhen: { op: 'equals', questionId: 'pick', value: 'b' },
            message: 'pick',
          },
        ],
      },
    );
    // The session from 08:00 to 08:30 gives 1800 elapsed seconds, and the choice is stored under
    // optionId, not under value.
    const responses = [
      response('n', { type: 'integer', value: 1800 }),
      response('pick', { type: 'single_choice', optionId: 'b' }),
    ];
    expect(check(definition, payload({ responses }))).toEqual([]);
    // One second off and another option make both validations false, which proves that the empty
    // result before did not come from validations that never ran.
    const wrong = [
      response('n', { type: 'integer', value: 1799 }),
      response('pick', { type: 'single_choice', optionId: 'a' }),
    ];
    expect(keys(check(definition, payload({ responses: wrong })))).toEqual([
      'validations.v_elapsed:v_elapsed',
      'validations.v_pick:v_pick',
    ]);
  });
});

describe('answer constraints', () => {
  // Each question has one tight limit that the tests break on purpose. The gate question switches
  // nick on and off, and h is a hidden question whose one-character limit is broken by a prefilled
  // answer.
  const definition = definitionWithQuestions([
    question('age', 'integer', { config: { min: 18 } }),
    question('gate', 'yes_no'),
    question('nick', 'text_short', {
      config: { maxLength: 2 },
      enabledWhen: { op: 'equals', questionId: 'gate', value: true },
    }),
    question('h', 'hidden', { config: { resultType: 'text', prefillKey: 'jobId', maxLength: 1 } }),
    members([question('m_name', 'text_short', { config: { maxLength: 3 } })]),
  ]);

  // Issues point at the position in the responses array, so the valid gate answer at index 1
  // leaves a gap between responses.0 and responses.2. The answer names 'ITEM-A' while the repeat
  // item is 'item-a': the two match regardless of case, and the issue carries the repeat item's
  // form.
  it('blocks each user answer that breaks its limits, pointing at the response', () => {
    const responses = [
      response('age', { type: 'integer', value: 17 }),
      response('gate', { type: 'boolean', value: true }),
      response('nick', text('abc')),
      response('m_name', text('Aminah'), { repeatItemId: 'ITEM-A' }),
    ];
    const p = payload({ responses, repeatItems: [{ groupQuestionId: 'g', itemId: 'item-a', order: 0 }] });
    expect(check(definition, p)).toEqual([
      new PreflightIssue({
        path: 'responses.0',
        code: 'out_of_range',
        message: 'Nilai minimal 18.',
        severity: 'block',
        questionId: 'age',
      }),
      new PreflightIssue({
        path: 'responses.2',
        code: 'too_long',
        message: 'Maksimal 2 karakter.',
        severity: 'block',
        questionId: 'nick',
      }),
      new PreflightIssue({
        path: 'responses.3',
        code: 'too_long',
        message: 'Maksimal 3 karakter.',
        severity: 'block',
        questionId: 'm_name',
        repeatItemId: 'item-a',
        groupQuestionId: 'g',
      }),
    ]);
  });

  // Each answer breaks a limit but is left alone for its own reason. The age of 17 and the hidden
  // text come from prefill and not from the user, nick is disabled because gate is false, and the
  // item 'gone' is not among the repeat items.
  it('skips system answers, disabled questions and answers without an item', () => {
    const responses = [
      response('age', { type: 'integer', value: 17 }, { source: 'prefill' }),
      response('gate', { type: 'boolean', value: false }),
      response('nick', text('abc')),
      response('h', text('abc'), { source: 'prefill' }),
      response('m_name', text('Aminah'), { repeatItemId: 'gone' }),
    ];
    expect(check(definition, payload({ responses }))).toEqual([]);
  });
});

describe('required answers', () => {
  // An answer of false counts as an answer. When 'a' has no answer, a requiredWhen that compares
  // it is unknown, and unknown does not make the question required. Disabled questions, questions
  // off the path, and display or hidden questions raise nothing even with required set.
  it.each<[string, Plain[], Plain[], string[]]>([
    [
      'a required question left empty',
      [question('q', 'text_short', { required: true })],
      [],
      ['questions.q:required_missing'],
    ],
    [
      'a required question answered with false',
      [question('q', 'yes_no', { required: true })],
      [response('q', { type: 'boolean', value: false })],
      [],
    ],
    [
      'requiredWhen that holds',
      [
        question('a', 'yes_no'),
        question('q', 'text_short', { requiredWhen: { op: 'equals', questionId: 'a', value: true } }),
      ],
      [response('a', { type: 'boolean', value: true })],
      ['questions.q:required_missing'],
    ],
    [
      'requiredWhen that is unknown',
      [
        question('a', 'yes_no'),
        question('q', 'text_short', { requiredWhen: { op: 'equals', questionId: 'a', value: true } }),
      ],
      [],
      [],
    ],
    [
      'a required question that is disabled',
      [
        question('a', 'yes_no'),
        question('q', 'text_short', {
          required: true,
          enabledWhen: { op: 'equals', questionId: 'a', value: true },
        }),
      ],
      [response('a', { type: 'boolean', value: false })],
      [],
    ],
    [
      'a required question hidden from the path',
      [
        question('a', 'yes_no'),
        question('q', 'text_short', {
          required: true,
          visibleWhen: { op: 'equals', questionId: 'a', value: true },
        }),
      ],
      [],
      [],
    ],
    [
      'display and hidden questions',
      [
        question('d', 'display', { required: true }),
        question('h', 'hidden', { required: true, config: { resultType: 'text' } }),
      ],
      [],
      [],
    ],
  ])('%s', (_, questions, responses, expected) => {
    expect(keys(check(definitionWithQuestions(questions), payload({ responses })))).toEqual(expected);
  });

  // Builds n items with ids i0, i1 and so on, with order matching the position. They carry no
  // answers, which is fine because the child question in these tests is optional.
  const items = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ groupQuestionId: 'g', itemId: `i${i}`, order: i }));

  // Being required lifts a minimum of 0 to 1, so an empty required group is one item short. A
  // fractional minimum is cut down, not rounded: 2.9 becomes 2, and one item falls short of that.
  // In the impossible pair the minimum becomes 1 while the maximum stays 0; zero items break the
  // minimum alone, so one issue comes out.
  it.each<[string, Plain, number, string[]]>([
    ['a required group without items', { required: true }, 0, ['Minimal 1 item diperlukan.']],
    ['minItems 3 with 2 items', { config: { minItems: 3, maxItems: 5 } }, 2, ['Minimal 3 item diperlukan.']],
    ['a fractional minItems', { config: { minItems: 2.9, maxItems: 5 } }, 1, ['Minimal 2 item diperlukan.']],
    ['more than maxItems', { config: { maxItems: 2 } }, 3, ['Maksimal 2 item.']],
    [
      'an impossible pair',
      { required: true, config: { minItems: 0, maxItems: 0 } },
      0,
      ['Minimal 1 item diperlukan.'],
    ],
    ['within the bounds', { required: true, config: { minItems: 1, maxItems: 2 } }, 2, []],
  ])('item count: %s', (_, extra, n, messages) => {
    const definition = definitionWithQuestions([members([question('m', 'text_short')], extra)]);
    const issues = check(definition, payload({ repeatItems: items(n) }));
    expect(issues.map((i) => [i.key, i.message, i.questionId])).toEqual(
      messages.map((message) => ['questions.g:repeat_count', message, 'g']),
    );
  });

  it('gives a disabled required group no item-count issue', () => {
    // Nobody can add items to a group the interview never shows.
    const definition = definitionWithQuestions([
      question('a', 'yes_no'),
      members([question('m', 'text_short')], {
        required: true,
        config: { minItems: 2, maxItems: 5 },
        enabledWhen: { op: 'equals', questionId: 'a', value: true },
      }),
    ]);
    const closed = payload({ responses: [response('a', { type: 'boolean', value: false })] });
    expect(check(definition, closed)).toEqual([]);
    // Now the group is enabled and still has no items, below its minimum of 2. This shows that the
    // empty result above comes from the disabled state and not from the counts.
    const open = payload({ responses: [response('a', { type: 'boolean', value: true })] });
    expect(keys(check(definition, open))).toEqual(['questions.g:repeat_count']);
  });

  // Visibility is worked out separately in each item. In 'kid' the answer is false, so m_job is
  // off the path there; in 'adult' it is true and the missing answer is reported with the item id
  // at the end of the path.
  it('requires children per item where they are visible', () => {
    const definition = definitionWithQuestions([
      members([
        question('m_adult', 'yes_no'),
        question('m_job', 'text_short', {
          required: true,
          visibleWhen: { op: 'equals', questionId: 'm_adult', value: true },
        }),
      ]),
    ]);
    const p = payload({
      repeatItems: [
        { groupQuestionId: 'g', itemId: 'kid', order: 1 },
        { groupQuestionId: 'g', itemId: 'adult', order: 0 },
      ],
      responses: [
        response('m_adult', { type: 'boolean', value: false }, { repeatItemId: 'kid' }),
        response('m_adult', { type: 'boolean', value: true }, { repeatItemId: 'adult' }),
      ],
    });
    expect(check(definition, p)).toEqual([
      new PreflightIssue({
        path: 'questions.m_job.adult',
        code: 'required_missing',
        message: 'Pertanyaan ini wajib dijawab.',
        severity: 'block',
        questionId: 'm_job',
        repeatItemId: 'adult',
        groupQuestionId: 'g',
      }),
    ]);
  });

  // The same answer, covering rows r1 and r2, is used in all three cases, so the config alone
  // decides. A partly filled matrix satisfies required unless requireAllRows is set, and then the
  // unanswered r3 gives matrix_incomplete instead of required_missing.
  it.each<[string, Plain, string[]]>([
    [
      'two of three rows with requireAllRows',
      { rows: [{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }], requireAllRows: true },
      ['questions.mx:matrix_incomplete'],
    ],
    ['two of three rows without requireAllRows', { rows: [{ id: 'r1' }, { id: 'r2' }, { id: 'r3' }] }, []],
    ['every row answered', { rows: [{ id: 'r1' }, { id: 'r2' }], requireAllRows: true }, []],
  ])('matrix: %s', (_, config, expected) => {
    const definition = definitionWithQuestions([question('mx', 'matrix_single', { required: true, config })]);
    const value = { type: 'matrix_single', rows: { r1: 'a', r2: 'b' } };
    expect(keys(check(definition, payload({ responses: [response('mx', value)] })))).toEqual(expected);
  });
});

describe('rules', () => {
  // With minCount 0 and required false this requirement asks for nothing, so an evidence_missing
  // issue can come only from a rule that changes it.
  const photo = question('p', 'photo', {
    evidenceRequirements: [
      { id: 'front', type: 'photo', minCount: 0, maxCount: 3, maxByteSize: 100, required: false },
    ],
  });
  // Holds as long as the test supplies an answer to question 'a'; the answer's value doesn't
  // matter.
  const always = { op: 'is_answered', questionId: 'a' };
  const setFront = (required: boolean) => ({
    type: 'set_evidence_requirement',
    questionId: 'p',
    requirementId: 'front',
    required,
  });

  // Rules run in ascending priority and the last write wins: priority 1 sets required to false,
  // then priority 5 sets it to true. They are listed in the opposite order, so running them as
  // listed would end on false and report nothing. Once required, the minimum of 0 counts as 1.
  it('applies rules by priority, so the highest priority sets the requirement last', () => {
    const definition = definitionWithQuestions([question('a', 'yes_no'), photo], {
      rules: [
        { id: 'late', scope: 'root', priority: 5, when: always, actions: [setFront(true)] },
        { id: 'early', scope: 'root', priority: 1, when: always, actions: [setFront(false)] },
      ],
    });
    const p = payload({ responses: [response('a', { type: 'boolean', value: true })] });
    expect(summary(check(definition, p))).toEqual([
      'questions.p:evidence_missing Bukti foto minimal 1 berkas.',
    ]);
  });

  // A warning action with severity block loses its own code and is reported as rule_block, while
  // other severities keep theirs. The rule r1 has no priority and still comes before r2 with
  // priority 2. Two rules must stay silent: r0 because its condition is false, and rx because its
  // scope matches no group.
  it('reports warning actions with their own severity and code, blocks as rule_block', () => {
    const definition = definitionWithQuestions([question('a', 'yes_no')], {
      rules: [
        {
          id: 'r2',
          scope: 'root',
          priority: 2,
          when: always,
          actions: [{ type: 'warning', code: 'LATE', severity: 'block', message: 'Terlambat.' }],
        },
        {
          id: 'r1',
          scope: 'root',
          when: always,
          actions: [{ type: 'warning', code: 'NOTE', severity: 'info', message: 'Catatan.' }],
        },
        {
          id: 'r0',
          scope: 'root',
          priority: 0,
          when: { op: 'not', arg: always },
          actions: [{ type: 'warning', code: 'X', severity: 'block', message: 'x' }],
        },
        {
          id: 'rx',
          scope: 'nowhere',
          priority: 0,
          when: always,
          actions: [{ type: 'warning', code: 'X', severity: 'block', message: 'x' }],
        },
      ],
    });
    const issues = check(
      definition,
      payload({ responses: [response('a', { type: 'boolean', value: true })] }),
    );
    expect(issues.map((i) => [i.key, i.severity, i.message, i.questionId])).toEqual([
      ['rules.r1:NOTE', 'info', 'Catatan.', undefined],
      ['rules.r2:rule_block', 'block', 'Terlambat.', undefined],
    ]);
  });

  // The index seen by a rule starts at 1, so item x gives '1' and item y gives '2'. Both items
  // answer '2', and the rule fires for y alone; a zero-based index would match neither. The second
  // answer names its item as 'Y', which again matches without regard to case.
  it('runs a group rule once per item with the item position in the context', () => {
    const definition = definitionWithQuestions([members([question('m', 'text_short')])], {
      rules: [
        {
          id: 'second',
          scope: 'g',
          priority: 0,
          when: {
            op: 'equals',
            questionId: 'm',
            valueExpression: {
              kind: 'function',
              name: 'to_text',
              args: [{ kind: 'context', key: 'repeat_item_index' }],
            },
          },
          actions: [{ type: 'warning', code: 'W', severity: 'warning', message: 'w' }],
        },
      ],
    });
    const p = payload({
      repeatItems: [
        { groupQuestionId: 'g', itemId: 'x', order: 0 },
        { groupQuestionId: 'g', itemId: 'y', order: 1 },
      ],
      responses: [
        response('m', text('2'), { repeatItemId: 'x' }),
        response('m', text('2'), { repeatItemId: 'Y' }),
      ],
    });
    expect(check(definition, p)).toEqual([
      new PreflightIssue({
        path: 'rules.second.y',
        code: 'W',
        message: 'w',
        severity: 'warning',
        // The child the rule reads names it in the item.
        questionId: 'm',
        repeatItemId: 'y',
        groupQuestionId: 'g',
      }),
    ]);
  });

  // The scope of the rule decides where its action lands. A rule scoped to the group changes the
  // requirement in the item where its condition held, while a root rule aimed at a child question
  // changes it in each item of the group.
  it('sets a child requirement in the item it fires for, or in every item from the root', () => {
    const child = question('mp', 'photo', {
      evidenceRequirements: [
        { id: 'front', type: 'photo', minCount: 0, maxCount: 3, maxByteSize: 100, required: false },
      ],
    });
    const set = {
      type: 'set_evidence_requirement',
      questionId: 'mp',
      requirementId: 'front',
      required: true,
    };
    const repeatItems = [
      { groupQuestionId: 'g', itemId: 'x', order: 0 },
      { groupQuestionId: 'g', itemId: 'y', order: 1 },
    ];
    const inItem = definitionWithQuestions([members([question('m', 'yes_no'), child])], {
      rules: [
        { id: 'r', scope: 'g', priority: 0, when: { op: 'is_answered', questionId: 'm' }, actions: [set] },
      ],
    });
    // Only item y answers m, so item x keeps its optional photo and is not reported.
    const responses = [response('m', { type: 'boolean', value: true }, { repeatItemId: 'y' })];
    expect(keys(check(inItem, payload({ repeatItems, responses })))).toEqual([
      'questions.mp.y:evidence_missing',
    ]);
    // The condition asks about a question that doesn't exist and so is never answered, which makes
    // the rule fire with no responses in the payload.
    const fromRoot = definitionWithQuestions([members([question('m', 'yes_no'), child])], {
      rules: [
        {
          id: 'r',
          scope: 'root',
          priority: 0,
          when: { op: 'is_not_answered', questionId: 'zzz' },
          actions: [set],
        },
      ],
    });
    expect(keys(check(fromRoot, payload({ repeatItems })))).toEqual([
      'questions.mp.x:evidence_missing',
      'questions.mp.y:evidence_missing',
    ]);
  });
});

describe('validations', () => {
  // Both limits are strict, so a value of 10 already fails. The scope of v_none names no group in
  // the definition; that validation is passed over even when its condition would be false.
  const definition = definitionWithQuestions(
    [question('n', 'integer'), members([question('m', 'integer')])],
    {
      validations: [
        {
          id: 'v_root',
          scope: 'root',
          severity: 'warning',
          validWhen: { op: 'less_than', questionId: 'n', value: 10 },
          message: 'Terlalu besar.',
        },
        {
          id: 'v_item',
          scope: 'g',
          severity: 'block',
          validWhen: { op: 'less_than', questionId: 'm', value: 10 },
          message: 'Anggota.',
        },
        {
          id: 'v_none',
          scope: 'q_missing',
          severity: 'block',
          validWhen: { op: 'is_answered', questionId: 'n' },
          message: 'x',
        },
      ],
    },
  );
  const repeatItems = [
    { groupQuestionId: 'g', itemId: 'x', order: 0 },
    { groupQuestionId: 'g', itemId: 'y', order: 1 },
  ];

  // With no answers, both comparisons are unknown and count as passed. A missing answer is left to
  // the required check and is not reported a second time here.
  it('passes an unknown outcome', () => {
    expect(check(definition, payload({ repeatItems }))).toEqual([]);
  });

  // The root value 10 is not less than 10, and in item y the value 11 fails while the 1 in item x
  // passes. A warning uses the validation's id as its code, whereas a block is reported under the
  // shared code validation_failed.
  it('reports a false outcome as a warning under its id or as validation_failed', () => {
    const responses = [
      response('n', { type: 'integer', value: 10 }),
      response('m', { type: 'integer', value: 11 }, { repeatItemId: 'y' }),
      response('m', { type: 'integer', value: 1 }, { repeatItemId: 'x' }),
    ];
    const issues = check(definition, payload({ repeatItems, responses }));
    expect(
      issues.map((i) => [i.key, i.severity, i.message, i.questionId, i.repeatItemId, i.groupQuestionId]),
    ).toEqual([
      ['validations.v_root:v_root', 'warning', 'Terlalu besar.', undefined, undefined, undefined],
      // An item's validation names the child it reads.
      ['validations.v_item.y:validation_failed', 'block', 'Anggota.', 'm', 'y', 'g'],
    ]);
  });
});

describe('evidence', () => {
  // The defaults allow zero to five files and are not required, so a test has to tighten a field
  // before the requirement can raise an issue.
  const requirement = (extra: Plain = {}) => ({
    id: 'front',
    type: 'photo',
    minCount: 0,
    maxCount: 5,
    maxByteSize: 100,
    required: false,
    ...extra,
  });
  const photoQuestion = (extra: Plain = {}, id = 'p') =>
    question(id, 'photo', { evidenceRequirements: [requirement(extra)] });

  function run(questions: Plain[], entries: Plain[], responses: Plain[] = [], repeatItems: Plain[] = []) {
    return check(definitionWithQuestions(questions), payload({ evidence: entries, responses, repeatItems }));
  }

  // Counts are taken from the manifest, since no responses are passed here. Setting required
  // without a minCount means at least one file. The label in the message follows the type, 'foto'
  // for photo, and falls back to the requirement id for a type it doesn't know, as in 'Bukti
  // front'.
  it.each<[string, Plain, number, string[]]>([
    [
      'minCount 2 with one entry',
      { minCount: 2 },
      1,
      ['questions.p:evidence_missing Bukti foto minimal 2 berkas.'],
    ],
    [
      'required without minCount and no entry',
      { minCount: undefined, required: true },
      0,
      ['questions.p:evidence_missing Bukti foto minimal 1 berkas.'],
    ],
    [
      'more than maxCount',
      { maxCount: 1 },
      2,
      ['questions.p:evidence_too_many Bukti foto maksimal 1 berkas.'],
    ],
    [
      'an unknown type labelled by its id',
      { type: 'scan', minCount: 1 },
      0,
      ['questions.p:evidence_missing Bukti front minimal 1 berkas.'],
    ],
    ['within the counts', { minCount: 1, maxCount: 2, required: true }, 2, []],
  ])('counts: %s', (_, extra, n, expected) => {
    const entries = Array.from({ length: n }, (_, i) => evidence(`e${i}`, 'p'));
    expect(summary(run([photoQuestion(extra)], entries))).toEqual(expected);
  });

  // Neither entry may count towards p: the first belongs to another question, which is off the
  // path because p has no answer, and the second has the right question but the requirement
  // 'back'. That leaves p with zero files against a minimum of one.
  it('counts only entries of questions on the path and of their own requirement', () => {
    const hidden = photoQuestion({ minCount: 1 }, 'p_hidden');
    hidden['visibleWhen'] = { op: 'is_answered', questionId: 'p' };
    const entries = [evidence('e1', 'p_hidden'), evidence('e2', 'p', { requirementId: 'back' })];
    expect(keys(run([photoQuestion({ minCount: 1 }), hidden], entries))).toEqual([
      'questions.p:evidence_missing',
    ]);
  });

  // Manifest entry and repeat item spell the id differently and still match. When the photo is
  // missing, the path shows the id in lower case, although the item was written as 'Item-1'.
  it('matches an entry to its repeat item whatever the case of the item id', () => {
    const group = members([photoQuestion({ minCount: 1 }, 'mp')]);
    const repeatItems = [{ groupQuestionId: 'g', itemId: 'Item-1', order: 0 }];
    expect(run([group], [evidence('e1', 'mp', { repeatItemId: 'ITEM-1' })], [], repeatItems)).toEqual([]);
    expect(keys(run([group], [], [], repeatItems))).toEqual(['questions.mp.item-1:evidence_missing']);
  });

  it('raises no requirement issue for a disabled question', () => {
    const q = photoQuestion({ minCount: 1 });
    // The condition refers to a question that isn't in the definition, so it can't hold and p
    // stays disabled.
    q['enabledWhen'] = { op: 'is_answered', questionId: 'nobody' };
    expect(run([q], [])).toEqual([]);
  });

  // The requirement's limit goes before the question's: 12.5 m is within the question's 25.5 m but
  // above the requirement's 10 m. A value equal to the limit passes. The message rounds the
  // measured accuracy, 12.5 to 13 and 30.4 to 30, but prints the limit as written. A mocked fix is
  // reported even though no quality-control rules are given.
  it.each<[string, Plain, Plain, string[]]>([
    [
      'above the requirement limit',
      { maximumHorizontalAccuracyM: 10 },
      { horizontalAccuracyM: 12.5 },
      [
        'evidenceManifest.0.gps.horizontalAccuracyM:gps_accuracy Akurasi GPS 13 m melebihi batas 10 m. Ambil ulang di tempat terbuka.',
      ],
    ],
    ['at the limit', { maximumHorizontalAccuracyM: 10 }, { horizontalAccuracyM: 10 }, []],
    [
      'the question limit as written when the requirement has none',
      {},
      { horizontalAccuracyM: 30.4 },
      [
        'evidenceManifest.0.gps.horizontalAccuracyM:gps_accuracy Akurasi GPS 30 m melebihi batas 25.5 m. Ambil ulang di tempat terbuka.',
      ],
    ],
    [
      'a mocked fix',
      { maximumHorizontalAccuracyM: 10 },
      { horizontalAccuracyM: 5, isMock: true },
      ['evidenceManifest.0:MOCK_LOCATION Lokasi ditandai palsu oleh perangkat.'],
    ],
  ])('location fixes: %s', (_, extra, fix, expected) => {
    const q = question('loc', 'gps_point', {
      config: { maximumHorizontalAccuracyM: 25.5 },
      evidenceRequirements: [requirement({ type: 'gps', ...extra })],
    });
    const gps = {
      latitude: -6.2,
      longitude: 106.8,
      horizontalAccuracyM: 5,
      capturedAt: startedAt,
      isMock: false,
      ...fix,
    };
    const entries = [evidence('e1', 'loc', { type: 'gps', gps })];
    const responses = [response('loc', { type: 'location', evidenceId: 'e1' })];
    const issues = run([q], entries, responses);
    expect(summary(issues)).toEqual(expected);
    // The summary leaves severity out, so it is checked separately here for the mocked fix, which
    // warns and does not block.
    if (issues[0]?.code === 'MOCK_LOCATION') expect(issues[0].severity).toBe('warning');
  });

  // Durations are recorded in milliseconds and limits are set in seconds: 61000 ms is 61 s, above
  // 60. The value is not rounded before the comparison, so 4999 ms misses a minimum of 5 s. An
  // absent bound is shown as 0 or ∞. A missing duration matters only if at least one bound is set.
  it.each<[string, Plain, number | null, string[]]>([
    [
      'above a lone maximum',
      { maxDurationSec: 60 },
      61000,
      ['evidenceManifest.0.durationMs:duration_out_of_range Durasi rekaman harus antara 0 dan 60 detik.'],
    ],
    [
      'below a lone minimum',
      { minDurationSec: 5 },
      4000,
      ['evidenceManifest.0.durationMs:duration_out_of_range Durasi rekaman harus antara 5 dan ∞ detik.'],
    ],
    [
      'a fraction of a second too short',
      { minDurationSec: 5, maxDurationSec: 7.5 },
      4999,
      ['evidenceManifest.0.durationMs:duration_out_of_range Durasi rekaman harus antara 5 dan 7.5 detik.'],
    ],
    ['within both bounds', { minDurationSec: 5, maxDurationSec: 60 }, 60000, []],
    [
      'without a duration',
      { maxDurationSec: 60 },
      null,
      ['evidenceManifest.0.durationMs:duration_missing Durasi rekaman tidak tercatat; rekam ulang.'],
    ],
    ['without bounds', {}, null, []],
  ])('recording durations: %s', (_, extra, durationMs, expected) => {
    const q = question('rec', 'audio', { evidenceRequirements: [requirement({ type: 'audio', ...extra })] });
    const entries = [evidence('e1', 'rec', { type: 'audio', durationMs })];
    expect(summary(run([q], entries, [response('rec', evidenceRefs('e1'))]))).toEqual(expected);
  });

  // With maxCount 0 a single counted file would give evidence_too_many, so the empty result shows
  // that the recording is charged to no question's requirement.
  it('counts session recordings against no requirement', () => {
    const entries = [evidence('s1', 'tarvena_session', { requirementId: 'session_audio', type: 'audio' })];
    expect(run([photoQuestion({ maxCount: 0 })], entries)).toEqual([]);
  });
});

describe('issue values', () => {
  // An empty path still gets its colon, which yields ':evaluation_failed'. The exception's text
  // joins the keys with commas, and the issues themselves stay available on the exception for
  // callers that need more than the text.
  it('joins path and code into the key used by a refused freeze', () => {
    const issues = [
      new PreflightIssue({ path: 'questions.q', code: 'required_missing', message: 'm', severity: 'block' }),
      new PreflightIssue({ path: '', code: 'evaluation_failed', message: 'm', severity: 'block' }),
    ];
    const error = new PreflightBlockedException(issues);
    expect(String(error)).toBe('PreflightBlockedException(questions.q:required_missing, :evaluation_failed)');
    expect(error.issues).toEqual(issues);
  });

  // These helpers are called on the class itself, without an instance. Spaces around a name don't
  // make lettersOk fail, and a time that includes seconds is a granularity violation even when the
  // question has no config.
  it('keeps the constraint helpers on the preflight', () => {
    expect(SubmissionPreflight.formatOk('phone', '1234')).toBe(false);
    expect(SubmissionPreflight.lettersOk(' Ani ')).toBe(true);
    expect(SubmissionPreflight._email.test('a@b.co')).toBe(true);
    expect(
      SubmissionPreflight.constraintViolations({ type: 'x' }, { type: 'time', value: '08:00:00' }),
    ).toEqual([{ code: 'granularity', message: 'Waktu hanya sampai menit.' }]);
  });
});

describe('on a built payload', () => {
  // Here the payload comes from the builder, so a change in the shape it writes that the check
  // can't read shows up in these tests and not in those above.
  const definition = definitionWithQuestions(
    [
      question('name', 'text_short', { required: true, config: { maxLength: 10 } }),
      question('photo', 'photo', {
        evidenceRequirements: [
          { id: 'front', type: 'photo', minCount: 1, maxCount: 1, maxByteSize: 100, required: true },
        ],
      }),
      members([question('m_name', 'text_short', { required: true })]),
    ],
    { consentDefinitions: [{ id: 'c_main', version: 1, required: true, declineEndingId: 'done' }] },
  );
  const build = (parts: InputParts) =>
    new PayloadBuilderV2().build(definition, submissionInputs(parts)).payload;
  // The key 'm_name@Item-1' gives the answer to m_name inside the item Item-1. The photo answer,
  // the manifest entry and the requirement id have to agree, otherwise the required photo would
  // count as missing.
  const complete: InputParts = {
    consents: [{ definition: 'c_main', response: 'accepted' }],
    answers: { name: 'Siti', photo: ['ev-1'], 'm_name@Item-1': 'Ani' },
    repeatItems: [{ group: 'g', id: 'Item-1', order: 0 }],
    evidence: [manifestEntry('ev-1', 'photo', { requirementId: 'front' })],
  };

  it('finds nothing in a complete interview', () => {
    expect(
      check(definition, build(complete), '{"minInterviewMinutes":10,"rejectMockLocation":true}'),
    ).toEqual([]);
  });

  // The acceptance comes two minutes after the decline, so the check has to go on. Treating the
  // interview as declined would return an empty list and let it through without its name and
  // photo. The required m_name is not reported, because the group has no items and its minimum is
  // 0.
  it('finds the missing answers of an interview whose declined consent was accepted again', () => {
    const p = build({
      consents: [
        { definition: 'c_main', response: 'declined', at: '2025-06-01T08:00:00.000Z' },
        { definition: 'c_main', response: 'accepted', at: '2025-06-01T08:02:00.000Z' },
      ],
    });
    expect(keys(check(definition, p))).toEqual([
      'questions.name:required_missing',
      'questions.photo:evidence_missing',
    ]);
  });
});
