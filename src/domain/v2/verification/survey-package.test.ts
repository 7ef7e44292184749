/*
 * Feeds definition bytes and a manifest to the package verifier and compares the findings it
 * returns, mostly as whole ordered lists, so a check that runs too early, too late or not at all
 * fails a test. Cases start from a fixture definition, break one aspect, and let the fixtures
 * build a manifest that fits the resulting bytes, so that the run gets past the size and digest
 * gate to the check under test. One verifier for app version 0.3.16 serves nearly all cases, which
 * works because it keeps no state between calls. The sliced variant is held to the result of the
 * immediate one, and version comparison has its own table.
 */
import * as fc from 'fast-check';

import {
  manifestFor,
  minimalDefinitionPlain,
  packageOf,
  question,
  sampleDefinitionPlain,
} from '../../../testing/v2/definition-fixtures';
import { Duration } from '../../../core/time/duration';
import { TimeSlicer } from '../../../core/time/time-slicer';
import { generatePackage } from '../../../testing/v2/definition-generator';
import { FixedClock } from '../../../testing/fixed-clock';
import { Capabilities } from './capabilities';
import { PackageAsset } from './package-manifest';
import { compareVersions, SurveyPackageV2 } from './survey-package';

type Plain = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const pipeline = new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' });
/**
 * Leaves the message out, for cases where only the kind, place and order of the findings matter.
 */
const codes = (result: { report: { diagnostics: { code: string; pointer: string }[] } }) =>
  result.report.diagnostics.map((d) => `${d.code} ${d.pointer}`);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The declaring side of an asset, as it stands in a definition. The digest is 64 hex digits, and
 * `extra` is spread last so a test can override one field.
 */
const asset = (id: string, extra: Partial<Record<string, unknown>> = {}) => ({
  id,
  kind: 'dataset',
  sha256: 'ab'.repeat(32),
  byteSize: 120,
  mimeType: 'application/json',
  ...extra,
});
/**
 * The manifest side, built from the same defaults as `asset`, so `offer('regions')` matches
 * `asset('regions')` until `extra` changes a field.
 */
const offer = (id: string, extra: Partial<Record<string, unknown>> = {}) =>
  PackageAsset.fromJson({ url: `https://example.invalid/${id}`, ...asset(id), ...extra });

describe('SurveyPackageV2.verify', () => {
  it('accepts a clean package, with its capabilities in catalogue order', () => {
    const { bytes, manifest } = packageOf(sampleDefinitionPlain());
    const result = pipeline.verify(bytes, manifest);
    expect(result.ok).toBe(true);
    expect(result.report.diagnostics).toEqual([]);
    expect(result.definition?.['id']).toBe('survey-1');
    // The order is part of the contract: the tags are collected in a set and then put in canonical
    // order, so the order in which they were found does not show.
    expect(result.capabilities).toEqual([
      'survey-schema-2.0',
      'logic-routing-2.0',
      'repeat-1',
      'media-photo',
      'calculation-decimal',
    ]);
  });

  describe('size and digest', () => {
    const { bytes, manifest } = packageOf(minimalDefinitionPlain());

    it('refuses one changed byte of the right size, with nothing decoded', () => {
      // Works on a copy, because the sibling tests share `bytes` and its manifest.
      const changed = bytes.slice();
      // Flipping the lowest bit always gives a different byte, whatever was there, and leaves the
      // length alone. The size check therefore passes and only the digest finding remains.
      changed[10] = changed[10]! ^ 1;
      const result = pipeline.verify(changed, manifest);
      expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
        ['DIGEST_MISMATCH', '/definition/sha256', 'Checksum definisi tidak cocok; paket rusak atau diubah.'],
      ]);
      expect([result.ok, result.definition, result.capabilities]).toEqual([false, undefined, []]);
    });

    it('reports the size before the digest', () => {
      // Dropping the first byte breaks both size and digest. Both checks run before the verifier
      // gives up, so two findings are expected, not just the first.
      const result = pipeline.verify(bytes.subarray(1), manifest);
      expect(result.report.diagnostics.map((d) => [d.pointer, d.message])).toEqual([
        [
          '/definition/byteSize',
          `Ukuran definisi ${bytes.length - 1} tidak sama dengan yang dijanjikan ${bytes.length}.`,
        ],
        ['/definition/sha256', 'Checksum definisi tidak cocok; paket rusak atau diubah.'],
      ]);
    });

    it('compares the digest case-sensitively', () => {
      // The digests are compared as plain strings, so the same hex value in upper case counts as a
      // mismatch.
      const upper = manifestFor(bytes, { sha256: manifest.sha256.toUpperCase() });
      expect(codes(pipeline.verify(bytes, upper))).toEqual(['DIGEST_MISMATCH /definition/sha256']);
    });
  });

  describe('versions', () => {
    const { bytes, manifest } = packageOf(minimalDefinitionPlain());

    it('tests schema and engine both, and decodes nothing after them', () => {
      // The manifest still fits the bytes in size and digest; otherwise the run would end at that
      // gate and never look at the versions.
      const result = pipeline.verify(
        bytes,
        manifestFor(bytes, { schemaVersion: '2.1', engineVersion: 'tarvena-3.0' }),
      );
      expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
        ['UNSUPPORTED_SCHEMA', '/schemaVersion', 'Versi skema 2.1 tidak didukung (hanya 2.0).'],
        [
          'UNSUPPORTED_ENGINE',
          '/engineVersion',
          'Versi engine tarvena-3.0 tidak didukung (hanya tarvena-2.0).',
        ],
      ]);
      expect(result.definition).toBeUndefined();
    });

    it.each([
      [undefined, true],
      ['0.3.16', true],
      ['0.3', true],
      ['0.3.16-rc1', true],
      ['0.3.16+9', true],
      ['0.3.15.9', true],
      ['0.3.17', false],
      ['0.4', false],
      ['1', false],
      ['0.3.16.1', false],
    ])('app 0.3.16 against minimum %p passes: %p', (minimumAppVersion, passes) => {
      const result = pipeline.verify(bytes, manifestFor(bytes, { minimumAppVersion }));
      // The minimal definition passes every other check, so `ok` depends on the minimum version
      // alone.
      expect(result.ok).toBe(passes);
      if (!passes) {
        expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
          [
            'APP_UPDATE_REQUIRED',
            '/compatibility/minimumAppVersion',
            `Aplikasi versi 0.3.16 perlu diperbarui ke minimal ${minimumAppVersion}.`,
          ],
        ]);
      }
    });

    it('reports schema, engine and app version together', () => {
      // Each of the three values fails by itself; for the app version, 0 is already below 9 at the
      // first part. The three checks share one gate, so none hides another.
      const all = manifestFor(bytes, { schemaVersion: '1.0', engineVersion: 'x', minimumAppVersion: '9' });
      expect(codes(pipeline.verify(bytes, all))).toEqual([
        'UNSUPPORTED_SCHEMA /schemaVersion',
        'UNSUPPORTED_ENGINE /engineVersion',
        'APP_UPDATE_REQUIRED /compatibility/minimumAppVersion',
      ]);
      // The fixture sets no minimum of its own, so the third finding above comes from the
      // override.
      expect(manifest.minimumAppVersion).toBeUndefined();
    });
  });

  describe('decoding', () => {
    // Each row must end as a finding, not an exception, including the 100,000 nested brackets,
    // which are well-formed JSON. The last two rows decode properly but are not objects, hence the
    // different message.
    it.each([
      [
        'bytes that are not UTF-8',
        new Uint8Array([0x7b, 0xff, 0x7d]),
        'Definisi bukan JSON UTF-8 yang valid.',
      ],
      ['UTF-8 that is not JSON', utf8('{"schemaVersion": "2.0",'), 'Definisi bukan JSON UTF-8 yang valid.'],
      [
        'JSON nested past the parser',
        utf8('['.repeat(100000) + ']'.repeat(100000)),
        'Definisi bukan JSON UTF-8 yang valid.',
      ],
      [
        'a malformed byte after the first slices',
        (() => {
          // The text before the title is 10 bytes long and each "é" takes two, so lead bytes sit
          // at even offsets and second bytes at odd ones. Offset 150,001 is thus the second byte
          // of a character deep in the text, and 0xff can never occur in UTF-8.
          const bytes = utf8(`{"title":"${'é'.repeat(100_000)}"}`);
          bytes[150_001] = 0xff;
          return bytes;
        })(),
        'Definisi bukan JSON UTF-8 yang valid.',
      ],
      ['a JSON array', utf8('[]'), 'Definisi harus berupa objek JSON.'],
      ['a JSON text', utf8('"definisi"'), 'Definisi harus berupa objek JSON.'],
    ])('refuses %s', (_, bytes, message) => {
      // The manifest is made from the broken bytes themselves, so size and digest agree and the
      // refusal comes from decoding. The empty pointer stands for the whole document.
      const result = pipeline.verify(bytes, manifestFor(bytes));
      expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
        ['SCHEMA_INVALID', '', message],
      ]);
      expect([result.definition, result.capabilities]).toEqual([undefined, []]);
    });
  });

  describe('capabilities', () => {
    it('orders catalogue tags first, then unknown ones, and stops on unsupported tags', () => {
      // The broken `endings` would give a structure finding. Its absence below shows that the
      // definition's checks do not run once a capability is unsupported.
      const broken = minimalDefinitionPlain({ endings: 'not a list' });
      // The unknown tags are given in reverse, so the expected a-extra before x-extra comes from
      // sorting and not from the input order.
      const { bytes, manifest } = packageOf(broken, { requiredCapabilities: ['gps', 'x-extra', 'a-extra'] });
      const result = pipeline.verify(bytes, manifest);
      expect(result.capabilities).toEqual(['survey-schema-2.0', 'gps', 'a-extra', 'x-extra']);
      expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
        [
          'APP_CAPABILITY_REQUIRED',
          '/compatibility/requiredCapabilities',
          'Aplikasi belum mendukung: a-extra, x-extra.',
        ],
      ]);
      // Unlike the refusals before decoding, this one keeps the definition and its tags; `ok` is
      // false only because of the blocking finding.
      expect(result.definition).toBeDefined();
      expect(result.ok).toBe(false);
    });

    it('refuses a tag the definition needs and this build lacks', () => {
      const withoutRepeats = new SurveyPackageV2({
        supportedCapabilities: Capabilities.known.filter((tag) => tag !== 'repeat-1'),
        appVersion: '0.3.16',
      });
      const { bytes, manifest } = packageOf(sampleDefinitionPlain());
      expect(withoutRepeats.verify(bytes, manifest).report.diagnostics.map((d) => d.message)).toEqual([
        'Aplikasi belum mendukung: repeat-1.',
      ]);
    });

    it('derives nothing from a definition whose sections are no list', () => {
      // Tags are derived only when `sections` is a list. The structure checks run all the same, so
      // the bad sections and the empty routing entry are still reported.
      const { bytes, manifest } = packageOf(minimalDefinitionPlain({ sections: {}, routing: [{}] }));
      const result = pipeline.verify(bytes, manifest);
      expect(result.capabilities).toEqual([]);
      expect(codes(result)).toEqual([
        'SCHEMA_INVALID /sections',
        'SCHEMA_INVALID /routing/0/from',
        'SCHEMA_INVALID /routing/0/cases',
        'SCHEMA_INVALID /routing/0/fallback',
      ]);
    });
  });

  describe('definition checks and evidence', () => {
    it('reports evidence after the structure findings and skips the manifest comparison', () => {
      const definition = minimalDefinitionPlain({
        title: '',
        sections: [
          {
            id: 's1',
            questions: [
              question('q_photo', 'photo', {
                evidenceRequirements: [
                  { id: 'e', type: 'audio', minCount: 1, maxCount: 1, maxByteSize: 10, required: true },
                ],
              }),
            ],
          },
        ],
      });
      // Version 9 differs from the definition's version 1, yet no MANIFEST_MISMATCH is expected:
      // the comparison runs only while the report is empty, and two findings are already in it.
      const { bytes, manifest } = packageOf(definition, { version: 9 });
      const result = pipeline.verify(bytes, manifest);
      expect(result.report.diagnostics.map((d) => [d.code, d.pointer, d.message])).toEqual([
        ['SCHEMA_INVALID', '/title', 'Harus berupa teks tidak kosong.'],
        [
          'EVIDENCE_CAPTURE_UNSUPPORTED',
          '/sections/0/questions/0',
          "Pertanyaan 'q_photo' meminta bukti audio, yang tidak bisa diambil dari pertanyaan photo.",
        ],
      ]);
      expect(result.definition).toBeDefined();
      expect(result.ok).toBe(false);
    });

    it('checks each question before its children, and children of any question', () => {
      // Neither required nor with a minimum count, and still reported where the question type
      // cannot capture a photo: an optional requirement is checked like a mandatory one.
      const needsPhoto = {
        evidenceRequirements: [
          { id: 'e', type: 'photo', minCount: 0, maxCount: 1, maxByteSize: 1, required: false },
        ],
      };
      // Section s1 is there to push the group to index 1, and the photo child, which can meet the
      // requirement, pushes the failing integer child to index 1. A pointer with swapped or
      // dropped indexes would not match.
      const definition = minimalDefinitionPlain({
        sections: [
          { id: 's1', questions: [question('a', 'yes_no')] },
          {
            id: 's2',
            questions: [
              question('g', 'repeat_group', {
                ...needsPhoto,
                children: [question('c0', 'photo', needsPhoto), question('c1', 'integer', needsPhoto)],
              }),
            ],
          },
        ],
      });
      const { bytes, manifest } = packageOf(definition);
      expect(codes(pipeline.verify(bytes, manifest))).toEqual([
        'EVIDENCE_CAPTURE_UNSUPPORTED /sections/1/questions/0',
        'EVIDENCE_CAPTURE_UNSUPPORTED /sections/1/questions/0/children/1',
      ]);
    });

    it('adds the verifier findings in their order', () => {
      const definition = sampleDefinitionPlain({ defaultEndingId: 'gone' });
      // One rename causes two findings: the second question now repeats the first one's id, and
      // the `visibleWhen` of the fourth still names the id that has just disappeared.
      (definition.sections as Plain[])[0]!.questions[1].id = 'q_name';
      const { bytes, manifest } = packageOf(definition);
      expect(codes(pipeline.verify(bytes, manifest))).toEqual([
        'DUPLICATE_ID /sections/0/questions/1/id',
        'UNKNOWN_QUESTION /sections/0/questions/3/visibleWhen/questionId',
        'UNKNOWN_TARGET /defaultEndingId',
      ]);
    });
  });

  describe('manifest against definition', () => {
    // `declared` goes into the definition and `offered` into the manifest. Version 1 equals that
    // of the minimal definition, so only asset findings are left.
    const verifyAssets = (declared: Plain[], offered: PackageAsset[], version = 1) => {
      const { bytes, manifest } = packageOf(minimalDefinitionPlain({ assets: declared }), {
        assets: offered,
        version,
      });
      return pipeline.verify(bytes, manifest).report.diagnostics.map((d) => [d.code, d.pointer, d.message]);
    };

    it('names both versions when they differ', () => {
      const { bytes, manifest } = packageOf(minimalDefinitionPlain({ version: 3 }), { version: 4 });
      expect(
        pipeline.verify(bytes, manifest).report.diagnostics.map((d) => [d.code, d.pointer, d.message]),
      ).toEqual([
        ['MANIFEST_MISMATCH', '/version', 'Versi pada manifest (4) tidak sama dengan versi definisi (3).'],
      ]);
    });

    it('accepts assets that match on both sides', () => {
      expect(verifyAssets([asset('regions')], [offer('regions')])).toEqual([]);
    });

    // Each row changes one of the three compared fields and keeps the id, so the offer is found
    // and then rejected on that field.
    it.each([
      ['another mime type', { mimeType: 'text/csv' }],
      ['another digest', { sha256: 'cd'.repeat(32) }],
      ['another size', { byteSize: 121 }],
    ])('refuses an asset with %s', (_, extra) => {
      expect(verifyAssets([asset('regions')], [offer('regions', extra)])).toEqual([
        [
          'MANIFEST_MISMATCH',
          '/assets/regions',
          "Aset 'regions' pada manifest berbeda dari deklarasi definisi.",
        ],
      ]);
    });

    it('never matches a declaration that lacks a key or holds another type', () => {
      // The definition checks raise nothing for these two declarations, which is how they reach
      // the manifest comparison. There a missing digest is undefined and never equals a string,
      // and the text '120' is not taken for the integer 120.
      const { sha256: _, ...withoutDigest } = asset('a');
      expect(
        verifyAssets([withoutDigest, asset('b', { byteSize: '120' })], [offer('a'), offer('b')]),
      ).toEqual([
        ['MANIFEST_MISMATCH', '/assets/a', "Aset 'a' pada manifest berbeda dari deklarasi definisi."],
        ['MANIFEST_MISMATCH', '/assets/b', "Aset 'b' pada manifest berbeda dari deklarasi definisi."],
      ]);
    });

    it('reports assets on one side only, and compares the later of repeated offers', () => {
      // Offers are keyed by id and a later one replaces an earlier one. So the csv offer for
      // regions is never compared, and extra, offered twice, is reported once.
      const offers = [
        offer('extra'),
        offer('regions', { mimeType: 'text/csv' }),
        offer('extra'),
        offer('regions'),
      ];
      // Declared assets are walked first and leftover offers second, which puts streets before
      // extra.
      expect(verifyAssets([asset('regions'), asset('streets')], offers)).toEqual([
        [
          'MANIFEST_MISMATCH',
          '/assets/streets',
          "Aset 'streets' dideklarasikan definisi tetapi tidak ditawarkan manifest.",
        ],
        [
          'MANIFEST_MISMATCH',
          '/assets/extra',
          "Aset 'extra' ditawarkan manifest tetapi tidak dideklarasikan definisi.",
        ],
      ]);
    });
  });

  describe('never throws', () => {
    /** Every path to a member of the sample definition, as key lists. */
    const base = sampleDefinitionPlain();
    const paths: (string | number)[][] = [];
    // Records a parent before its members and leaves out the root, since `mutate` needs a last key
    // to act on.
    const walk = (value: unknown, path: (string | number)[]) => {
      if (path.length > 0) paths.push(path);
      if (Array.isArray(value)) value.forEach((element, i) => walk(element, [...path, i]));
      else if (value !== null && typeof value === 'object') {
        for (const [key, element] of Object.entries(value)) walk(element, [...path, key]);
      }
    };
    walk(base, []);

    // `path` is an index into `paths`, and `value` is used by 'retype' alone.
    type Mutation = { path: number; kind: 'drop' | 'duplicate' | 'retype'; value: unknown };
    const mutation: fc.Arbitrary<Mutation> = fc.record({
      path: fc.nat({ max: paths.length - 1 }),
      kind: fc.constantFrom('drop', 'duplicate', 'retype'),
      value: fc.oneof(fc.jsonValue({ maxDepth: 3 }), fc.constant(2.5), fc.constant({}), fc.constant([])),
    });

    // Applies one change in place. The paths describe the untouched sample, so after an earlier
    // change a path may lead nowhere; such a step does nothing.
    function mutate(definition: Plain, { path, kind, value }: Mutation): void {
      const keys = paths[path]!;
      let parent: any = definition; // eslint-disable-line @typescript-eslint/no-explicit-any
      for (const key of keys.slice(0, -1)) {
        // Without this guard, reading a key of null or undefined would throw in the test's own
        // code and look like a failure of the verifier.
        if (parent === null || typeof parent !== 'object') return;
        parent = parent[key];
      }
      const last = keys[keys.length - 1]!;
      // `in` throws on a primitive, so the type is tested first. The key itself may be gone too,
      // for example when an earlier drop shortened the list.
      if (parent === null || typeof parent !== 'object' || !(last in parent)) return;
      if (kind === 'drop') {
        // Splicing closes the gap, whereas `delete` on a list would leave a hole; later elements
        // move down by one index.
        if (Array.isArray(parent)) parent.splice(last as number, 1);
        else delete parent[last];
      } else if (kind === 'duplicate') {
        // A list gets the element twice; an object gets a copy under a new key.
        if (Array.isArray(parent)) parent.splice(last as number, 0, structuredClone(parent[last as number]));
        else parent[`${last}Copy`] = structuredClone(parent[last]);
      } else {
        parent[last] = value;
      }
    }

    // With a fitting manifest the bytes get past the size and digest gate to the decoder. The
    // other manifest belongs to `{}`, so nearly any input is stopped at that gate.
    const expectReport = (bytes: Uint8Array, fitManifest: boolean) => {
      const result = pipeline.verify(bytes, fitManifest ? manifestFor(bytes) : manifestFor(utf8('{}')));
      // Usable exactly when nothing was found: a refusal always says why.
      expect(result.ok).toBe(result.report.diagnostics.length === 0);
      if (result.definition === undefined) expect(result.capabilities).toEqual([]);
      for (const d of result.report.diagnostics) {
        // The equality on `ok` above holds only because every finding blocks; a milder severity
        // would leave a usable package with a non-empty report.
        expect(d.severity).toBe('block');
        expect(d.code).toMatch(/^[A-Z][A-Z_]*$/);
        // The `s` flag lets the dot match line breaks, since a pointer can carry an asset id taken
        // from the input. An empty pointer is allowed.
        expect(d.pointer).toMatch(/^(\/.*)?$/s);
        expect(d.message.length).toBeGreaterThan(0);
      }
    };

    it('on random mutations of a valid package, also when the bytes are cut', () => {
      fc.assert(
        fc.property(
          fc.array(mutation, { minLength: 1, maxLength: 6 }),
          fc.option(fc.nat()),
          (mutations, cut) => {
            // The sample is shared by all 400 runs and `paths` is only right for its original
            // shape, so each run changes a clone.
            const definition = structuredClone(base);
            for (const step of mutations) mutate(definition, step);
            let bytes = packageOf(definition).bytes;
            // The remainder covers every length from 0 to the full one: for 10 bytes, a cut of 10
            // keeps everything and 11 keeps nothing. The manifest is then made from the cut bytes,
            // so the cut text reaches the decoder.
            if (cut !== null) bytes = bytes.subarray(0, cut % (bytes.length + 1));
            expectReport(bytes, true);
          },
        ),
        { numRuns: 400 },
      );
    });

    it('on arbitrary JSON and arbitrary bytes', () => {
      fc.assert(
        fc.property(fc.jsonValue(), (value) => expectReport(utf8(JSON.stringify(value) ?? 'null'), true)),
        { numRuns: 200 },
      );
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 300 }), fc.boolean(), (bytes, fit) =>
          expectReport(bytes, fit),
        ),
        { numRuns: 200 },
      );
    });

    it.each([
      [50, []],
      [500, ['SCHEMA_INVALID Ekspresi bersarang terlalu dalam.']],
      [3000, ['SCHEMA_INVALID Ekspresi bersarang terlalu dalam.']],
    ])('on definitions nested %p levels deep', (depth, expected) => {
      // Every repetition opens a binary node whose right side is complete and whose left side is
      // the next node. The innermost left side is a literal, followed by one closing brace per
      // level.
      const chain = '{"kind":"binary","op":"add","right":{"kind":"literal","value":1},"left":'.repeat(depth);
      const expression = chain + '{"kind":"literal","value":1}' + '}'.repeat(depth);
      // An equally deep value under a member that the checks do not report: at depth 50 nothing is
      // found, and deeper down only the expression is.
      const ignored = '{"x":'.repeat(depth) + '1' + '}'.repeat(depth);
      // A string pattern replaces its first match and silently does nothing without one. The
      // minimal definition must therefore serialize to exactly these fragments; if the question
      // text changed, the 500 and 3000 rows would miss their finding.
      const text = JSON.stringify(minimalDefinitionPlain())
        .replace('"validations":[]', `"validations":[],"extra":${ignored}`)
        .replace(
          '{"id":"q1","type":"text_short"}',
          `{"id":"q1","type":"calculated","config":{"resultType":"integer","expression":${expression}}}`,
        );
      const bytes = utf8(text);
      const result = pipeline.verify(bytes, manifestFor(bytes));
      // Both operands of the 100th level are reported.
      const found = [...new Set(result.report.diagnostics.map((d) => `${d.code} ${d.message}`))];
      expect(found).toEqual(expected);
    });
  });
});

describe('SurveyPackageV2.verifySliced', () => {
  /** Every pause point pauses, and another verification runs during each pause. */
  const everyStep = () => {
    // Time stands still and the slice length is zero, so pausing does not depend on how fast the
    // machine is.
    const clock = new FixedClock();
    const other = packageOf(minimalDefinitionPlain());
    let pauses = 0;
    // The callback runs a complete verification on the same instance while the first is suspended.
    // Any state kept on the instance would mix the two and show up as a different outcome.
    const slicer = new TimeSlicer(clock, Duration.zero, () => {
      pauses++;
      pipeline.verify(other.bytes, other.manifest);
      return Promise.resolve();
    });
    // `pauses` is handed out as a function because the plain number would be copied while still 0.
    return { slicer, pauses: () => pauses };
  };
  // `ok` needs no entry of its own, being computed from the definition and the report.
  const outcome = (result: ReturnType<typeof pipeline.verify>) => [
    result.report.diagnostics,
    result.definition,
    result.capabilities,
  ];
  const manyLanguages = (): Plain => {
    // Two- to four-byte characters on every slice border of the UTF-8 reading.
    const definition: Plain = sampleDefinitionPlain();
    // The three characters take 2, 3 and 4 bytes, so the title comes to 40,000 times 9, or 360,000
    // bytes.
    definition['title'] = 'éॐ😀'.repeat(40_000);
    return definition;
  };

  it.each([
    ['a clean package', () => packageOf(sampleDefinitionPlain())],
    ['texts of every UTF-8 length', () => packageOf(manyLanguages())],
    ['the 2,000-question package', () => generatePackage({ sections: 20, questionsPerSection: 100 })],
    [
      'a changed digest',
      () => ({ ...packageOf(minimalDefinitionPlain()), manifest: manifestFor(utf8('{}')) }),
    ],
    ['bytes that are not JSON', () => ({ bytes: utf8('{"a":'), manifest: manifestFor(utf8('{"a":')) })],
    [
      'an unsupported capability',
      () => packageOf(sampleDefinitionPlain(), { requiredCapabilities: ['x-1'] }),
    ],
    [
      'definition findings',
      () => {
        const definition: Plain = sampleDefinitionPlain();
        definition['sections'][0]['questions'].push(
          question('q_dup', 'text_short'),
          question('q_dup', 'text_short'),
        );
        // Packaged after the two questions are added, so the manifest fits the edited definition
        // and the repeated id is reached.
        return packageOf(definition);
      },
    ],
  ])('gives the outcome of verify for %s', async (_, make) => {
    const { bytes, manifest } = make();
    const { slicer, pauses } = everyStep();
    const sliced = await pipeline.verifySliced(bytes, manifest, slicer);
    expect(outcome(sliced)).toEqual(outcome(pipeline.verify(bytes, manifest)));
    // Guards against a vacuous pass in which nothing was sliced. It holds for the changed digest
    // as well: that package is refused before the checks reach their first yield, but its digest
    // is computed with the same slicer.
    expect(pauses()).toBeGreaterThan(0);
  });

  it('takes the digest from the given one', async () => {
    const { bytes, manifest } = packageOf(minimalDefinitionPlain());
    const digested: number[] = [];
    const native = new SurveyPackageV2({
      supportedCapabilities: Capabilities.known,
      appVersion: '0.3.16',
      sha256: {
        // Records the length it is given and answers with a fixed digest that does not belong to
        // the package. The refusal below then proves that the injected result is what gets
        // compared, and the single entry that it was asked once, for the whole input.
        sha256Hex: (input) => {
          digested.push(input.length);
          return Promise.resolve('0'.repeat(64));
        },
      },
    });
    const result = await native.verifySliced(bytes, manifest, everyStep().slicer);
    expect(digested).toEqual([bytes.length]);
    expect(codes(result)).toEqual(['DIGEST_MISMATCH /definition/sha256']);
  });
});

describe('compareVersions', () => {
  // Parts compare as integers, so 0.3.9 is older than 0.3.10 although it sorts later as text. An
  // empty version, an empty part as in 1..2 and a part such as x all count as 0. The 20-digit pair
  // differs only in its last digit, which ordinary floating-point numbers would round away.
  it.each([
    ['0.3.16', '0.3.16', 0],
    ['0.3.16', '0.3', 1],
    ['0.3', '0.3.0.0', 0],
    ['0.3.16-beta', '0.3.16+7', 0],
    ['0.3.9', '0.3.10', -1],
    ['0.x.5', '0.0.5', 0],
    ['', '0', 0],
    ['1..2', '1.0.2', 0],
    ['10', '9.99', 1],
    ['0.3.16', '0.3.16.1', -1],
    ['1.0.99999999999999999999', '1.0.99999999999999999998', 1],
  ])('%p against %p is %p', (left, right, expected) => {
    expect(compareVersions(left, right)).toBe(expected);
  });
});
