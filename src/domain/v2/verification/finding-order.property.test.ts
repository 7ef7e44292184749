/*
 * Draws a random plan, turns it into a package with known faults and compares the pipeline's
 * report with the expected list, first in one go and then in slices. spoilt generates the
 * definition, has spoil change it in place and return the finding each change must cause, and then
 * joins those findings. One pipeline serves both tests and their runs, so state left over from one
 * verification could surface in the next.
 */
import * as fc from 'fast-check';

import { Duration } from '../../../core/time/duration';
import { TimeSlicer } from '../../../core/time/time-slicer';
import { packageOf } from '../../../testing/v2/definition-fixtures';
import { generateDefinitionPlain } from '../../../testing/v2/definition-generator';
import { FixedClock } from '../../../testing/fixed-clock';
import { Capabilities } from './capabilities';
import { SurveyPackageV2 } from './survey-package';

/*
 * Generated definitions of random size, each spoilt in a few places whose findings are known in
 * advance. Whatever the mix, the report holds exactly those findings in the order the checks run:
 * a missing capability alone; else structure findings, then evidence; else duplicate ids, then
 * references, then evidence, each group in document order.
 */

type Plain = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
type Kind = 'unknown reference' | 'repeated option' | 'missing type' | 'evidence on a number';
type Finding = [code: string, pointer: string, message: string];

const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });

// The generator's question type by position modulo 10, and where its conditions are simple.
const typeAt = (n: number) => n % 10;
/**
 * True for 1, 2, 4 and 5, false for 0, 3 and 6. spoil writes to visibleWhen.questionId, so a
 * chosen question must carry its condition directly under visibleWhen.
 */
const hasPlainCondition = (n: number) => n > 0 && !(n % 3 === 0 && n > 1);

/**
 * Kinds overlap: position 7 fits both an unknown reference and evidence on a number, so these
 * tests alone do not keep two spoils off one question; taken in spoilt does.
 */
const fits: Record<Kind, (n: number) => boolean> = {
  'unknown reference': hasPlainCondition,
  // Single and multiple choice; no condition names their fifth option.
  'repeated option': (n) => typeAt(n) === 1 || typeAt(n) === 5,
  'missing type': (n) => typeAt(n) === 2,
  'evidence on a number': (n) => typeAt(n) === 7,
};

/**
 * n counts questions across all sections: with perSection 10, n = 23 gives
 * /sections/2/questions/3. The definition is changed in place and only the expected finding is
 * returned.
 */
function spoil(definition: Plain, kind: Kind, n: number, perSection: number): Finding {
  const at = `/sections/${Math.floor(n / perSection)}/questions/${n % perSection}`;
  const question: Plain = definition.sections[Math.floor(n / perSection)].questions[n % perSection];
  switch (kind) {
    case 'unknown reference':
      question.visibleWhen.questionId = 'missing';
      return ['UNKNOWN_QUESTION', `${at}/visibleWhen/questionId`, "Pertanyaan 'missing' tidak ada."];
    case 'repeated option':
      question.options[4].id = 'o0';
      return [
        'DUPLICATE_ID',
        `${at}/options/4/id`,
        `ID 'o0' sudah dipakai (opsi q${n}) di ${at}/options/0/id.`,
      ];
    case 'missing type':
      delete question.type;
      return ['SCHEMA_INVALID', `${at}/type`, 'Tipe pertanyaan tidak dikenal.'];
    case 'evidence on a number':
      question.evidenceRequirements = [
        { id: 'e', type: 'photo', required: true, minCount: 1, maxCount: 1, maxByteSize: 1000 },
      ];
      return [
        'EVIDENCE_CAPTURE_UNSUPPORTED',
        at,
        `Pertanyaan 'q${n}' meminta bukti, tetapi jenis pertanyaannya tidak mengambil bukti di aplikasi.`,
      ];
  }
}

// The generator's rules read each section's first question as a number: whole tens per section.
const plan = fc.record({
  sections: fc.integer({ min: 1, max: 3 }),
  perSection: fc.integer({ min: 1, max: 4 }).map((tens) => tens * 10),
  spoils: fc.array(
    fc.tuple(
      fc.constantFrom<Kind>('unknown reference', 'repeated option', 'missing type', 'evidence on a number'),
      fc.nat(),
    ),
    { maxLength: 6 },
  ),
  unknownCapability: fc.boolean(),
});

/** The planned package with its spoils, and the findings they must give. */
function spoilt({
  sections,
  perSection,
  spoils,
  unknownCapability,
}: typeof plan extends fc.Arbitrary<infer T> ? T : never) {
  const definition = generateDefinitionPlain({ sections, questionsPerSection: perSection });
  const total = sections * perSection;
  const taken = new Set<number>();
  const found = new Map<Kind, [number, Finding][]>();
  for (const [kind, pick] of spoils) {
    const candidates = Array.from({ length: total }, (_, n) => n).filter(
      (n) => fits[kind](n) && !taken.has(n),
    );
    // Ten questions hold a single position for a missing type, 2, so a second such spoil finds
    // nothing free and must add no finding.
    if (candidates.length === 0) continue;
    // The modulo turns any natural number into a valid index: with 20 questions the free evidence
    // candidates are 7 and 17, and a pick of 5 gives 5 % 2 = 1, so 17.
    const n = candidates[pick % candidates.length]!;
    taken.add(n);
    found.set(kind, [...(found.get(kind) ?? []), [n, spoil(definition, kind, n, perSection)]]);
  }
  // Spoils arrive in random order; sorting by n restores document order. taken keeps n unique, so
  // there are no ties.
  const inOrder = (kind: Kind) =>
    (found.get(kind) ?? []).sort(([a], [b]) => a - b).map(([, finding]) => finding);
  // A missing type hides repeated options and unknown references, although those spoils are still
  // in the definition. Evidence findings come last in both of these cases, and an unknown
  // capability hides everything else.
  const expected: Finding[] = unknownCapability
    ? [
        [
          'APP_CAPABILITY_REQUIRED',
          '/compatibility/requiredCapabilities',
          'Aplikasi belum mendukung: x-unknown-1.',
        ],
      ]
    : found.has('missing type')
      ? [...inOrder('missing type'), ...inOrder('evidence on a number')]
      : [...inOrder('repeated option'), ...inOrder('unknown reference'), ...inOrder('evidence on a number')];
  const requiredCapabilities = unknownCapability ? ['x-unknown-1'] : [];
  return { ...packageOf(definition, { requiredCapabilities }), expected };
}

const findings = (result: ReturnType<typeof pipeline.verify>): Finding[] =>
  result.report.diagnostics.map((d) => [d.code, d.pointer, d.message]);

describe('package verification on spoilt generated definitions', () => {
  it('reports exactly the spoilt places, in the order of the checks', () => {
    fc.assert(
      fc.property(plan, (planned) => {
        const { bytes, manifest, expected } = spoilt(planned);
        const result = pipeline.verify(bytes, manifest);
        expect(findings(result)).toEqual(expected);
        expect(result.ok).toBe(expected.length === 0);
      }),
      { numRuns: 150 },
    );
  });

  it('gives the same report in slices, with another verification run at every pause', async () => {
    await fc.assert(
      fc.asyncProperty(plan, async (planned) => {
        const { bytes, manifest, expected } = spoilt(planned);
        const other = packageOf(generateDefinitionPlain({ sections: 1, questionsPerSection: 10 }));
        // Each pause runs a full verification of an unspoilt package on the same pipeline, so
        // working state kept on the pipeline instead of per call would mix into the sliced result.
        const slicer = new TimeSlicer(new FixedClock(), Duration.zero, () => {
          pipeline.verify(other.bytes, other.manifest);
          return Promise.resolve();
        });
        const result = await pipeline.verifySliced(bytes, manifest, slicer);
        expect(findings(result)).toEqual(expected);
      }),
      { numRuns: 25 },
    );
  });
});
