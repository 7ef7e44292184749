import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import type { V2AuthorizationStore } from '../../../data/local/v2/authorization-store';
import type { V2PackageStore } from '../../../data/local/v2/package-store';
import { DeclaredAsset } from '../../../domain/v2/assets/declared-asset';
import { LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { PackageState } from '../../../domain/v2/store/package-record';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import type { FixedClock } from '../../../testing/fixed-clock';
import { appErrorOf, LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn, StandInReply } from '../../../testing/mobile-api-stand-in';
import {
  datasetFile,
  jobRecord,
  packageFiles,
  regionsDataset,
  requestsTo,
  serveOffer,
  servePackage,
  type AssetFile,
} from '../../../testing/v2/package-stand-in';
import { EnsureV2JobOffline } from './ensure-job-offline';

const owner = 'user-1';
const job = jobRecord();

/**
 * `config` is spread last, so a test can replace one key and keep the rest: `{ levelLabels: [] }`
 * still names 'regions'. The two default labels mean the dataset is checked for two levels.
 */
const regionQuestion = (config: Record<string, unknown> = {}) =>
  question('q_region', 'cascading_choice', {
    config: { datasetAssetId: 'regions', levelLabels: ['Provinsi', 'Kota'], ...config },
  });

/**
 * The text question comes first, so questions passed in start at index 1. That is why the expected
 * pointers begin at "/sections/0/questions/1".
 */
const definitionWith = (questions: unknown[]) =>
  minimalDefinitionPlain({
    sections: [{ id: 's1', questions: [question('q1', 'text_short'), ...questions] }],
  });

const audioOnPhoto = (id: string) =>
  question(id, 'photo', {
    evidenceRequirements: [
      { id: 'e', type: 'audio', minCount: 1, maxCount: 1, maxByteSize: 10, required: true },
    ],
  });

/**
 * Shared by many tests, so its bytes must not be changed in place: they have to keep matching the
 * manifest's digest and size. It declares one asset, so one asset request or one deleted row
 * accounts for all of them.
 */
const goodPackage = packageFiles(definitionWith([regionQuestion()]), [regionsDataset]);

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let db: TarvenaDatabase;
let clock: FixedClock;
let packageStore: V2PackageStore;
let authorizations: V2AuthorizationStore;
let readiness: EnsureV2JobOffline;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  ({ api, db, clock, packageStore, authorizations } = f);
  readiness = f.readiness();
});
afterEach(() => f.close());

/** Prepares the good package, then forgets every request made for it. */
async function prepared(): Promise<void> {
  servePackage(api, goodPackage);
  await readiness.prepare(job, owner);
  // Without the reset, the requests made here would show up in the tests' own counts. Tests that
  // expect traffic afterwards serve it again themselves.
  api.reset();
}

function lease(expiresAt: string, policyRevision = 7): LeaseRecord {
  return new LeaseRecord({
    ownerId: owner,
    jobId: 'job-1',
    leaseId: 'lease-0',
    leaseToken: 'token-0',
    policyRevision,
    expiresAt: Instant.parse(expiresAt),
  });
}

describe('prepare', () => {
  it('stores the verified package, its lease and its assets, and then the job is ready offline', async () => {
    servePackage(api, goodPackage);
    expect(await readiness.isReadyOffline(owner, job)).toBe(false);

    await readiness.prepare(job, owner);

    const stored = await packageStore.find('sv-1');
    // The etag keeps its double quotes, as HTTP writes it, and is sent back in exactly this form.
    expect(stored).toMatchObject({
      surveyVersionId: 'sv-1',
      packageId: 'pkg-1',
      version: 1,
      schemaVersion: '2.0',
      definitionSha256: goodPackage.manifest.sha256,
      state: 'verified',
      etag: '"offer-1"',
      refusalJson: null,
      requiredCapabilities: ['survey-schema-2.0', 'dataset-cascading-1'],
      verifiedAt: clock.nowUtc(),
    });
    expect(stored?.definitionBytes).toEqual(goodPackage.bytes);
    expect(stored?.manifestJson).toEqual(goodPackage.manifest.toJson());
    expect(authorizations.lease(owner, 'job-1')).toMatchObject({
      leaseId: 'lease-1',
      policyRevision: 7,
      expiresAt: Instant.parse('2026-02-01T00:00:00Z'),
    });
    expect(requestsTo(api, '/assets/regions')).toHaveLength(1);
    expect(await readiness.isReadyOffline(owner, job)).toBe(true);
  });

  it('asks for the offer on every call, however long the stored lease runs, and downloads nothing known', async () => {
    await prepared();
    // `prepare` tests the lease at now plus 3,153,600,000 seconds, which is 100 years of 365 days.
    // From any clock time after 2001 that lies beyond 2099, so even this lease counts as due for
    // renewal.
    authorizations.saveLease(lease('2099-01-01T00:00:00Z', 8));
    servePackage(api, goodPackage);

    await readiness.prepare(job, owner);
    await readiness.prepare(job, owner);

    expect(requestsTo(api, '/package').map((r) => r.headers['if-none-match'])).toEqual([
      '"offer-1"',
      '"offer-1"',
    ]);
    // Both requests are the offers checked above, so the definition and the asset came from the
    // store.
    expect(api.requests).toHaveLength(2);
  });
});

describe('readyDefinition', () => {
  it('makes no server call with a verified package and a fresh lease', async () => {
    await prepared();
    const definition = await readiness.readyDefinition(job, owner);
    expect(definition['id']).toBe('survey-1');
    expect(api.requests).toEqual([]);
  });

  it('renews a lease that ends within the asked margin', async () => {
    await prepared();
    serveOffer(api, goodPackage);
    await readiness.readyDefinition(job, owner, { renewWithin: Duration.seconds(60) });
    expect(api.requests).toEqual([]);

    // Thirty seconds before the lease ends, now plus 60 seconds is 00:00:30 on 1 February, past
    // the expiry. The lease is still valid at this moment; the margin alone causes the request.
    clock.set('2026-01-31T23:59:30.000Z');
    await readiness.readyDefinition(job, owner, { renewWithin: Duration.seconds(60) });
    expect(requestsTo(api, '/package')).toHaveLength(1);
  });

  it('returns the stored definition for an expired lease when the server says nothing changed, writing nothing', async () => {
    await prepared();
    const before = await packageStore.find('sv-1');
    // A month past the lease's end, the offer has to be asked for. The tag matches, so the answer
    // brings neither manifest nor lease, and the verified package is returned although its lease
    // has run out.
    clock.set('2026-03-01T00:00:00.000Z');
    serveOffer(api, goodPackage);

    const definition = await readiness.readyDefinition(job, owner);

    expect(definition['id']).toBe('survey-1');
    expect(api.requests.map((r) => [r.path, r.headers['if-none-match']])).toEqual([
      ['/assignments/job-1/package', '"offer-1"'],
    ]);
    expect(await packageStore.find('sv-1')).toEqual(before);
    expect(authorizations.lease(owner, 'job-1')?.expiresAt).toEqual(Instant.parse('2026-02-01T00:00:00Z'));
  });

  it('keeps the stored package when a new offer announces the same digest, storing its lease', async () => {
    await prepared();
    clock.set('2026-03-01T00:00:00.000Z');
    // The new tag makes the server send a full offer instead of 304, while the manifest still has
    // the stored digest. Comparing digests, not tags, is what spares the download here.
    serveOffer(api, goodPackage, {
      etag: '"offer-2"',
      lease: { leaseId: 'lease-2', leaseToken: 't', policyRevision: 9, expiresAt: '2026-04-01T00:00:00Z' },
    });
    await readiness.readyDefinition(job, owner);
    expect(requestsTo(api, '/definition')).toEqual([]);
    expect(authorizations.lease(owner, 'job-1')?.leaseId).toBe('lease-2');
    // The package row is left alone when the digest matches, its tag included, so the next request
    // would send "offer-1" again.
    expect((await packageStore.find('sv-1'))?.etag).toBe('"offer-1"');
  });

  it.each<[string, () => Promise<void>]>([
    ['nothing is stored', async () => {}],
    [
      'only a refused package with its tag is stored',
      async () => {
        // The empty title fails verification, so the package is stored as refused together with
        // its tag. `appErrorOf` takes the expected failure, which would otherwise end the setup.
        servePackage(api, packageFiles({ ...definitionWith([]), title: '' }), { etag: '"refused-1"' });
        await appErrorOf(readiness.readyDefinition(job, owner));
        api.reset();
      },
    ],
  ])(
    'fails with "V2-INT-01" after exactly two "not modified" answers when %s, neither with a tag',
    async (_name, before) => {
      await before();
      // This reply is 304 whatever the request carries, so asking without a tag does not help. The
      // second request is the last one: a server that keeps answering like this leads to an error,
      // not to a loop.
      api.reply('GET', '/assignments/job-1/package', { status: 304 });
      const failure = await appErrorOf(readiness.readyDefinition(job, owner));
      expect(failure).toMatchObject({
        category: 'packageIntegrity',
        code: 'V2-INT-01',
        message: 'Kuesioner tugas ini belum lengkap di perangkat. Hubungkan ke internet lalu coba lagi.',
        technicalDetail: 'server answered 304 twice although no usable package is stored',
      });
      expect(api.requests.map((r) => [r.path, r.headers['if-none-match']])).toEqual([
        ['/assignments/job-1/package', undefined],
        ['/assignments/job-1/package', undefined],
      ]);
    },
  );

  it('sends no tag while only a refused package is stored, and downloads it again when offered', async () => {
    const refused = packageFiles({ ...definitionWith([]), title: '' });
    servePackage(api, refused, { etag: '"refused-1"' });
    await appErrorOf(readiness.readyDefinition(job, owner));
    expect(await packageStore.find('sv-1')).toMatchObject({ state: 'refused', etag: '"refused-1"' });
    api.reset();

    // The server would answer 304 to its tag; it is never sent, so the package comes again.
    servePackage(api, refused, { etag: '"refused-1"' });
    await appErrorOf(readiness.readyDefinition(job, owner));
    expect(requestsTo(api, '/package').map((r) => r.headers['if-none-match'])).toEqual([undefined]);
    expect(requestsTo(api, '/definition')).toHaveLength(1);
  });

  // The first case puts an ordinary finding ahead of two capture findings. The user's message
  // still speaks of the capture problem and quotes only the first, for 'q_photo', while the stored
  // diagnostics keep all three. The second case has no capture finding and gets the general
  // message.
  it.each([
    [
      'evidence the app cannot capture, after another finding',
      {
        ...definitionWith([audioOnPhoto('q_photo'), audioOnPhoto('q_photo2')]),
        title: '',
      },
      [
        ['SCHEMA_INVALID', '/title', 'Harus berupa teks tidak kosong.'],
        [
          'EVIDENCE_CAPTURE_UNSUPPORTED',
          '/sections/0/questions/1',
          "Pertanyaan 'q_photo' meminta bukti audio, yang tidak bisa diambil dari pertanyaan photo.",
        ],
        [
          'EVIDENCE_CAPTURE_UNSUPPORTED',
          '/sections/0/questions/2',
          "Pertanyaan 'q_photo2' meminta bukti audio, yang tidak bisa diambil dari pertanyaan photo.",
        ],
      ],
      "Kuesioner tugas ini meminta bukti yang tidak bisa diambil aplikasi ini. Pertanyaan 'q_photo' meminta bukti audio, yang tidak bisa diambil dari pertanyaan photo. Hubungi koordinator lapangan Anda.",
    ],
    [
      'an empty id and title',
      { ...definitionWith([]), id: '', title: '' },
      [
        ['SCHEMA_INVALID', '/id', 'Harus berupa teks tidak kosong.'],
        ['SCHEMA_INVALID', '/title', 'Harus berupa teks tidak kosong.'],
      ],
      'Kuesioner tugas ini tidak lolos pemeriksaan dan belum bisa dikerjakan. Hubungi koordinator lapangan Anda.',
    ],
  ])(
    'stores a package with %s as refused with its diagnostics and fails with "V2-INT-02"',
    async (_name, definition, diagnostics, message) => {
      const files = packageFiles(definition);
      servePackage(api, files);

      const failure = await appErrorOf(readiness.readyDefinition(job, owner));

      expect(failure).toMatchObject({
        category: 'packageIntegrity',
        code: 'V2-INT-02',
        message,
        technicalDetail: diagnostics.map(([code]) => code).join(', '),
      });
      const stored = await packageStore.find('sv-1');
      expect(stored).toMatchObject({ state: PackageState.refused, etag: '"offer-1"' });
      expect(stored?.definitionBytes).toEqual(files.bytes);
      expect(stored?.refusalJson).toEqual({
        diagnostics: diagnostics.map(([code, pointer, text]) => ({ code, pointer, message: text })),
      });
      // The lease is saved when the offer arrives, before the definition is fetched, so a refusal
      // does not lose it. It is the refused state that keeps the job from being ready.
      expect(authorizations.lease(owner, 'job-1')?.leaseId).toBe('lease-1');
      expect(await readiness.isReadyOffline(owner, job)).toBe(false);
    },
  );

  it('refuses a definition whose bytes do not match the manifest, decoding nothing', async () => {
    const files = packageFiles(definitionWith([]));
    serveOffer(api, files);
    // The copy leaves `files` in step with the manifest already on offer. Flipping the lowest bit
    // of the sixth byte keeps the length the same, so it is the digest that fails.
    const changed = files.bytes.slice();
    changed[5] = changed[5]! ^ 1;
    api.reply('GET', '/packages/sv-1/definition', { body: changed });

    const failure = await appErrorOf(readiness.readyDefinition(job, owner));
    expect(failure).toMatchObject({ code: 'V2-INT-02', technicalDetail: 'DIGEST_MISMATCH' });
    // The empty list shows that no capability was read from the bytes; the good package yields
    // two.
    expect(await packageStore.find('sv-1')).toMatchObject({ state: 'refused', requiredCapabilities: [] });
  });

  it('lets a failed definition download pass unchanged', async () => {
    serveOffer(api, goodPackage);
    api.reply('GET', '/packages/sv-1/definition', { status: 404, body: '' });
    const failure = await appErrorOf(readiness.readyDefinition(job, owner));
    expect(failure).toMatchObject({ code: 'V2-PKG-404', category: 'permanent' });
    // The failure comes before anything is saved for the package, so there is no row, not even a
    // refused one. The lease came with the offer and stays.
    expect(await packageStore.find('sv-1')).toBeNull();
    expect(authorizations.lease(owner, 'job-1')?.leaseId).toBe('lease-1');
  });
});

describe('readyAssets', () => {
  // Runs the two calls in the order they need: `readyAssets` works on the definition that
  // `readyDefinition` returned. A failure of either reaches the test, and the expected code tells
  // which it was.
  async function readyWith(questions: unknown[], assets: readonly AssetFile[]) {
    const files = packageFiles(definitionWith(questions), assets);
    servePackage(api, files);
    const definition = await readiness.readyDefinition(job, owner);
    return { definition, datasets: await readiness.readyAssets('sv-1', definition) };
  }

  it('parses each dataset once, by asset id, and stores assets no question uses without parsing them', async () => {
    // These two bytes are not JSON, so parsing this asset would fail the call; a normal return
    // shows it was only stored.
    const notJson: AssetFile = {
      id: 'logo',
      kind: 'image',
      mimeType: 'image/png',
      bytes: new Uint8Array([1, 2]),
    };
    const { definition, datasets } = await readyWith(
      [
        regionQuestion(),
        question('q_group', 'repeat_group', {
          children: [{ ...regionQuestion({ levelLabels: ['P'] }), id: 'q_city' }],
        }),
      ],
      [regionsDataset, notJson],
    );
    // Two questions name 'regions', one of them inside a repeat group, yet the map has one entry
    // and the asset is fetched once.
    expect([...datasets.keys()]).toEqual(['regions']);
    expect(
      datasets
        .get('regions')
        ?.children.get(null)
        ?.map((node) => node.id),
    ).toEqual(['jabar']);
    expect(requestsTo(api, '/assets/regions')).toHaveLength(1);
    const [, logo] = DeclaredAsset.of(definition);
    expect(await packageStore.asset('sv-1', logo!)).toEqual(notJson.bytes);
  });

  it('uses stored assets without downloading them again', async () => {
    await prepared();
    // With everything served again, a needless download would succeed unnoticed; the empty request
    // list is what rules it out.
    servePackage(api, goodPackage);
    const definition = await readiness.readyDefinition(job, owner);
    await readiness.readyAssets('sv-1', definition);
    expect(api.requests).toEqual([]);
  });

  it('refuses an asset with one byte too many and stores nothing', async () => {
    const files = packageFiles(definitionWith([regionQuestion()]), [regionsDataset]);
    serveOffer(api, files);
    api.reply('GET', '/packages/sv-1/definition', { body: files.bytes });
    // The extra byte is a trailing space, which JSON permits, so a parser would not object to it.
    // The comparison with the declared size and digest has to catch it.
    api.reply('GET', '/packages/sv-1/assets/regions', {
      body: new Uint8Array([...regionsDataset.bytes, 0x20]),
    });

    const failure = await appErrorOf(readiness.prepare(job, owner));

    expect(failure).toMatchObject({
      category: 'packageIntegrity',
      code: 'V2-INT-04',
      message:
        'Data pendukung kuesioner yang diunduh rusak dan tidak dipakai. Coba lagi; bila tetap gagal, hubungi koordinator lapangan Anda.',
      technicalDetail: 'asset regions does not match its declared sha256/byteSize',
    });
    expect(db.count('SELECT COUNT(*) FROM v2_package_assets')).toBe(0);
    expect(await readiness.isReadyOffline(owner, job)).toBe(false);
  });

  // The category and the wait come from the download error, while the code becomes "V2-INT-04" and
  // the original code moves into the technical detail. A 503 with a 'Retry-After' of 30 thus stays
  // retryable after 30 seconds; a 404 is permanent and sends the user to the coordinator.
  it.each<[string, StandInReply, Record<string, unknown>]>([
    [
      'a busy server',
      { status: 503, headers: { 'Retry-After': '30' }, body: '' },
      {
        category: 'retryable',
        message: 'Data pendukung kuesioner belum lengkap di perangkat. Hubungkan ke internet lalu coba lagi.',
        technicalDetail: 'asset regions: V2-PKG-503',
        retryAfter: Duration.seconds(30),
      },
    ],
    [
      'an unknown asset',
      { status: 404, body: '' },
      {
        category: 'permanent',
        message:
          'Data pendukung kuesioner ini belum tersedia dari server. Hubungi koordinator lapangan Anda.',
        technicalDetail: 'asset regions: V2-PKG-404',
      },
    ],
  ])('turns a failed asset download from %s into "V2-INT-04"', async (_name, reply, expected) => {
    serveOffer(api, goodPackage);
    api.reply('GET', '/packages/sv-1/definition', { body: goodPackage.bytes });
    api.reply('GET', '/packages/sv-1/assets/regions', reply);

    const failure = await appErrorOf(readiness.prepare(job, owner));

    expect(failure).toMatchObject({ code: 'V2-INT-04', ...expected });
    expect(failure.correlationId).toBe(requestsTo(api, '/assets/regions')[0]?.headers['x-request-id']);
  });

  it('lets an expired sign-in pass unchanged', async () => {
    serveOffer(api, goodPackage);
    api.reply('GET', '/packages/sv-1/definition', { body: goodPackage.bytes });
    // Unlike the 503 and 404 above, a 401 keeps its own code and category, so a sign-in problem is
    // not reported as missing survey data.
    api.reply('GET', '/packages/sv-1/assets/regions', { status: 401, error: { code: 'TOKEN_EXPIRED' } });
    const failure = await appErrorOf(readiness.prepare(job, owner));
    expect(failure).toMatchObject({ code: 'V2-PKG-401', category: 'auth' });
  });

  const unusable = (id: string) =>
    `Pertanyaan pilihan bertingkat "${id}" tidak memiliki data pilihan. Hubungi koordinator lapangan Anda.`;

  // In all five cases the package passes verification and its assets are stored; the failure comes
  // from matching questions to datasets. The first has bytes under 'regions' but the wrong kind.
  // The fourth is valid JSON whose "nodes" is a number, not a list. The last asks for three levels
  // while 'bandung' ends at level 2.
  it.each<[string, unknown[], AssetFile[], Record<string, unknown>]>([
    [
      'names an asset of another kind',
      [regionQuestion()],
      [{ ...regionsDataset, kind: 'image' }],
      {
        message: unusable('q_region'),
        technicalDetail: 'datasetAssetId regions is not a declared dataset asset',
      },
    ],
    [
      'names no asset',
      [question('q_region', 'cascading_choice', { config: { levelLabels: ['P'] } })],
      [regionsDataset],
      {
        message: unusable('q_region'),
        technicalDetail: 'datasetAssetId null is not a declared dataset asset',
      },
    ],
    [
      'names an undeclared asset, inside a repeat group',
      [question('q_group', 'repeat_group', { children: [regionQuestion({ datasetAssetId: 'cities' })] })],
      [regionsDataset],
      {
        message: unusable('q_region'),
        technicalDetail: 'datasetAssetId cities is not a declared dataset asset',
      },
    ],
    [
      'has a dataset that is not readable',
      [regionQuestion()],
      [{ ...regionsDataset, bytes: new TextEncoder().encode('{"nodes": 3}') }],
      {
        message:
          'Data pilihan bertingkat kuesioner ini tidak bisa dibaca. Hubungi koordinator lapangan Anda.',
        technicalDetail: 'dataset regions: Dataset harus berupa objek dengan daftar "nodes".',
      },
    ],
    [
      'asks for more levels than the dataset has',
      [regionQuestion({ levelLabels: ['Provinsi', 'Kota', 'Kecamatan'] })],
      [regionsDataset],
      {
        message:
          'Data pilihan bertingkat kuesioner ini tidak lengkap untuk semua tingkatnya. Hubungi koordinator lapangan Anda.',
        technicalDetail: "dataset regions for q_region: node 'bandung' berhenti sebelum tingkat 3",
      },
    ],
  ])('fails with "V2-INT-05" when a cascading question %s', async (_name, questions, assets, expected) => {
    const failure = await appErrorOf(readyWith(questions, assets));
    expect(failure).toMatchObject({ category: 'packageIntegrity', code: 'V2-INT-05', ...expected });
  });

  it('checks no levels when the question lists no level labels', async () => {
    // An uneven tree: 'a' has the child 'b' at level 2, while 'c' ends at level 1. With an empty
    // label list the level count is 0, the check is skipped and all three nodes come back.
    const deep = datasetFile('regions', [
      ['a', 'A'],
      ['b', 'B', 'a'],
      ['c', 'C'],
    ]);
    const { datasets } = await readyWith([regionQuestion({ levelLabels: [] })], [deep]);
    expect(datasets.get('regions')?.nodes.size).toBe(3);
  });
});

describe('isReadyOffline', () => {
  beforeEach(prepared);

  // Each case breaks one condition of a ready job. The clock is set to the exact expiry instant,
  // so a lease no longer holds at the moment it ends. '{}' is a JSON object and would decode, so
  // it takes the digest to give the changed definition away. The unreadable date must come out as
  // false too, not as an error.
  it.each<[string, () => void]>([
    ['the lease has expired', () => clock.set('2026-02-01T00:00:00.000Z')],
    ['no lease is stored', () => db.execute('DELETE FROM v2_leases')],
    ['the lease belongs to another surveyor', () => db.execute("UPDATE v2_leases SET owner_id = 'user-2'")],
    ['no package is stored', () => db.execute('DELETE FROM v2_packages')],
    ['the package is refused', () => db.execute("UPDATE v2_packages SET state = 'refused'")],
    ['one declared asset is missing', () => db.execute('DELETE FROM v2_package_assets')],
    [
      'a stored asset no longer matches its digest',
      () => db.execute("UPDATE v2_package_assets SET bytes = CAST('{}' AS BLOB)"),
    ],
    [
      'the stored definition no longer matches its digest',
      () => db.execute("UPDATE v2_packages SET definition_bytes = CAST('{}' AS BLOB)"),
    ],
    ['a stored row cannot be read', () => db.execute("UPDATE v2_leases SET expires_at = 'soon'")],
  ])('is false when %s, without throwing or asking the server', async (_name, change) => {
    // Proves the job was ready first, so the `false` below is due to the change and nothing else.
    expect(await readiness.isReadyOffline(owner, job)).toBe(true);
    change();
    expect(await readiness.isReadyOffline(owner, job)).toBe(false);
    expect(api.requests).toEqual([]);
  });
});

describe('manifestJson', () => {
  it('writes the manifest keys in the stored order', () => {
    const json = EnsureV2JobOffline.manifestJson(goodPackage.manifest);
    // Comparing the key lists checks their order, which `toEqual` on two objects would ignore.
    expect(Object.keys(json)).toEqual([
      'packageId',
      'surveyVersionId',
      'version',
      'schemaVersion',
      'engineVersion',
      'definition',
      'assets',
      'compatibility',
    ]);
    expect(json['definition']).toEqual({
      url: goodPackage.manifest.url,
      sha256: goodPackage.manifest.sha256,
      byteSize: goodPackage.bytes.length,
    });
    expect(Object.keys((json['assets'] as object[])[0]!)).toEqual([
      'id',
      'kind',
      'url',
      'sha256',
      'byteSize',
      'mimeType',
    ]);
    // `toEqual` treats a missing key like undefined but not like null, so leaving out the absent
    // minimum version would fail here.
    expect(json['compatibility']).toEqual({ minimumAppVersion: null, requiredCapabilities: [] });
  });
});
