/*
 * Checks which capability tags a survey definition is found to need, and how tag lists are ordered
 * and compared. Most cases build a small definition as JSON text, read it losslessly and compare
 * the full result of Capabilities.derive, so an extra tag fails as well as a missing one. Later
 * cases feed in malformed, arbitrary and very deep input to show that derive skips what it cannot
 * use. The last group covers the two list helpers, which need no definition.
 */
import * as fc from 'fast-check';

import { isJsonObject, parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { Capabilities } from './capabilities';

function definition(json: string): JsonObject {
  const value = parseLosslessJson(json);
  // Narrows the type for the callers and makes a mistyped fixture fail with its own message
  // instead of a puzzling result from derive.
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

/**
 * Wraps the questions in one section. Going through JSON text gives them the same form as a
 * definition that was read from outside.
 */
function withQuestions(...questions: object[]): JsonObject {
  return definition(JSON.stringify({ sections: [{ id: 's1', questions }] }));
}

describe('Capabilities.known', () => {
  it('holds the 15 tags in catalogue order', () => {
    // The order matters as much as the content: derive and canonicalOrder both produce their
    // results by filtering this list.
    expect(Capabilities.known).toEqual([
      'survey-schema-2.0',
      'logic-routing-2.0',
      'repeat-1',
      'media-photo',
      'media-audio',
      'media-video',
      'gps',
      'signature',
      'calculation-decimal',
      'dataset-cascading-1',
      'hidden-prefill-1',
      'option-order-random-1',
      'text-piping-1',
      'text-format-letters-1',
      'text-markup-1',
    ]);
  });
});

describe('Capabilities.derive', () => {
  it('gives only the schema tag for a plain definition', () => {
    // The schema tag is present before anything is examined, so even a definition that uses no
    // feature yields one tag.
    expect(Capabilities.derive(withQuestions({ id: 'q1', type: 'text_short', prompt: 'Nama?' }))).toEqual([
      'survey-schema-2.0',
    ]);
  });

  it.each([
    ['repeat_group', 'repeat-1'],
    ['photo', 'media-photo'],
    ['audio', 'media-audio'],
    ['video', 'media-video'],
    ['gps_point', 'gps'],
    ['signature', 'signature'],
    ['calculated', 'calculation-decimal'],
    ['cascading_choice', 'dataset-cascading-1'],
    ['hidden', 'hidden-prefill-1'],
  ])('a question of type %s needs %s', (type, tag) => {
    // Question types and tags are worded differently in places: gps_point gives gps, and
    // calculated gives the arithmetic tag without any expression being present.
    expect(Capabilities.derive(withQuestions({ id: 'q1', type }))).toEqual(['survey-schema-2.0', tag]);
  });

  it.each([
    ['photo', 'media-photo'],
    ['audio', 'media-audio'],
    ['video', 'media-video'],
    ['gps', 'gps'],
    ['signature', 'signature'],
  ])('an evidence requirement of type %s needs %s', (type, tag) => {
    // A text_short question brings no tag of its own, so the second tag can only come from the
    // requirement. Here the type is gps, not gps_point as for questions.
    const question = { id: 'q1', type: 'text_short', evidenceRequirements: [{ id: 'e1', type }] };
    expect(Capabilities.derive(withQuestions(question))).toEqual(['survey-schema-2.0', tag]);
  });

  it('adds routing only for a non-empty routing list', () => {
    const base = { sections: [] };
    expect(Capabilities.derive(definition(JSON.stringify({ ...base, routing: [] })))).toEqual([
      'survey-schema-2.0',
    ]);
    // Only the length of the list counts; the content of a route is not examined.
    expect(Capabilities.derive(definition(JSON.stringify({ ...base, routing: [{ from: 'q1' }] })))).toEqual([
      'survey-schema-2.0',
      'logic-routing-2.0',
    ]);
  });

  it('finds arithmetic anywhere, even inside a visibility condition', () => {
    // The kinds compare, answer and literal are not arithmetic, so the tag must come from the
    // binary node under valueExpression. An integer question adds nothing itself.
    const question = {
      id: 'q2',
      type: 'integer',
      visibleWhen: {
        kind: 'compare',
        left: { kind: 'answer', questionId: 'q1' },
        valueExpression: { kind: 'binary', op: '+', left: { kind: 'literal', value: 1 } },
      },
    };
    expect(Capabilities.derive(withQuestions(question))).toEqual([
      'survey-schema-2.0',
      'calculation-decimal',
    ]);
  });

  it.each(['function', 'aggregate'])('treats a %s expression in settings as arithmetic', (kind) => {
    // The expression sits under nested arrays and an object in settings, outside any question, so
    // only a walk over the whole definition finds it.
    const def = definition(JSON.stringify({ sections: [], settings: { deep: [[{ x: { kind } }]] } }));
    expect(Capabilities.derive(def)).toContain('calculation-decimal');
  });

  it('returns catalogue order whatever the question order', () => {
    // The letters question comes first but its tag comes last, which shows that the result follows
    // the catalogue and not the order of discovery.
    const def = withQuestions(
      { id: 'q1', type: 'text_long', config: { format: 'letters' } },
      { id: 'q2', type: 'single_choice', config: { optionOrder: 'random' } },
    );
    expect(Capabilities.derive(def)).toEqual([
      'survey-schema-2.0',
      'option-order-random-1',
      'text-format-letters-1',
    ]);
  });

  it('asks for letters format only on text questions', () => {
    expect(
      Capabilities.derive(withQuestions({ id: 'q1', type: 'integer', config: { format: 'letters' } })),
    ).toEqual(['survey-schema-2.0']);
  });

  // A placeholder name starts with a letter and may have 95 more characters. One a and 95 b make
  // 96 characters and match; with 96 b there are 97 and the closing braces come too late.
  it.each([
    ['Umur {{q_age}}?', true],
    ['Umur {{Q-1}}', true],
    ['Umur {{9age}}?', false],
    [`Umur {{a${'b'.repeat(95)}}}`, true],
    [`Umur {{a${'b'.repeat(96)}}}`, false],
    ['Umur {q_age}', false],
  ])('prompt %j needs text piping: %s', (prompt, expected) => {
    expect(
      Capabilities.derive(withQuestions({ id: 'q1', type: 'text_short', prompt })).includes('text-piping-1'),
    ).toBe(expected);
  });

  // Single asterisks count as markup around a word set off by spaces, but not between digits, so a
  // product such as 2*3*4 stays plain text.
  it.each([
    ['**penting**', true],
    ['sangat *penting* sekali', true],
    ['__garis__', true],
    ['2*3*4', false],
  ])('help text %j needs text markup: %s', (helpText, expected) => {
    const tags = Capabilities.derive(withQuestions({ id: 'q1', type: 'text_short', helpText }));
    expect(tags.includes('text-markup-1')).toBe(expected);
  });

  it('visits children but not grandchildren', () => {
    // Each level has its own type: the child's photo appears in the result, while the grandchild's
    // hidden type must not.
    const def = withQuestions({
      id: 'g',
      type: 'text_short',
      children: [{ id: 'c', type: 'photo', children: [{ id: 'gc', type: 'hidden' }] }],
    });
    expect(Capabilities.derive(def)).toEqual(['survey-schema-2.0', 'media-photo']);
  });

  it('combines a question type with its requirement type', () => {
    // The question's own type does not stop its requirements from being read, so one question can
    // bring several tags.
    const def = withQuestions({ id: 'q', type: 'photo', evidenceRequirements: [{ id: 'e', type: 'gps' }] });
    expect(Capabilities.derive(def)).toEqual(['survey-schema-2.0', 'media-photo', 'gps']);
  });

  it('adds the dataset tag for a declared dataset asset', () => {
    // No question uses the dataset; declaring the asset is enough. The text 'x' beside it is
    // skipped because it is not an object.
    const def = definition(JSON.stringify({ sections: [], assets: [{ id: 'a', kind: 'dataset' }, 'x'] }));
    expect(Capabilities.derive(def)).toEqual(['survey-schema-2.0', 'dataset-cascading-1']);
  });

  it('passes over members of the wrong kind', () => {
    // Every container holds at least one value of the wrong kind. Only the audio question is
    // usable, and its bad children and requirements must not hide its own type.
    const def = definition(
      JSON.stringify({
        routing: 'x',
        assets: { kind: 'dataset' },
        sections: [
          7,
          { questions: 'q' },
          { questions: [null, { type: 'audio', children: {}, evidenceRequirements: 3 }] },
        ],
      }),
    );
    expect(Capabilities.derive(def)).toEqual(['survey-schema-2.0', 'media-audio']);
  });

  it('never throws and never leaves the catalogue on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (sections, other) => {
        // The second value serves as both routing and assets, so each run tries odd shapes in
        // three places at once.
        const def = definition(JSON.stringify({ sections, routing: other, assets: other }));
        const tags = Capabilities.derive(def);
        expect(tags[0]).toBe('survey-schema-2.0');
        // Filtering the catalogue by the result must give the result back, which proves in one
        // step that there are no unknown tags, no repeats and no change of order.
        expect(tags).toEqual(Capabilities.known.filter((tag) => tags.includes(tag)));
      }),
    );
  });

  it('walks a deeply nested definition without overflowing the stack', () => {
    // Built directly as nested arrays and not through JSON text, so the depth puts only the walk
    // itself to the test.
    let nested: unknown = { kind: 'binary' };
    for (let depth = 0; depth < 100_000; depth += 1) nested = [nested];
    const def = { sections: [], settings: nested } as JsonObject;
    // The one arithmetic node lies under 100,000 arrays, so the tag appears only if the walk
    // reaches the very bottom.
    expect(Capabilities.derive(def)).toContain('calculation-decimal');
  });
});

describe('Capabilities.canonicalOrder and unsupported', () => {
  it('puts catalogue tags first in catalogue order, then the others by code unit', () => {
    // The repeated gps collapses to one. B-extra comes before a-extra because upper-case letters
    // have lower code units than lower-case ones, unlike in dictionary order.
    expect(
      Capabilities.canonicalOrder(['x-extra', 'gps', 'a-extra', 'survey-schema-2.0', 'B-extra', 'gps']),
    ).toEqual(['survey-schema-2.0', 'gps', 'B-extra', 'a-extra', 'x-extra']);
  });

  it('lists needed tags the build lacks, in needed order', () => {
    const needed = ['survey-schema-2.0', 'gps', 'a-extra', 'x-extra'];
    expect(Capabilities.unsupported(needed, Capabilities.known)).toEqual(['a-extra', 'x-extra']);
    // With nothing supported, every needed tag comes back, the schema tag included: no tag is
    // taken for granted.
    expect(Capabilities.unsupported(needed, [])).toEqual(needed);
  });
});
