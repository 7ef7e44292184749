/*
 * Pins down which manifests PackageManifest.fromJson accepts and what it makes of them. The cases
 * that alter a manifest take a fresh object from offerJson, change it in place and parse it, so no
 * case sees another's change. Absent or null optional parts become empty values, while missing or
 * wrongly typed required parts throw a TypeError.
 */
import { parseLosslessJson } from '../../../core/json/json-value';
import { PackageAsset, PackageManifest } from './package-manifest';

type Plain = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const offerJson = (): Plain => ({
  packageId: 'pkg-7',
  surveyVersionId: 'sv-7',
  version: 3,
  schemaVersion: '2.0',
  engineVersion: 'tarvena-2.0',
  definition: { url: 'https://example.invalid/d', sha256: 'ab'.repeat(32), byteSize: 2048 },
  assets: [
    {
      id: 'regions',
      kind: 'dataset',
      url: 'https://example.invalid/a',
      sha256: 'cd'.repeat(32),
      byteSize: 10,
      mimeType: 'application/json',
    },
  ],
  compatibility: { minimumAppVersion: '0.3.0', requiredCapabilities: ['gps'] },
});

describe('PackageManifest.fromJson', () => {
  it('reads every field and reads its stored copy back the same', () => {
    const manifest = PackageManifest.fromJson(offerJson());
    expect(manifest).toMatchObject({
      packageId: 'pkg-7',
      surveyVersionId: 'sv-7',
      version: 3,
      url: 'https://example.invalid/d',
      sha256: 'ab'.repeat(32),
      byteSize: 2048,
      minimumAppVersion: '0.3.0',
      requiredCapabilities: ['gps'],
    });
    expect(manifest.assets).toEqual([
      new PackageAsset(
        'regions',
        'dataset',
        'https://example.invalid/a',
        'cd'.repeat(32),
        10,
        'application/json',
      ),
    ]);
    // Going through text proves that toJson yields plain JSON. The result must nest url, sha256
    // and byteSize under definition again, although the manifest holds them at its top level.
    const stored = JSON.parse(JSON.stringify(manifest.toJson()));
    expect(stored).toEqual(offerJson());
    expect(PackageManifest.fromJson(stored)).toEqual(manifest);
  });

  it('accepts numbers read losslessly', () => {
    const manifest = PackageManifest.fromJson(parseLosslessJson(JSON.stringify(offerJson())));
    // The comparison is with plain numbers, so a number left in some other form by the lossless
    // parser would fail here, also inside an asset.
    expect([manifest.version, manifest.byteSize, manifest.assets[0]?.byteSize]).toEqual([3, 2048, 10]);
  });

  it.each<[string, (json: Plain) => void, Plain]>([
    ['assets absent', (json) => delete json.assets, { assets: [] }],
    ['assets null', (json) => (json.assets = null), { assets: [] }],
    [
      'no compatibility values',
      (json) => (json.compatibility = {}),
      { minimumAppVersion: undefined, requiredCapabilities: [] },
    ],
    [
      'null compatibility values',
      (json) => (json.compatibility = { minimumAppVersion: null, requiredCapabilities: null }),
      { minimumAppVersion: undefined, requiredCapabilities: [] },
    ],
  ])('treats %s as none', (_, change, expected) => {
    const json = offerJson();
    change(json);
    expect(PackageManifest.fromJson(json)).toMatchObject(expected);
  });

  // Several cases sit close to accepted input: 2 ** 60 is a whole number but lies above 2 ** 53 -
  // 1, the text 'gps' can be iterated like a list, and an empty object for assets is not the same
  // as null.
  it.each<[string, (json: Plain) => void]>([
    ['a missing packageId', (json) => delete json.packageId],
    ['a numeric surveyVersionId', (json) => (json.surveyVersionId = 7)],
    ['a version with a fraction', (json) => (json.version = 3.5)],
    ['a version as text', (json) => (json.version = '3')],
    ['a version beyond exact integers', (json) => (json.version = 2 ** 60)],
    ['a missing definition', (json) => delete json.definition],
    ['a definition without byteSize', (json) => delete json.definition.byteSize],
    ['a definition with a numeric sha256', (json) => (json.definition.sha256 = 1)],
    ['assets as an object', (json) => (json.assets = {})],
    ['an asset that is no object', (json) => (json.assets = ['regions'])],
    ['an asset without mimeType', (json) => delete json.assets[0].mimeType],
    ['a missing compatibility', (json) => delete json.compatibility],
    ['a numeric minimumAppVersion', (json) => (json.compatibility.minimumAppVersion = 3)],
    ['a non-text capability', (json) => (json.compatibility.requiredCapabilities = ['gps', 1])],
    ['capabilities as a text', (json) => (json.compatibility.requiredCapabilities = 'gps')],
  ])('fails on %s', (_, change) => {
    const json = offerJson();
    // The change runs outside the function given to expect, so a TypeError thrown by the change
    // itself fails the test instead of passing for a rejection.
    change(json);
    expect(() => PackageManifest.fromJson(json)).toThrow(TypeError);
  });

  // Each inner array is one argument list, so [[]] passes an empty array. For both null and an
  // array typeof gives 'object', so that check alone would not reject them.
  it.each([[null], [[]], ['manifest']])('fails on %j', (json) => {
    expect(() => PackageManifest.fromJson(json)).toThrow(TypeError);
  });
});
