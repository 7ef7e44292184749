/*
 * Exercises V2PackageStore against a test database: packages first, then one case on a real
 * database file, then declared assets. Packages and assets go in through the store, and some cases
 * then alter the stored bytes behind its back with raw SQL or a file edit, so that the next read
 * has to notice. Failures are compared as one text of code and category. The first and last groups
 * open a new database before each test and close it afterwards, so no rows carry over.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { sha256Hex } from '../../../core/digest/sha256';
import { AppError } from '../../../core/errors/app-error';
import { Instant } from '../../../core/time/instant';
import { DeclaredAsset } from '../../../domain/v2/assets/declared-asset';
import { PackageRecord, type PackageRecordFields } from '../../../domain/v2/store/package-record';
import { openTestDatabase } from '../../../testing/test-database';
import { nodeSha256 } from '../../device/digest/node-sha256';
import { V2PackageStore } from './package-store';

const utf8 = new TextEncoder();
const definition = utf8.encode(
  '{"schemaVersion":"2.0","marker":"DEFINITION-BYTES-0123456789","sections":[]}',
);
const other = utf8.encode('{"schemaVersion":"2.0","marker":"another definition","sections":[]}');

/**
 * Builds a verified record whose digest really belongs to its bytes, so it passes the check in
 * save. The changes are spread last and win over the defaults; a test that swaps only the bytes or
 * only the digest therefore gets a mismatching pair.
 */
function packageRecord(changes: Partial<PackageRecordFields> = {}): PackageRecord {
  return new PackageRecord({
    surveyVersionId: 'sv-1',
    packageId: 'pkg-1',
    version: 3,
    schemaVersion: '2.0',
    definitionBytes: definition,
    definitionSha256: sha256Hex(definition),
    manifestJson: { packageId: 'pkg-1', version: 3, compatibility: { requiredCapabilities: ['gps'] } },
    requiredCapabilities: ['survey-schema-2.0', 'gps'],
    state: 'verified',
    etag: 'W/"abc"',
    verifiedAt: Instant.parse('2026-01-15T08:00:00.123456Z'),
    ...changes,
  });
}

/**
 * Runs an action that must fail and returns, for example, "V2-PKG-02 conflict". Errors of another
 * type are thrown on, so an unrelated crash keeps its own message.
 */
async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
  } catch (error) {
    if (error instanceof AppError) return `${error.code} ${error.category}`;
    throw error;
  }
  // Stands after the try block, because inside it the catch above would receive this error too.
  throw new Error('no failure');
}

describe('V2PackageStore packages', () => {
  let database: TarvenaDatabase;
  let store: V2PackageStore;

  beforeEach(() => {
    database = openTestDatabase();
    store = new V2PackageStore(database, nodeSha256);
  });
  afterEach(() => database.close());

  it('keeps a package exactly as given', async () => {
    // The refused record has no entity tag but carries refusal details, so the nullable columns
    // are tested both filled and empty.
    const refused = packageRecord({
      surveyVersionId: 'sv-2',
      state: 'refused',
      etag: null,
      refusalJson: { diagnostics: [{ code: 'DIGEST_MISMATCH', pointer: '/definition/sha256' }] },
    });
    await store.save(packageRecord());
    await store.save(refused);
    const found = await store.find('sv-1');
    expect(found).toEqual(packageRecord());
    expect(found?.verifiedAt.toIsoString()).toBe('2026-01-15T08:00:00.123456Z');
    expect(await store.find('sv-2')).toEqual(refused);
    expect(await store.find('sv-none')).toBeNull();
    // The byte_size column is written by the store from the length of the bytes; the record has no
    // such field, so it is read with SQL.
    expect(
      database.selectOne('SELECT byte_size FROM v2_packages WHERE survey_version_id = ?', ['sv-1']),
    ).toEqual({
      byte_size: definition.length,
    });
  });

  it('returns the entity tag only of a stored version', async () => {
    await store.save(packageRecord());
    // A stored version without a tag and a version that was never stored both answer null.
    await store.save(packageRecord({ surveyVersionId: 'sv-2', etag: null }));
    expect(store.etag('sv-1')).toBe('W/"abc"');
    expect(store.etag('sv-2')).toBeNull();
    expect(store.etag('sv-none')).toBeNull();
  });

  // In both cases the bytes are intact and only the digest text is off. The upper case row shows
  // that the comparison is exact text, so a digest must be in the same lower case form that the
  // hash function returns.
  it.each([
    ['another digest', { definitionSha256: sha256Hex(other) }],
    ['the digest in upper case', { definitionSha256: sha256Hex(definition).toUpperCase() }],
  ])('refuses a verified record with %s and writes nothing', async (_name, changes) => {
    expect(await codeOf(() => store.save(packageRecord(changes)))).toBe('V2-PKG-01 packageIntegrity');
    expect(await store.find('sv-1')).toBeNull();
  });

  it('refreshes a verified version stored again with the same digest', async () => {
    await store.save(packageRecord());
    // Same version and same digest, so the conflict check lets it through and the upsert replaces
    // the tag and the verification time.
    const later = packageRecord({ etag: '"v2"', verifiedAt: Instant.parse('2026-02-01T00:00:00Z') });
    await store.save(later);
    expect(await store.find('sv-1')).toEqual(later);
  });

  // Both incoming records carry a digest that fits their own bytes. The verified one therefore
  // gets past the hash check, and the refusal comes from the comparison with the stored digest.
  it.each([
    ['verified', packageRecord({ definitionBytes: other, definitionSha256: sha256Hex(other) })],
    [
      'refused',
      packageRecord({ definitionBytes: other, definitionSha256: sha256Hex(other), state: 'refused' }),
    ],
  ])('keeps a verified version when a %s record with other content arrives', async (_name, incoming) => {
    await store.save(packageRecord());
    expect(await codeOf(() => store.save(incoming))).toBe('V2-PKG-02 conflict');
    expect(await store.find('sv-1')).toEqual(packageRecord());
  });

  it('lets a refused version be replaced by anything, and a verified one refused with the same digest', async () => {
    // The digest 'bad' belongs to no bytes, yet the save succeeds: only verified records are
    // hashed. Since the stored row is then refused, its digest does not block the next save
    // either.
    await store.save(packageRecord({ definitionBytes: other, definitionSha256: 'bad', state: 'refused' }));
    await store.save(packageRecord());
    expect((await store.find('sv-1'))?.state).toBe('verified');
    await store.save(packageRecord({ state: 'refused', refusalJson: { diagnostics: [] } }));
    expect((await store.find('sv-1'))?.state).toBe('refused');
  });

  it('refuses on every read a verified package whose stored bytes changed, until saved again', async () => {
    await store.save(packageRecord());
    const damaged = Uint8Array.from(definition);
    // Turns the sixth byte, the "e" of "schemaVersion", into "!". The length stays the same, so
    // only hashing can reveal the change.
    damaged[5] = 0x21;
    database.execute('UPDATE v2_packages SET definition_bytes = ? WHERE survey_version_id = ?', [
      damaged,
      'sv-1',
    ]);
    expect(await codeOf(() => store.find('sv-1'))).toBe('V2-PKG-03 storage');
    expect(await codeOf(() => store.find('sv-1'))).toBe('V2-PKG-03 storage');
    // The raw update left the digest column alone, so this save meets an equal digest, raises no
    // conflict and writes the intact bytes back.
    await store.save(packageRecord());
    expect((await store.find('sv-1'))?.definitionBytes).toEqual(definition);
  });

  it('hashes with the digest it was given, on saving and on every read', async () => {
    const hashed: number[] = [];
    const counted = new V2PackageStore(database, {
      sha256Hex: (bytes) => {
        hashed.push(bytes.length);
        return nodeSha256.sha256Hex(bytes);
      },
    });
    await counted.save(packageRecord());
    await counted.find('sv-1');
    await counted.find('sv-1');
    // One hash for the save and one for each of the two reads: a result is not remembered between
    // reads.
    expect(hashed).toEqual([definition.length, definition.length, definition.length]);
  });

  it('hands out a refused package with damaged bytes unchanged', async () => {
    // A refused package is not hashed on reading, so the foreign bytes come back without an error,
    // although the digest column no longer fits them.
    await store.save(packageRecord({ state: 'refused' }));
    database.execute('UPDATE v2_packages SET definition_bytes = ? WHERE survey_version_id = ?', [
      other,
      'sv-1',
    ]);
    expect((await store.find('sv-1'))?.definitionBytes).toEqual(other);
  });
});

describe('V2PackageStore on a database file', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'package-store-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('refuses a package whose bytes were altered in the file itself', async () => {
    const path = join(folder, 'live.db');
    const first = openTestDatabase(path);
    await new V2PackageStore(first, nodeSha256).save(packageRecord());
    // The connection is closed before the file is read and rewritten, so the edit does not happen
    // underneath an open database.
    first.close();

    const file = readFileSync(path);
    const at = file.indexOf(Buffer.from('DEFINITION-BYTES-0123456789'));
    // indexOf gives -1 when the marker is not found. Without this check the write below would miss
    // the stored bytes, and the test would fail later for a less obvious reason.
    expect(at).toBeGreaterThan(0);
    // One letter is exchanged for another of equal size, so the positions of everything else in
    // the database file stay valid and SQLite can still read the row.
    file[at] = 'X'.charCodeAt(0);
    writeFileSync(path, file);

    const reopened = openTestDatabase(path);
    try {
      expect(await codeOf(() => new V2PackageStore(reopened, nodeSha256).find('sv-1'))).toBe(
        'V2-PKG-03 storage',
      );
    } finally {
      reopened.close();
    }
  });
});

describe('V2PackageStore assets', () => {
  const bytes = utf8.encode('{"nodes":[{"id":"a","label":"A"}]}');
  const declared = new DeclaredAsset(
    'regions',
    'dataset',
    sha256Hex(bytes),
    bytes.length,
    'application/json',
  );
  const first = Instant.parse('2026-01-15T08:00:00Z');
  const later = Instant.parse('2026-01-16T08:00:00Z');
  let database: TarvenaDatabase;
  let store: V2PackageStore;

  beforeEach(() => {
    database = openTestDatabase();
    store = new V2PackageStore(database, nodeSha256);
  });
  afterEach(() => database.close());

  function storedAt(): unknown {
    return database.selectOne('SELECT stored_at FROM v2_package_assets WHERE asset_id = ?', ['regions'])?.[
      'stored_at'
    ];
  }

  it('stores satisfying bytes once and hands out a copy', async () => {
    await store.saveAsset('sv-1', declared, bytes, first);
    // The second save finds bytes that satisfy the declaration and returns before writing, which
    // is why the time below is still that of the first save.
    await store.saveAsset('sv-1', declared, bytes, later);
    expect(storedAt()).toBe('2026-01-15T08:00:00.000Z');
    const read = await store.asset('sv-1', declared);
    expect(read).toEqual(bytes);
    // Overwriting the returned array must not affect what the next read returns.
    read?.fill(0);
    expect(await store.asset('sv-1', declared)).toEqual(bytes);
    expect(await store.asset('sv-2', declared)).toBeNull();
    expect(database.selectOne('SELECT kind, mime_type, sha256, byte_size FROM v2_package_assets')).toEqual({
      kind: 'dataset',
      mime_type: 'application/json',
      sha256: declared.sha256,
      byte_size: bytes.length,
    });
  });

  it('refuses bytes that do not match the declaration and writes nothing', async () => {
    const wrong = Uint8Array.from(bytes);
    // Changes the opening "{" to "[" and keeps the length, so the declared size still fits and the
    // digest does not.
    wrong[0] = 0x5b;
    let failure: unknown;
    try {
      await store.saveAsset('sv-1', declared, wrong, first);
    } catch (error) {
      failure = error;
    }
    expect(failure).toMatchObject({
      code: 'V2-PKG-04',
      category: 'packageIntegrity',
      message: 'Data pendukung kuesioner tidak lolos pemeriksaan dan tidak disimpan.',
      technicalDetail: 'asset regions does not match its declaration',
    });
    expect(database.count('SELECT COUNT(*) FROM v2_package_assets')).toBe(0);
  });

  it('gives null for stored bytes that no longer match, and replaces them on the next save', async () => {
    await store.saveAsset('sv-1', declared, bytes, first);
    // Same length as the first text, only with "b" and "B" for "a" and "A". The new declaration
    // differs in its digest alone.
    const newer = utf8.encode('{"nodes":[{"id":"b","label":"B"}]}');
    const redeclared = new DeclaredAsset(
      'regions',
      'dataset',
      sha256Hex(newer),
      newer.length,
      'application/json',
    );
    expect(await store.asset('sv-1', redeclared)).toBeNull();
    await store.saveAsset('sv-1', redeclared, newer, later);
    expect(await store.asset('sv-1', redeclared)).toEqual(newer);
    // One row exists per survey version and asset id, so saving the newer bytes removed the older
    // ones and the old declaration finds nothing that fits.
    expect(await store.asset('sv-1', declared)).toBeNull();
    expect(storedAt()).toBe('2026-01-16T08:00:00.000Z');
  });

  it('gives null for damaged stored bytes', async () => {
    await store.saveAsset('sv-1', declared, bytes, first);
    // zeroblob(byte_size) writes as many zero bytes as the asset had, so the size still agrees and
    // only the content is damaged.
    database.execute("UPDATE v2_package_assets SET bytes = zeroblob(byte_size) WHERE asset_id = 'regions'");
    expect(await store.asset('sv-1', declared)).toBeNull();
  });
});
