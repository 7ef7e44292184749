/*
 * Checks with random input that the parser answers every document with a value instead of
 * throwing. One group feeds it arbitrary JSON and random documents built from the format's own
 * keys and words; the other changes a valid package by removing, replacing or duplicating parts.
 * Each outcome goes through one shared check of how issues, definition and validity agree. The
 * second group works on clones, because its tests share one source package.
 */
import * as fc from 'fast-check';

import { parseLosslessJson } from '../../../core/json/json-value';
import { toDefinitionJson } from '../../../testing/definition-json';
import { demoParser, richDemoPackage, type Plain } from '../../../testing/demo/package-fixtures';
import { ConditionOperator } from './conditions';
import { ContextKey, ExpressionFunction } from './expressions';
import { PackageParseResult, PackageTypeFailure } from './package-parser';
import { QuestionType } from './question-type';
import { RuleActionType } from './rules';
import { ValidationType } from './survey-definition';

/** What every outcome must be: a type failure, or a result that is valid exactly when it has no issue. */
function expectWellFormed(outcome: PackageParseResult | PackageTypeFailure): void {
  if (outcome instanceof PackageTypeFailure) {
    // A type failure must say where it happened, so an empty location counts as a broken outcome
    // even though nothing was thrown.
    expect(outcome.location).not.toBe('');
    return;
  }
  expect(outcome).toBeInstanceOf(PackageParseResult);
  // Definition and issues exclude each other: a single issue is enough to withhold the definition,
  // and a null definition without an issue would leave the caller with no reason.
  expect(outcome.definition === null).toBe(outcome.issues.length > 0);
  expect(outcome.isValid).toBe(outcome.issues.length === 0);
  for (const issue of outcome.issues) {
    expect(issue.code).toMatch(/^PKG_[A-Z_]+$/);
    expect(issue.message.length).toBeGreaterThan(0);
    expect(issue.severity).toBe('error');
  }
}

/**
 * Going through JSON text gives the parser the output of the lossless reader, not plain JavaScript
 * values.
 */
const parseJson = (value: unknown) => demoParser.parse(parseLosslessJson(JSON.stringify(value)));

// Keys and texts of the format, so random documents reach deep into the readers.
const keys = [
  'schemaVersion',
  'id',
  'code',
  'title',
  'sections',
  'questions',
  'children',
  'type',
  'options',
  'config',
  'rules',
  'when',
  'op',
  'conditions',
  'condition',
  'questionId',
  'value',
  'kind',
  'left',
  'right',
  'args',
  'name',
  'key',
  'actions',
  'targetId',
  'targetQuestionId',
  'evidenceRequirementId',
  'expression',
  'validations',
  'evidenceRequirements',
  'settings',
  'startGate',
  'completionWarnings',
  'policy',
  'order',
  'priority',
  'required',
  'min',
  'max',
  'rows',
  'consentDefinitions',
  'challengePools',
  'challenges',
  'repeatQuestionId',
  'childQuestionId',
  'summaryQuestionIds',
  'otherOptionId',
  'resultType',
  'challengePoolId',
  'label',
  'locationSampling',
];
const words = [
  ...QuestionType.values,
  ...ConditionOperator.values,
  ...RuleActionType.values,
  ...ExpressionFunction.values,
  ...ValidationType.values,
  ...ContextKey.values,
  'all',
  'any',
  'not',
  'literal',
  'question',
  'context',
  'binary',
  'function',
  'repeat_aggregate',
  'add',
  'photo',
  'gps',
  'q1',
  'q2',
  's1',
  'r1',
  'o1',
  '',
  '1.0',
];
/**
 * The short list makes ids collide and references meet real targets often; the empty text covers a
 * key that is present but blank.
 */
const ids = ['q1', 'q2', 's1', 'r1', 'o1', 'e1', ''];
/**
 * The leaf words stand first in the choice because fast-check favours the first branch as depth
 * grows, which keeps the recursion finite. In an object the random members are spread last and
 * win: a base with op "add" and a rest with op null gives null.
 */
const { object: packageObject } = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(...words),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    tie('object'),
    tie('list'),
  ),
  // The keys that decide what an object is come often, so sections, questions and logic get built.
  object: fc
    .tuple(
      fc.record(
        {
          id: fc.constantFrom(...ids),
          code: fc.constantFrom(...ids),
          type: fc.constantFrom(...words),
          op: fc.constantFrom(...words),
          kind: fc.constantFrom(...words),
          questionId: fc.constantFrom(...ids),
        },
        { requiredKeys: [] },
      ),
      fc.dictionary(fc.constantFrom(...keys), tie('node'), { maxKeys: 5 }),
    )
    .map(([base, rest]) => ({ ...base, ...rest })),
  list: fc.array(tie('node'), { maxLength: 4 }),
}));

describe('SurveyPackageParser.parse on arbitrary input', () => {
  it('never throws on arbitrary JSON, and every refusal carries a coded issue', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, asPackage) => {
        // Stamping a supported version gets an object past the version check, which would
        // otherwise answer nearly every random document with the same single issue. Arrays and
        // scalars stay as they are, since spreading them would change their kind.
        const document =
          asPackage && value !== null && typeof value === 'object' && !Array.isArray(value)
            ? { ...value, schemaVersion: '1.0' }
            : value;
        expectWellFormed(parseJson(document));
      }),
      { numRuns: 300 },
    );
  });

  it("never throws on random documents made of the format's own keys and names", () => {
    fc.assert(
      fc.property(
        packageObject,
        fc.array(packageObject, { minLength: 1, maxLength: 3 }),
        (root, sections) => {
          // The fixed members follow the spread so that they override whatever the random root
          // holds under the same keys, and the parser gets as far as the random sections.
          expectWellFormed(
            parseJson({ ...root, schemaVersion: '1.0', id: 'x', code: 'X', title: 'T', sections }),
          );
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('SurveyPackageParser.parse on a changed valid package', () => {
  type Container = unknown[] | Plain;
  const rich = richDemoPackage();

  /** Every member and element of the document, as its container and its key or index there, in document order. */
  const placesOf = (document: unknown) => {
    // A container is listed before its contents are visited, and entries hold live references, so
    // a change made through an entry changes the document itself.
    const places: [Container, string | number][] = [];
    const collect = (value: unknown) => {
      if (Array.isArray(value)) {
        value.forEach((element, index) => {
          places.push([value, index]);
          collect(element);
        });
      } else if (value !== null && typeof value === 'object') {
        for (const [key, member] of Object.entries(value)) {
          places.push([value as Plain, key]);
          collect(member);
        }
      }
    };
    collect(document);
    return places;
  };
  const parsePlain = (document: unknown) => demoParser.parse(toDefinitionJson(document));

  it('parses the unchanged package without issue', () => {
    const outcome = parsePlain(rich);
    // A type failure makes this expression false, which does not equal the empty list, so both
    // kinds of bad outcome fail here.
    expect(outcome instanceof PackageParseResult && outcome.issues).toEqual([]);
  });

  it('reports every missing key or element as coded issues, never as a type failure', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 3 }), (indexes) => {
        // Each run needs its own copy; editing the shared package would carry removals over into
        // later runs and tests.
        const document = structuredClone(rich);
        for (const index of indexes) {
          // Places are collected again after each removal, because earlier entries may point into
          // a detached part or past a shortened list. The modulo then fits any number: with 40
          // places, 97 picks place 17.
          const places = placesOf(document);
          const [container, key] = places[index % places.length]!;
          // Splicing closes the gap, where delete would leave a hole in the array.
          if (Array.isArray(container)) container.splice(key as number, 1);
          else delete container[key as string];
        }
        const outcome = parsePlain(document);
        // The shared check also accepts type failures, so this line is what rules them out.
        expect(outcome).toBeInstanceOf(PackageParseResult);
        expectWellFormed(outcome);
      }),
      { numRuns: 300 },
    );
  });

  it('never throws when values are replaced or elements duplicated', () => {
    fc.assert(
      fc.property(
        fc.nat(),
        fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant('duplicate')),
        (index, replacement) => {
          const document = structuredClone(rich);
          const places = placesOf(document);
          const [container, key] = places[index % places.length]!;
          // Duplication applies to list elements and appends the same element at the end. For an
          // object member the text "duplicate" itself becomes the new value.
          if (replacement === 'duplicate' && Array.isArray(container))
            container.push(container[key as number]);
          else (container as Plain)[key] = replacement;
          expectWellFormed(parsePlain(document));
        },
      ),
      { numRuns: 300 },
    );
  });
});
