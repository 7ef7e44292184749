/*
 * Pins the evidence rules down to exact strings, byte limits and key order. Questions go through
 * the lossless JSON parser first, so the contract sees numbers in the form a parsed definition
 * gives them. Tables cover the refusal messages, requirement lookup, capture policies, media types
 * and size ceilings, and property tests add arbitrary JSON and arbitrary doubles. The last group
 * checks the location file as text and the manifest entry as an ordered object.
 */
import * as fc from 'fast-check';

import { parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { EvidenceContract, V2EvidenceKind, V2LocationFix } from './evidence-contract';

/**
 * Going through JSON text turns plain numbers into lossless ones, which is why an id of 5 can be
 * expected to read as '5' in a message.
 */
function question(value: object): JsonObject {
  return parseLosslessJson(JSON.stringify(value)) as JsonObject;
}

describe('V2EvidenceKind.ofQuestionType', () => {
  // 'gps' is a kind and not a question type, so it maps to null; 'toString' is inherited by
  // ordinary objects and must not be found as a key of the lookup table.
  it.each([
    ['photo', 'photo'],
    ['audio', 'audio'],
    ['video', 'video'],
    ['signature', 'signature'],
    ['gps_point', 'gps'],
    ['gps', null],
    ['text_short', null],
    ['toString', null],
    [7, null],
  ])('%j captures %j', (type, kind) => {
    expect(V2EvidenceKind.ofQuestionType(type)).toBe(kind);
  });
});

describe('EvidenceContract.unsupportedReason', () => {
  // Each row gives a question and the exact message, or null when capture is possible. Photo,
  // audio and video are judged as live captures and a location as a system capture, so 'live_only'
  // is refused for a location and 'system' for a photo. A minCount written as the text '5' is not
  // read as a number and therefore does not count as more than one point.
  it.each([
    ['no requirements', { id: 'q', type: 'text_short' }, null],
    [
      'only non-object requirements',
      { id: 'q', type: 'text_short', evidenceRequirements: [1, 'x', null] },
      null,
    ],
    ['requirements that are not a list', { id: 'q', type: 'photo', evidenceRequirements: { id: 'e' } }, null],
    [
      'a photo with a live-or-import photo',
      {
        id: 'q',
        type: 'photo',
        evidenceRequirements: [{ id: 'e', type: 'photo', capturePolicy: 'live_or_import' }],
      },
      null,
    ],
    [
      'a type that captures nothing',
      { id: 'q1', type: 'text_short', evidenceRequirements: [{ id: 'e', type: 'photo' }] },
      "Pertanyaan 'q1' meminta bukti, tetapi jenis pertanyaannya tidak mengambil bukti di aplikasi.",
    ],
    [
      'a photo asking for audio',
      { id: 'q1', type: 'photo', evidenceRequirements: [{ id: 'e', type: 'audio' }] },
      "Pertanyaan 'q1' meminta bukti audio, yang tidak bisa diambil dari pertanyaan photo.",
    ],
    [
      'a mismatch on the second requirement',
      {
        id: 'q1',
        type: 'photo',
        evidenceRequirements: [
          { id: 'e1', type: 'photo', capturePolicy: 'live_only' },
          { id: 'e2', type: 'video' },
        ],
      },
      "Pertanyaan 'q1' meminta bukti video, yang tidak bisa diambil dari pertanyaan photo.",
    ],
    [
      'the first failing requirement',
      {
        id: 'q1',
        type: 'photo',
        evidenceRequirements: [
          { id: 'e1', type: 'photo', capturePolicy: 'system' },
          { id: 'e2', type: 'video' },
        ],
      },
      "Pertanyaan 'q1': bukti e1 meminta cara pengambilan 'system' yang tidak didukung aplikasi ini.",
    ],
    [
      'an unknown policy',
      {
        id: 'q1',
        type: 'audio',
        evidenceRequirements: [{ id: 'e1', type: 'audio', capturePolicy: 'drone' }],
      },
      "Pertanyaan 'q1': bukti e1 meminta cara pengambilan 'drone' yang tidak didukung aplikasi ini.",
    ],
    [
      'a live-only location',
      {
        id: 'g',
        type: 'gps_point',
        evidenceRequirements: [{ id: 'e1', type: 'gps', capturePolicy: 'live_only' }],
      },
      "Pertanyaan 'g': bukti e1 meminta cara pengambilan 'live_only' yang tidak didukung aplikasi ini.",
    ],
    [
      'a system location',
      {
        id: 'g',
        type: 'gps_point',
        evidenceRequirements: [{ id: 'e1', type: 'gps', capturePolicy: 'system' }],
      },
      null,
    ],
    [
      'a location without policy',
      { id: 'g', type: 'gps_point', evidenceRequirements: [{ id: 'e1', type: 'gps' }] },
      null,
    ],
    [
      'a location with minCount 2',
      { id: 'g', type: 'gps_point', evidenceRequirements: [{ id: 'e1', type: 'gps', minCount: 2 }] },
      "Pertanyaan lokasi 'g' meminta lebih dari satu titik; aplikasi hanya dapat mencatat satu titik per pertanyaan.",
    ],
    [
      'a location with a text minCount',
      { id: 'g', type: 'gps_point', evidenceRequirements: [{ id: 'e1', type: 'gps', minCount: '5' }] },
      null,
    ],
    [
      'two location requirements',
      {
        id: 'g',
        type: 'gps_point',
        evidenceRequirements: [
          { id: 'e1', type: 'gps' },
          { id: 'e2', type: 'gps', minCount: 1 },
        ],
      },
      "Pertanyaan lokasi 'g' meminta lebih dari satu titik; aplikasi hanya dapat mencatat satu titik per pertanyaan.",
    ],
    [
      'odd member kinds',
      { id: 5, type: 'photo', evidenceRequirements: [{ id: ['x'], type: { a: 1 } }] },
      'Pertanyaan \'5\' meminta bukti {"a":1}, yang tidak bisa diambil dari pertanyaan photo.',
    ],
  ])('%s', (_name, value, reason) => {
    expect(EvidenceContract.unsupportedReason(question(value))).toBe(reason);
  });

  it('never throws on arbitrary JSON', () => {
    // Both the question type and the requirement list are arbitrary JSON, so this reaches the
    // branches that must print numbers, arrays and objects inside a message.
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (type, requirements) => {
        const value = question({ id: 'q', type, evidenceRequirements: requirements });
        const reason = EvidenceContract.unsupportedReason(value);
        expect(reason === null || typeof reason === 'string').toBe(true);
      }),
    );
  });
});

describe('EvidenceContract requirements', () => {
  // The numeric id 3 must be passed over even though its type fits, which makes 'front' the first
  // usable photo requirement. 'voice' has a text id but another kind, so a photo lookup must not
  // return it.
  const q = question({
    id: 'q',
    type: 'photo',
    evidenceRequirements: [
      { id: 3, type: 'photo' },
      { id: 'front', type: 'photo' },
      { id: 'voice', type: 'audio' },
      { id: 'back', type: 'photo' },
    ],
  });

  it('lists the kind with text ids in definition order', () => {
    expect(EvidenceContract.requirementsFor(q, 'photo').map((r) => r.id)).toEqual(['front', 'back']);
    expect(EvidenceContract.requirementsFor(question({ id: 'x' }), 'photo')).toEqual([]);
  });

  // Without an id the first requirement of the kind is taken; an id that is given but does not
  // match yields null and does not fall back to the first.
  it.each([
    [undefined, 'front'],
    ['back', 'back'],
    ['voice', null],
    ['nope', null],
  ])('requirementFor id %j gives %j', (id, expected) => {
    expect(EvidenceContract.requirementFor(q, 'photo', id)?.id ?? null).toBe(expected);
  });

  // A missing or non-text policy sets no limit, while an unknown text admits nothing.
  // 'constructor' checks that a name inherited from the object prototype counts as unknown.
  it.each([
    [undefined, 'import', true],
    [5, 'system', true],
    ['live_only', 'live', true],
    ['live_only', 'import', false],
    ['live_or_import', 'import', true],
    ['live_or_import', 'system', false],
    ['system', 'system', true],
    ['system', 'live', false],
    ['unknown', 'live', false],
    ['constructor', 'live', false],
  ] as const)('policy %j admits %s: %s', (policy, source, expected) => {
    expect(EvidenceContract.policyAccepts(policy, source)).toBe(expected);
  });
});

describe('EvidenceContract media types and sizes', () => {
  // Upper and mixed case must be accepted, and 'video/mp4' passes for audio too, though
  // 'audio/mp4' does not pass for video.
  it.each([
    ['audio', 'VIDEO/MP4', true],
    ['audio', 'audio/mp4', true],
    ['signature', 'image/jpeg', false],
    ['signature', 'image/png', true],
    ['photo', 'image/HEIC', true],
    ['photo', 'image/gif', false],
    ['video', 'video/3gpp', true],
    ['video', 'audio/mp4', false],
    ['gps', 'application/json', true],
  ] as const)('%s allows %s: %s', (kind, mime, expected) => {
    expect(EvidenceContract.allowsMimeType(kind, mime)).toBe(expected);
  });

  // The requested size counts when it is a positive integer below the kind's ceiling. For a photo
  // the ceiling is 50 * 1024 * 1024 = 52428800, so 1000000 is used and 100000000 is not. Zero,
  // negative, fractional and text values fall back to the ceiling, and so does 2048.0, because a
  // number written with a decimal part is not taken as an integer.
  it.each([
    ['photo', undefined, 52_428_800],
    ['photo', 1_000_000, 1_000_000],
    ['photo', 0, 52_428_800],
    ['photo', -5, 52_428_800],
    ['photo', 100_000_000, 52_428_800],
    ['photo', 1.5, 52_428_800],
    ['photo', parseLosslessJson('2048'), 2048],
    ['photo', parseLosslessJson('2048.0'), 52_428_800],
    ['photo', parseLosslessJson('99999999999999999999999'), 52_428_800],
    ['photo', '2048', 52_428_800],
    ['signature', undefined, 52_428_800],
    ['audio', undefined, 104_857_600],
    ['video', undefined, 262_144_000],
    ['gps', undefined, 65_536],
  ] as const)('ceiling of %s with %j is %d', (kind, max, expected) => {
    expect(EvidenceContract.ceilingFor(kind, { requirementMaxByteSize: max })).toBe(expected);
  });

  // 'image/jpg' is not a listed media type, so it gets the fallback 'bin', as does the inherited
  // name 'toString'.
  it.each([
    ['Image/JPEG', 'jpg'],
    ['image/jpg', 'bin'],
    ['audio/x-m4a', 'm4a'],
    ['audio/webm', 'weba'],
    ['video/3gpp', '3gp'],
    ['application/json', 'json'],
    ['toString', 'bin'],
  ])('extension of %s is %s', (mime, extension) => {
    expect(EvidenceContract.extensionOf(mime)).toBe(extension);
  });
});

describe('location files and manifest entries', () => {
  // A time with milliseconds prints with three decimals, which the expected strings below rely on.
  const at = Instant.parse('2024-03-05T07:08:09.123Z');

  // The rows cover the number forms where plain JSON output would differ or might be altered:
  // whole numbers gain '.0', negative zero keeps its sign, and exponent forms such as 1e+21 stay
  // as they are without a '.0' suffix.
  it.each([
    [
      new V2LocationFix(-6.2, 106.816666, 12, at, false),
      '{"latitude":-6.2,"longitude":106.816666,"horizontalAccuracyM":12.0,' +
        '"capturedAt":"2024-03-05T07:08:09.123Z","isMock":false}',
    ],
    [
      new V2LocationFix(0, -0, 0.1 + 0.2, at, true),
      '{"latitude":0.0,"longitude":-0.0,"horizontalAccuracyM":0.30000000000000004,' +
        '"capturedAt":"2024-03-05T07:08:09.123Z","isMock":true}',
    ],
    [
      new V2LocationFix(1e21, 1e-7, 5e-324, at, false),
      '{"latitude":1e+21,"longitude":1e-7,"horizontalAccuracyM":5e-324,' +
        '"capturedAt":"2024-03-05T07:08:09.123Z","isMock":false}',
    ],
  ])('writes the location file compactly with exact doubles', (fix, expected) => {
    expect(new TextDecoder().decode(EvidenceContract.gpsBytes(fix))).toBe(expected);
  });

  it('reads back every double exactly', () => {
    // NaN and the infinities are left out because gpsBytes throws on them; the next test covers
    // that case.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const fix = new V2LocationFix(value, value, value, at, false);
        const read = JSON.parse(new TextDecoder().decode(EvidenceContract.gpsBytes(fix))) as {
          latitude: number;
        };
        // Object.is tells 0 from -0, so a lost sign on a negative zero would fail here.
        expect(Object.is(read.latitude, value)).toBe(true);
      }),
    );
  });

  it('keeps microseconds in the time and refuses a non-finite number', () => {
    // Six decimals in the source text must all survive, where a conversion through a JavaScript
    // Date would cut them to three.
    const micro = Instant.parse('2024-03-05T07:08:09.123456Z');
    expect(new V2LocationFix(1, 2, 3, micro, false).toJson().capturedAt).toBe('2024-03-05T07:08:09.123456Z');
    // Plain JSON.stringify would write NaN as null, so the writer has to throw to keep a broken
    // fix out of a stored file.
    expect(() => EvidenceContract.gpsBytes(new V2LocationFix(NaN, 0, 0, at, false))).toThrow(RangeError);
  });

  it('carries null members and no gps key when there is nothing to say', () => {
    // The optional fields are left out on purpose. The time carries a +07:00 offset, so 14:08:09
    // must come out as 07:08:09.000Z.
    const entry = EvidenceContract.manifestEntry({
      id: 'ev-1',
      questionId: 'q1',
      kind: 'photo',
      mimeType: 'IMAGE/JPEG',
      byteSize: 10,
      sha256: 'ab'.repeat(32),
      capturedAt: Instant.parse('2024-03-05T14:08:09+07:00'),
      captureSource: 'live',
      deviceId: 'dev',
    });
    // Comparing the serialized text also checks key order and the absence of a gps key, which
    // toEqual would not do. The media type keeps its upper case, since the entry copies it
    // unchanged.
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        id: 'ev-1',
        questionId: 'q1',
        repeatItemId: null,
        requirementId: null,
        type: 'photo',
        mimeType: 'IMAGE/JPEG',
        byteSize: 10,
        sha256: 'ab'.repeat(32),
        capturedAt: '2024-03-05T07:08:09.000Z',
        durationMs: null,
        captureSource: 'live',
        deviceId: 'dev',
      }),
    );
  });

  it('adds the fix of location evidence last', () => {
    const fix = new V2LocationFix(1.5, 2.5, 3, at, true);
    const entry = EvidenceContract.manifestEntry({
      id: 'ev-2',
      questionId: 'g',
      repeatItemId: 'r1',
      requirementId: 'e1',
      kind: 'gps',
      mimeType: 'application/json',
      byteSize: 99,
      sha256: 'cd'.repeat(32),
      capturedAt: at,
      durationMs: 1200,
      captureSource: 'system',
      deviceId: 'dev',
      gps: fix,
    });
    // toEqual on an object ignores key order, so the keys are compared as a list, here and again
    // for the nested fix.
    expect(Object.keys(entry)).toEqual([
      'id',
      'questionId',
      'repeatItemId',
      'requirementId',
      'type',
      'mimeType',
      'byteSize',
      'sha256',
      'capturedAt',
      'durationMs',
      'captureSource',
      'deviceId',
      'gps',
    ]);
    expect(entry.gps).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      horizontalAccuracyM: 3,
      capturedAt: '2024-03-05T07:08:09.123Z',
      isMock: true,
    });
    expect(Object.keys(entry.gps ?? {})).toEqual([
      'latitude',
      'longitude',
      'horizontalAccuracyM',
      'capturedAt',
      'isMock',
    ]);
  });
});
