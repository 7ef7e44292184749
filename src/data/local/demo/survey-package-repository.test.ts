/*
 * Checks how survey packages are saved, cached, verified again on reading and refused when their
 * stored form is bad. Each test gets its own database world and repository, and many change the
 * table with direct SQL behind the repository's back. Since a repository answers from memory after
 * a save, tests that must reach the table read through a second repository made by `fresh`.
 * Expected values not set in a test come from the defaults of the fixtures.
 */
import { parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { SurveyPackageParser } from '../../../domain/demo/survey-definition/package-parser';
import { SurveyAsset, type SurveyPackage } from '../../../domain/demo/survey-definition/survey-package';
import { demoPackage, demoQuestion } from '../../../testing/demo/package-fixtures';
import {
  DemoRepositoryWorld,
  demoSurveyPackage,
  failureOf,
  unexpectedFailureOf,
} from '../../../testing/demo/repository-fixtures';
import { SurveyPackageLocalRepository } from './survey-package-repository';

const parser = new SurveyPackageParser();

describe('SurveyPackageLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: SurveyPackageLocalRepository;

  // A new repository per test matters as much as a new database, since a cache carried over would
  // hide what the table holds.
  beforeEach(() => {
    world = new DemoRepositoryWorld();
    repository = new SurveyPackageLocalRepository(world.database, parser);
  });
  afterEach(() => world.close());

  /** A repository that has cached nothing, so every read goes to the table. */
  const fresh = () => new SurveyPackageLocalRepository(world.database, parser);
  // Reads the raw stored value past the repository and its cache. The name is spliced into the
  // SQL, so it must be a plain column name.
  const column = (name: string) =>
    world.database.selectOne(`SELECT ${name} AS value FROM survey_packages WHERE package_id = ?`, [
      'pkg-retail-1',
    ])?.['value'];

  // `toEqual` shows that nothing was lost on the way through the table, and `not.toBe` that the
  // object was rebuilt instead of handed back from a cache.
  it('reads a saved package back from the table, definition parsed again', async () => {
    const saved = demoSurveyPackage();
    await repository.save(saved);
    const read = await fresh().byVersionId('sv-retail-1');
    expect(read).toEqual(saved);
    expect(read).not.toBe(saved);
    expect(read?.definition.question('q1')?.type).toBe('text_short');
  });

  // `JSON.stringify` cannot write 10.0, as it would print 10, so the member is put into the text
  // by replacing its first brace. An ordinary JSON parse on either side would lose the ".0" that
  // both assertions look for.
  it('keeps the numbers of a definition as they were written', async () => {
    const text = JSON.stringify(demoPackage({ settings: { autosaveDebounceMs: 750 } })).replace(
      '{',
      '{"weight":10.0,',
    );
    await repository.save(demoSurveyPackage({ definitionJson: parseLosslessJson(text) as JsonObject }));
    expect(String(column('definition_json'))).toContain('"weight":10.0');
    const read = await fresh().byVersionId('sv-retail-1');
    expect(String(read?.definitionJson['weight'])).toBe('10.0');
    expect(read?.definition.settings.autosaveDebounceMs).toBe(750);
  });

  // `toBe` demands the very same object, which a read from the table could not give.
  it('answers from its cache after a save or a first read, whatever the table says since', async () => {
    const saved = demoSurveyPackage();
    await repository.save(saved);
    world.database.execute("UPDATE survey_packages SET definition_json = '{}'");
    expect(await repository.byVersionId('sv-retail-1')).toBe(saved);

    // The definition is made valid again first because a new reader has to parse it once. After
    // the row is deleted, both repositories still answer, each from its own cache.
    const reader = fresh();
    world.database.execute('UPDATE survey_packages SET definition_json = ?', [JSON.stringify(demoPackage())]);
    const first = await reader.byVersionId('sv-retail-1');
    world.database.execute('DELETE FROM survey_packages');
    expect(await reader.byVersionId('sv-retail-1')).toBe(first);
    expect(await repository.byVersionId('sv-retail-1')).toBe(saved);
  });

  // The second save also passes a new publication time, checksum, version and asset kind, so the
  // test can show that those four keep their first values. The asset keeps 'image' although
  // 'audio' was passed, while its uri, hash and size are replaced.
  it('replaces only the state, verification, definition and size of a package saved again', async () => {
    await repository.save(demoSurveyPackage({ state: 'downloaded', verifiedAt: null }));
    const again = demoSurveyPackage(
      {
        state: 'verified',
        verifiedAt: Instant.parse('2024-05-02T00:00:00Z'),
        byteSize: 9000,
        publishedAt: Instant.parse('2024-06-01T00:00:00Z'),
        checksum: '9'.repeat(64),
        version: 7,
        assets: [new SurveyAsset('asset-1', 'audio', 'file:///b.png', '1'.repeat(64), 20)],
      },
      demoPackage({ title: 'Survei baru' }),
    );
    await repository.save(again);

    const row = world.database.selectOne('SELECT * FROM survey_packages');
    expect(row).toEqual(
      expect.objectContaining({
        state: 'verified',
        verified_at: '2024-05-02T00:00:00.000Z',
        byte_size: 9000,
        published_at: '2024-05-01T02:30:00.000Z',
        checksum: 'e'.repeat(64),
        version: 1,
      }),
    );
    expect(String(row?.['definition_json'])).toContain('Survei baru');
    expect(world.database.select('SELECT kind, uri, sha256, byte_size FROM survey_assets')).toEqual([
      { kind: 'image', uri: 'file:///b.png', sha256: '1'.repeat(64), byte_size: 20 },
    ]);
    expect(await repository.byVersionId('sv-retail-1')).toBe(again);
  });

  // The clashing package has a new package id and a new asset but keeps the default survey
  // version. Both counts staying at 1 show that neither its row nor its asset remained. Its
  // version is also the cache key of the first package, so a cache filled before the write
  // succeeded would return the wrong object here.
  it('rolls a failed save back whole and keeps its cache', async () => {
    const first = demoSurveyPackage();
    await repository.save(first);
    const clash = demoSurveyPackage({
      packageId: 'pkg-other',
      assets: [new SurveyAsset('asset-2', 'image', 'file:///c.png', '2'.repeat(64), 5)],
    });
    await expect(repository.save(clash)).rejects.toThrow();
    expect(await world.database.count('SELECT COUNT(*) FROM survey_packages')).toBe(1);
    expect(await world.database.count('SELECT COUNT(*) FROM survey_assets')).toBe(1);
    expect(await repository.byVersionId('sv-retail-1')).toBe(first);
  });

  // `isVerified` asks the table each time, so it sees the direct UPDATE even though the repository
  // still has the package cached.
  it('tells a verified package from one that is stored but not verified', async () => {
    await repository.save(demoSurveyPackage({ state: 'downloaded', verifiedAt: null }));
    expect(await repository.isVerified('sv-retail-1')).toBe(false);
    expect((await fresh().byVersionId('sv-retail-1'))?.state).toBe('downloaded');

    world.database.execute("UPDATE survey_packages SET state = 'verified'");
    expect(await repository.isVerified('sv-retail-1')).toBe(true);
  });

  // The total is 0 here because the query turns the NULL that SUM gives for an empty table into 0.
  it('knows no package of a version it does not store', async () => {
    expect(await repository.byVersionId('sv-none')).toBeNull();
    expect(await repository.isVerified('sv-none')).toBe(false);
    expect(await repository.totalByteSize()).toBe(0);
  });

  // The default package is 4096 bytes, and 4096 + 904 = 5000.
  it('adds up the sizes of every stored package', async () => {
    await repository.save(demoSurveyPackage());
    await repository.save(demoSurveyPackage({ packageId: 'pkg-2', surveyVersionId: 'sv-2', byteSize: 904 }));
    expect(await repository.totalByteSize()).toBe(5000);
  });

  // Coded issues arrive in the detail joined by commas, in the order found: the unknown type of
  // q1, then the missing options of q2. A value of the wrong type yields the parser's message
  // instead. String cases are stored as they stand and objects as JSON text.
  it.each<[string, unknown, string]>([
    ['an unsupported schema', demoPackage({ schemaVersion: '2.0' }), 'PKG_UNSUPPORTED_SCHEMA'],
    [
      'a question of an unknown type and a choice without options',
      demoPackage({}, [demoQuestion('q1', 'essay'), demoQuestion('q2', 'single_choice', { options: [] })]),
      'PKG_UNSUPPORTED_QUESTION_TYPE,PKG_MALFORMED',
    ],
    ['an empty definition', '', 'PKG_UNSUPPORTED_SCHEMA'],
    [
      'a value of the wrong type',
      demoPackage({ title: 5 }),
      'Survey package value at title must be text, found number',
    ],
  ])('refuses a stored definition with %s, on every read', async (_, definition, detail) => {
    await repository.save(demoSurveyPackage());
    world.database.execute('UPDATE survey_packages SET definition_json = ?', [
      typeof definition === 'string' ? definition : JSON.stringify(definition),
    ]);
    // The same reader is asked twice to show that a refusal is not cached and the second read
    // fails alike.
    const reader = fresh();
    const expected = {
      code: 'PKG-VERIFY-01',
      category: 'packageIntegrity',
      message:
        'Paket survei tidak dapat digunakan karena gagal diverifikasi. Hubungi koordinator agar paket dikirim ulang.',
      detail,
    };
    expect(await failureOf(() => reader.byVersionId('sv-retail-1'))).toEqual(expected);
    expect(await failureOf(() => reader.byVersionId('sv-retail-1'))).toEqual(expected);
  });

  // These values do not block reading. State matching is case-sensitive, so 'Verified' is unknown
  // and becomes 'announced'; an empty publication time becomes the epoch; the number 1 is dropped
  // from the capabilities, leaving ['gps'].
  it.each<[string, string, (read: SurveyPackage | null) => unknown, unknown]>([
    ['an unknown state', "state = 'Verified'", (read) => read?.state, 'announced'],
    ['no verification time', 'verified_at = NULL', (read) => read?.verifiedAt, null],
    [
      'an empty publication time',
      "published_at = ''",
      (read) => read?.publishedAt,
      Instant.fromEpochMicroseconds(0),
    ],
    [
      'capabilities with a number among texts',
      `compatibility_json = '{"requiredCapabilities":["gps",1]}'`,
      (read) => [read?.compatibility.requiredCapabilities, read?.compatibility.minimumAppVersion],
      [['gps'], null],
    ],
  ])('reads a stored package with %s', async (_, assignment, pick, expected) => {
    await repository.save(demoSurveyPackage());
    world.database.execute(`UPDATE survey_packages SET ${assignment}`);
    expect(pick(await fresh().byVersionId('sv-retail-1'))).toEqual(expected);
  });

  // Text that is present but unreadable makes the read fail, unlike the fallbacks in the table
  // above. No code or message is compared here.
  it.each([
    ['a definition that is no JSON', "definition_json = '{'"],
    ['compatibility that is no JSON', "compatibility_json = 'x'"],
    ['a publication time that is no ISO-8601', "published_at = 'soon'"],
  ])('cannot read a stored package with %s', async (_, assignment) => {
    await repository.save(demoSurveyPackage());
    world.database.execute(`UPDATE survey_packages SET ${assignment}`);
    await unexpectedFailureOf(() => fresh().byVersionId('sv-retail-1'));
  });
});
