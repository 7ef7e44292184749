/*
 * Runs the payload builder with the real evaluator over one survey definition and checks the
 * payload members, the canonical bytes with their digest and key, and the draft manifest. `build`
 * turns input parts into session facts through the fixtures, builds the payload and seals it;
 * groups that need another definition pass their own. `definition` and `fullParts` are shared and
 * varied by spreading, so a change to either moves the expected lists, counts and traces of
 * several tests. Expected errors go through `failure`, which accepts build exceptions alone.
 */
import * as fc from 'fast-check';

import { sha256Hex } from '../../../core/digest/sha256';
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import {
  fixtureCompletedAt,
  manifestEntry,
  submissionInputs,
  type InputParts,
} from '../../../testing/v2/submission-fixtures';
import { CanonicalPayload } from '../../canonical-payload';
import { SurveyEvaluator } from '../engine/survey-evaluator';
import { PayloadBuildException } from './payload-build-exception';
import { type BuiltPayload, PayloadBuilderV2 } from './submission-payload';

type Plain = Record<string, unknown>;

/**
 * A repeat group with the fixed id 'g', which the repeat items and expected entries below refer
 * to.
 */
const members = (children: Plain[], extra: Plain = {}) =>
  question('g', 'repeat_group', { config: { minItems: 0, maxItems: 5 }, children, ...extra });

/**
 * Both consents lead to the same ending when declined, so only `required` separates the one that
 * stops the interview from the one that does not.
 */
const consents = [
  { id: 'c_main', version: 1, required: true, declineEndingId: 'refused' },
  { id: 'c_photo', version: 1, required: false, declineEndingId: 'refused' },
];
/**
 * The ids 'done' and 'minor' differ from their dispositions, so a payload that carried the ending
 * id instead of the disposition would fail the tests.
 */
const endings = [
  { id: 'done', disposition: 'complete' },
  { id: 'refused', disposition: 'refused' },
  { id: 'minor', disposition: 'screened_out' },
];

/**
 * Holds one question for each way a response can arise or be left out: typed by the user,
 * calculated, prefilled, evidence, repeat group children and display. The case on 'age' leaves for
 * the ending 'minor' below 18. The case on 'calc' goes to the next question just as its fallback
 * does, so only the path trace shows that it matched.
 */
const definition = definitionWithQuestions(
  [
    question('name', 'text_short'),
    question('age', 'integer'),
    question('note', 'text_short'),
    question('calc', 'calculated', {
      config: {
        resultType: 'decimal',
        expression: {
          kind: 'binary',
          op: 'divide',
          left: { kind: 'ref', questionId: 'age' },
          right: { kind: 'literal', value: 4 },
        },
      },
    }),
    question('h', 'hidden', { config: { resultType: 'text', prefillKey: 'jobId' } }),
    question('photo', 'photo'),
    members([question('m_name', 'text_short'), question('m_age', 'integer')]),
    question('info', 'display'),
  ],
  {
    consentDefinitions: consents,
    endings,
    routing: [
      {
        from: 'age',
        cases: [
          {
            id: 'case_minor',
            priority: 1,
            when: { op: 'less_than', questionId: 'age', value: 18 },
            to: { kind: 'ending', id: 'minor' },
          },
        ],
        fallback: { kind: 'next' },
      },
      {
        from: 'calc',
        cases: [
          {
            id: 'case_any',
            priority: 1,
            when: { op: 'is_answered', questionId: 'name' },
            to: { kind: 'next' },
          },
        ],
        fallback: { kind: 'next' },
      },
    ],
  },
);

/**
 * Chosen so that the parts to be dropped are present: an answer to a display question, answers of
 * the removed 'item-gone', and 'ev-spare', which no answer refers to. The items are listed against
 * their `order`, so sorting shows. 'note' has no answer, and only 'name' has its own time. A key
 * such as 'm_name@item-b' is the answer to a child question within one item.
 */
const fullParts: InputParts = {
  answers: {
    name: 'Siti',
    age: 30,
    h: 'job-1',
    photo: ['ev-photo'],
    info: 'ignored',
    'm_name@item-b': 'Budi',
    'm_age@item-b': 7,
    'm_name@item-a': 'Ani',
    'm_name@item-gone': 'Lama',
  },
  answerTimes: { name: '2025-06-01T08:05:00.123456Z' },
  repeatItems: [
    { group: 'g', id: 'item-a', order: 2 },
    { group: 'g', id: 'item-b', order: 1 },
    { group: 'g', id: 'item-gone', order: 0, removed: true },
  ],
  consents: [{ definition: 'c_main', response: 'accepted' }],
  evidence: [
    manifestEntry('ev-photo', 'photo'),
    manifestEntry('ev-spare', 'photo'),
    manifestEntry('ev-session', 'tarvena_session', { type: 'audio', requirementId: 'session_audio' }),
  ],
  events: [{ type: 'started', at: '2025-06-01T08:00:00.000Z' }],
  locationSamples: [{ id: 'ls-1', reading: { latitude: -6.2, longitude: 106.8 } }],
};

/**
 * Shared by all tests; the property test below also makes a fresh builder to show that nothing
 * carries over between builds.
 */
const builder = new PayloadBuilderV2(new SurveyEvaluator());
/** Sealed with the TypeScript digest, the reference every platform's digest agrees with. */
const sealed = (built: BuiltPayload) => built.sealed(sha256Hex(built.canonicalBytes));
/**
 * Goes from input parts to a sealed submission in one step, as most tests need the digest or the
 * manifest as well.
 */
const build = (parts: InputParts, def = definition) => sealed(builder.build(def, submissionInputs(parts)));

/**
 * Returns the exception so that a test can compare its whole message. Other errors are thrown on,
 * so a crash is not mistaken for a refused build.
 */
function failure(run: () => unknown): PayloadBuildException {
  try {
    run();
  } catch (error) {
    if (error instanceof PayloadBuildException) return error;
    throw error;
  }
  // Stands outside the try block, so its own error is not caught there.
  throw new Error('the build did not fail');
}

describe('full payload', () => {
  // Built once for the whole group, whose tests only read it.
  const built = build(fullParts);
  const p = built.payload;

  it('holds the members in the documented order', () => {
    // Compared as a list of keys because `toEqual` on objects ignores member order.
    expect(Object.keys(p)).toEqual([
      'schemaVersion',
      'engineVersion',
      'localSubmissionId',
      'assignmentId',
      'surveyVersionId',
      'session',
      'authorization',
      'consents',
      'locationSamples',
      'events',
      'riskSignals',
      'client',
      'repeatItems',
      'responses',
      'evidenceManifest',
      'pathTrace',
    ]);
    // The disposition is 'complete' because age 30 does not match the case for minors and the path
    // runs to its end.
    expect(p['session']).toEqual({
      id: 'ses-1',
      surveyorId: 'srv-1',
      deviceRegistrationId: 'dev-1',
      startedAt: '2025-06-01T08:00:00.000Z',
      completedLocalAt: fixtureCompletedAt,
      timezone: 'Asia/Jakarta',
      disposition: 'complete',
      revision: 1,
      referenceDate: '2025-06-01',
    });
    // `toEqual` treats a member set to undefined as missing, so the absence of the key itself is
    // checked separately.
    expect(Object.keys(p['session'] as Plain)).not.toContain('targetId');
    expect(p['authorization']).toEqual({ leaseId: 'lease-1', policyRevision: 3, leaseToken: 'tok' });
    expect(p['client']).toEqual({
      appVersion: '0.3.16',
      platform: 'android',
      schemaCapabilities: ['a', 'b'],
    });
    expect(p['events']).toEqual(fullParts.events);
    expect(p['locationSamples']).toEqual(fullParts.locationSamples);
  });

  it('gives one response per answered question on the path, typed, with source and time', () => {
    // Follows the path, not the order of the answers given, and inside the group goes item by
    // item: 'item-b' with order 1 comes before 'item-a' with order 2. 'calc' is 30 / 4 and is
    // written as the text '7.5'. 'calc' and 'h' take the completion time, as no user entered them.
    // 'note' is unanswered, 'info' is a display question and 'item-gone' is removed, so none of
    // them has a response.
    expect(p['responses']).toEqual([
      {
        questionId: 'name',
        repeatItemId: null,
        value: { type: 'text', value: 'Siti' },
        source: 'user',
        updatedAt: '2025-06-01T08:05:00.123456Z',
      },
      {
        questionId: 'age',
        repeatItemId: null,
        value: { type: 'integer', value: 30 },
        source: 'user',
        updatedAt: '2025-06-01T08:15:00.000Z',
      },
      {
        questionId: 'calc',
        repeatItemId: null,
        value: { type: 'decimal', value: '7.5' },
        source: 'calculation',
        updatedAt: fixtureCompletedAt,
      },
      {
        questionId: 'h',
        repeatItemId: null,
        value: { type: 'text', value: 'job-1' },
        source: 'prefill',
        updatedAt: fixtureCompletedAt,
      },
      {
        questionId: 'photo',
        repeatItemId: null,
        value: { type: 'evidence_refs', evidenceIds: ['ev-photo'] },
        source: 'user',
        updatedAt: '2025-06-01T08:15:00.000Z',
      },
      {
        questionId: 'm_name',
        repeatItemId: 'item-b',
        value: { type: 'text', value: 'Budi' },
        source: 'user',
        updatedAt: '2025-06-01T08:15:00.000Z',
      },
      {
        questionId: 'm_age',
        repeatItemId: 'item-b',
        value: { type: 'integer', value: 7 },
        source: 'user',
        updatedAt: '2025-06-01T08:15:00.000Z',
      },
      {
        questionId: 'm_name',
        repeatItemId: 'item-a',
        value: { type: 'text', value: 'Ani' },
        source: 'user',
        updatedAt: '2025-06-01T08:15:00.000Z',
      },
    ]);
  });

  it('lists active repeat items by order and leaves removed ones out', () => {
    // 'item-gone' has order 0 and would come first if removed items were kept.
    expect(p['repeatItems']).toEqual([
      { groupQuestionId: 'g', itemId: 'item-b', order: 1 },
      { groupQuestionId: 'g', itemId: 'item-a', order: 2 },
    ]);
  });

  it('keeps referenced evidence and session recordings, in evidence order', () => {
    // 'ev-photo' stays because the photo answer names it and 'ev-session' because of its question
    // id; 'ev-spare' meets neither condition.
    expect((p['evidenceManifest'] as Plain[]).map((entry) => entry['id'])).toEqual([
      'ev-photo',
      'ev-session',
    ]);
    // The entry goes into the payload unchanged, with all its members.
    expect((p['evidenceManifest'] as Plain[])[0]).toEqual(manifestEntry('ev-photo', 'photo'));
  });

  it('traces every question on the path with the case that decided there', () => {
    // Questions without a response, such as 'note', the group 'g' and 'info', are traced too.
    // 'age' has null because its case did not match and the fallback was taken, while 'h' has no
    // routing at all; the trace does not tell these apart.
    expect(p['pathTrace']).toEqual([
      { questionId: 'name', routeId: null },
      { questionId: 'age', routeId: null },
      { questionId: 'note', routeId: null },
      { questionId: 'calc', routeId: 'case_any' },
      { questionId: 'h', routeId: null },
      { questionId: 'photo', routeId: null },
      { questionId: 'g', routeId: null },
      { questionId: 'info', routeId: null },
    ]);
  });

  it('builds the draft manifest from the same payload', () => {
    // The counts are those of the payload, not of the inputs: 8 responses from 9 answers given
    // plus the calculated one, less 'info' and the one of the removed item; 2 evidence entries out
    // of 3.
    expect(built.manifest).toEqual({
      localSubmissionId: '3f2b8c1e-9d4a-4e5b-8f6a-1c2d3e4f5a6b',
      assignmentId: 'job-1',
      surveyVersionId: 'sv-1',
      canonicalPayloadSha256: built.payloadSha256,
      idempotencyKey: built.idempotencyKey,
      counts: { responses: 8, evidence: 2, events: 1 },
      authorization: { leaseId: 'lease-1', policyRevision: 3, leaseToken: 'tok' },
      localSessionId: 'ses-1',
      revision: 1,
    });
    // The key order needs its own check, since the comparison above ignores it.
    expect(Object.keys(built.manifest)).toEqual([
      'localSubmissionId',
      'assignmentId',
      'surveyVersionId',
      'canonicalPayloadSha256',
      'idempotencyKey',
      'counts',
      'authorization',
      'localSessionId',
      'revision',
    ]);
  });

  it('names the target and the reworked submission only when there are some', () => {
    // One build covers both optional members; the shared `built` has neither and serves as the
    // counterexample.
    const rework = build({ ...fullParts, targetId: 'tgt-9', reworkOfSubmissionId: 'srv-sub-4' });
    expect((rework.payload['session'] as Plain)['targetId']).toBe('tgt-9');
    // The target is appended after the fixed members, so its presence does not move the others.
    expect(Object.keys(rework.payload['session'] as Plain).at(-1)).toBe('targetId');
    expect(rework.manifest['reworkOfSubmissionId']).toBe('srv-sub-4');
    expect(Object.keys(built.manifest)).not.toContain('reworkOfSubmissionId');
  });

  it('ends with the disposition of the ending reached', () => {
    // Age 12 is below 18, so the case leads to the ending 'minor', whose disposition is
    // 'screened_out'.
    const minor = build({ ...fullParts, answers: { name: 'Siti', age: 12 } });
    expect((minor.payload['session'] as Plain)['disposition']).toBe('screened_out');
    // The path stops at the question whose case ended the interview; nothing after 'age' is
    // traced.
    expect(minor.payload['pathTrace']).toEqual([
      { questionId: 'name', routeId: null },
      { questionId: 'age', routeId: 'case_minor' },
    ]);
  });
});

describe('canonical bytes', () => {
  it('are the canonical text of the payload, with its digest and key', () => {
    // Keeps the unsealed payload as well, so its text can be compared with the bytes after
    // sealing.
    const unsealed = builder.build(definition, submissionInputs(fullParts));
    const built = sealed(unsealed);
    const text = new TextDecoder().decode(built.canonicalBytes);
    // Encoding the finished payload again gives the same text, so sealing has not altered it.
    expect(text).toBe(CanonicalPayload.encode(built.payload));
    expect(unsealed.canonicalText).toBe(text);
    // Keys are sorted in the canonical text: 'assignmentId' leads here, although 'schemaVersion'
    // is the first member built.
    expect(text.startsWith('{"assignmentId":"job-1","authorization":{"leaseId":"lease-1"')).toBe(true);
    expect(built.payloadSha256).toBe(sha256Hex(built.canonicalBytes));
    expect(built.payloadSha256).toMatch(/^[0-9a-f]{64}$/);
    expect(built.idempotencyKey).toBe(
      CanonicalPayload.idempotencyKey({
        payloadSha256: built.payloadSha256,
        localSubmissionId: '3f2b8c1e-9d4a-4e5b-8f6a-1c2d3e4f5a6b',
      }),
    );
  });

  it('are byte-identical for the same definition and inputs, whatever the answers', () => {
    // The generated texts can hold quotes, control characters and other content that needs
    // escaping in JSON. Ages start at 18, so the path never ends early at 'age' and always reaches
    // the repeat group.
    fc.assert(
      fc.property(
        fc.string(),
        fc.integer({ min: 18, max: 120 }),
        fc.array(fc.string({ minLength: 1 }), { maxLength: 3 }),
        (name, age, children) => {
          const answers: Record<string, unknown> = { name, age };
          const repeatItems = children.map((child, i) => {
            answers[`m_name@it-${i}`] = child;
            // Orders run downwards, for three children 3, 2, 1, so each run with several items
            // makes the builder sort.
            return { group: 'g', id: `it-${i}`, order: children.length - i };
          });
          // The second build gets copied inputs and a new builder and evaluator, so equality
          // cannot come from shared objects or kept state.
          const first = build({ answers, repeatItems });
          const second = sealed(
            new PayloadBuilderV2(new SurveyEvaluator()).build(
              definition,
              submissionInputs({ answers: { ...answers }, repeatItems: [...repeatItems] }),
            ),
          );
          // Compared through Node's Buffer, which checks content byte by byte.
          expect(Buffer.from(second.canonicalBytes).equals(Buffer.from(first.canonicalBytes))).toBe(true);
          expect(second.payloadSha256).toBe(first.payloadSha256);
          expect(second.idempotencyKey).toBe(first.idempotencyKey);
        },
      ),
      { numRuns: 50 },
    );
  });

  it('change with the local submission id, which is a member', () => {
    const first = build(fullParts);
    // All other facts are equal, so the one changed id accounts for both differences.
    const other = build({ ...fullParts, localSubmissionId: '9a9b8c1e-9d4a-4e5b-8f6a-1c2d3e4f5a6b' });
    expect(other.payloadSha256).not.toBe(first.payloadSha256);
    expect(other.idempotencyKey).not.toBe(first.idempotencyKey);
    expect(new TextDecoder().decode(other.canonicalBytes)).toContain(
      '"localSubmissionId":"9a9b8c1e-9d4a-4e5b-8f6a-1c2d3e4f5a6b"',
    );
  });
});

describe('declined consent', () => {
  // The four members that come from answers; the declined envelope keeps them as empty lists
  // instead of leaving them out.
  const emptied = { repeatItems: [], responses: [], evidenceManifest: [], pathTrace: [] };

  it('gives the envelope without answers when a required consent was declined', () => {
    // The answers, items and evidence of the full parts are still handed in, so the empty lists
    // show that the builder dropped them.
    const built = build({ ...fullParts, consents: [{ definition: 'c_main', response: 'declined' }] });
    expect(built.payload).toMatchObject(emptied);
    expect((built.payload['session'] as Plain)['disposition']).toBe('refused');
    // Both kinds of payload have the same members in the same order, so a reader needs no separate
    // shape for a refusal.
    expect(Object.keys(built.payload)).toEqual(Object.keys(build(fullParts).payload));
    // The event is still counted because events belong to the envelope, not to the answers.
    expect(built.manifest['counts']).toEqual({ responses: 0, evidence: 0, events: 1 });
  });

  // The last column says whether the declined envelope is expected. Each list is in time order,
  // with the latest answer last.
  it.each<[string, InputParts['consents'], boolean]>([
    [
      'a declined optional consent',
      [
        { definition: 'c_main', response: 'accepted' },
        { definition: 'c_photo', response: 'declined' },
      ],
      false,
    ],
    [
      'a decline later accepted',
      [
        { definition: 'c_main', response: 'declined', at: '2025-06-01T08:00:00.000Z' },
        { definition: 'c_main', response: 'accepted', at: '2025-06-01T08:01:00.000Z' },
      ],
      false,
    ],
    [
      'an acceptance later declined',
      [
        { definition: 'c_main', response: 'accepted', at: '2025-06-01T08:00:00.000Z' },
        { definition: 'c_main', response: 'declined', at: '2025-06-01T08:01:00.000Z' },
      ],
      true,
    ],
  ])('%s', (_, given, envelope) => {
    const built = build({ ...fullParts, consents: given });
    // With the full parts an accepted interview always has responses, so an empty list is enough
    // to recognise the envelope.
    expect((built.payload['responses'] as unknown[]).length === 0).toBe(envelope);
    // Every fact stays in the payload; only the latest of each consent decides.
    expect((built.payload['consents'] as Plain[]).map((c) => c['response'])).toEqual(
      given?.map((c) => c.response),
    );
  });
});

describe('context handed to the engine', () => {
  // Each question calculates its value straight from one context key, which makes the context
  // visible in the responses.
  const contextDefinition = definitionWithQuestions([
    question('elapsed', 'calculated', {
      config: { resultType: 'integer', expression: { kind: 'context', key: 'session_elapsed_seconds' } },
    }),
    question('started', 'calculated', {
      config: { resultType: 'text', expression: { kind: 'context', key: 'session_started_at' } },
    }),
  ]);
  const valuesOf = (parts: InputParts) =>
    (build(parts, contextDefinition).payload['responses'] as Plain[]).map(
      (r) => (r['value'] as Plain)['value'],
    );

  // In the first row 60.5 s less 0.999999 s gives 59.500001 s, handed on as 59, and the start time
  // loses its fraction. In the second the difference is negative and becomes 0.
  it.each([
    [
      'whole seconds, truncated',
      '2025-06-01T08:00:00.999999Z',
      '2025-06-01T08:01:00.500Z',
      [59, '2025-06-01T08:00:00Z'],
    ],
    [
      'zero when the completion lies before the start',
      '2025-06-01T09:00:00.000Z',
      fixtureCompletedAt,
      [0, '2025-06-01T09:00:00Z'],
    ],
  ])('%s', (_, startedAt, completedLocalAt, expected) => {
    expect(valuesOf({ startedAt, completedLocalAt })).toEqual(expected);
  });
});

describe('build failures', () => {
  it('refuses a reference to evidence the session does not hold', () => {
    // 'ev-x' is named twice but reported once, and the known 'ev-photo' not at all; the ids keep
    // the order in which the answer names them.
    const error = failure(() =>
      build({
        ...fullParts,
        answers: { name: 'Siti', age: 30, photo: ['ev-x', 'ev-photo', 'ev-y', 'ev-x'] },
      }),
    );
    expect(error.message).toBe('Jawaban merujuk evidence yang tidak dikenal aplikasi: ev-x, ev-y.');
    // The text form begins with the class name, so the exception must carry its own `name`.
    expect(String(error)).toBe(`PayloadBuildException: ${error.message}`);
  });

  it('refuses a value that does not fit its question', () => {
    // No `untyped` callback is passed, so the number 5 for a text question stops the build.
    const error = failure(() => build({ answers: { name: 'Siti', age: 30, note: 5 } }));
    expect(error.message).toBe("Jawaban untuk 'note' tidak sesuai dengan tipe text_short.");
  });

  it('turns an exhausted step budget into its own message', () => {
    // Two questions need more than the three steps allowed here.
    const tight = definitionWithQuestions([question('a', 'text_short'), question('b', 'text_short')], {
      settings: { hiddenAnswerPolicy: 'clear', allowSectionNavigation: false, maxEvaluationSteps: 3 },
    });
    expect(failure(() => build({}, tight)).message).toBe('Evaluasi melebihi batas langkah engine.');
  });

  it('passes the engine message of a definition that cannot be evaluated', () => {
    // 'a' is unanswered, so the case condition holds, and its target 'zz' does not exist in the
    // definition.
    const broken = definitionWithQuestions([question('a', 'text_short')], {
      routing: [
        {
          from: 'a',
          cases: [
            {
              id: 'x',
              priority: 1,
              when: { op: 'is_not_answered', questionId: 'a' },
              to: { kind: 'question', id: 'zz' },
            },
          ],
          fallback: { kind: 'next' },
        },
      ],
    });
    expect(failure(() => build({}, broken)).message).toBe("Routing target 'zz' is not a top-level question.");
  });

  it('needs no evaluation for the declined envelope', () => {
    // Either a single allowed step or the number 42 for a text question could fail a full build;
    // the declined consent is decided before both.
    const tight = definitionWithQuestions([question('a', 'text_short')], {
      consentDefinitions: consents,
      endings,
      settings: { hiddenAnswerPolicy: 'clear', allowSectionNavigation: false, maxEvaluationSteps: 1 },
    });
    const built = build(
      { answers: { a: 42 }, consents: [{ definition: 'c_main', response: 'declined' }] },
      tight,
    );
    expect((built.payload['session'] as Plain)['disposition']).toBe('refused');
  });
});

describe('typedValueOrNull', () => {
  it('types a fitting value and gives null for one the payload would refuse', () => {
    // Currency amounts are typed as integers, so a fraction does not fit.
    const q = { id: 'n', type: 'currency' };
    expect(PayloadBuilderV2.typedValueOrNull(q, 150000)).toEqual({ type: 'integer', value: 150000 });
    expect(PayloadBuilderV2.typedValueOrNull(q, 150000.5)).toBeNull();
  });
});
