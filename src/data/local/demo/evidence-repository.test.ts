import * as fc from 'fast-check';

import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import type { SyncJobState } from '../../../domain/demo/records/sync-job';
import { LocationReading } from '../../../domain/location/location-reading';
import { recordTime } from '../../../testing/demo/record-fixtures';
import {
  DemoRepositoryWorld,
  demoEvidence,
  unexpectedFailureOf,
} from '../../../testing/demo/repository-fixtures';
import { EvidenceLocalRepository } from './evidence-repository';

const fix = new LocationReading({
  latitude: -6.2,
  longitude: 106.8,
  horizontalAccuracyM: 8.5,
  altitudeM: 12,
  provider: 'gps',
  isMock: false,
  capturedAt: recordTime,
  monotonicOffsetMs: 1500,
});

describe('EvidenceLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: EvidenceLocalRepository;

  beforeEach(async () => {
    world = new DemoRepositoryWorld();
    repository = new EvidenceLocalRepository(world.database);
    await world.addSession();
  });
  afterEach(() => world.close());

  it('writes the fix taken with a capture with all ten keys', async () => {
    await repository.save(demoEvidence({ location: fix }));
    expect(JSON.parse(String(world.stored('evidence', 'ev-1', 'location_json')))).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      horizontalAccuracyM: 8.5,
      altitudeM: 12,
      speedMps: null,
      headingDeg: null,
      provider: 'gps',
      isMock: false,
      capturedAt: '2024-05-01T02:30:00.000Z',
      monotonicOffsetMs: 1500,
    });
  });

  it('reads back every record it is given', async () => {
    const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
    const text = fc.string({ maxLength: 10 });
    const time = fc
      .integer({ min: 0, max: 4_102_444_800_000 })
      .map((ms) => Instant.fromEpochMilliseconds(ms));
    const real = fc
      .double({ noNaN: true, noDefaultInfinity: true, min: -1e4, max: 1e4 })
      .map((v) => (v === 0 ? 0 : v));
    const reading = fc
      .record({
        latitude: real,
        longitude: real,
        horizontalAccuracyM: real,
        altitudeM: optional(real),
        speedMps: optional(real),
        headingDeg: optional(real),
        provider: optional(text),
        isMock: optional(fc.boolean()),
        capturedAt: time,
        monotonicOffsetMs: optional(fc.integer({ min: 0, max: 1e9 })),
      })
      .map((fields) => new LocationReading(fields));
    const record = fc
      .record({
        questionId: optional(text),
        responseId: optional(text),
        repeatItemId: optional(text),
        requirementId: optional(text),
        type: fc.constantFrom('photo', 'audio', 'video', 'signature', 'gps' as const),
        capturePolicy: fc.constantFrom('live_only', 'live_or_import', 'system' as const),
        localUri: text,
        mimeType: text,
        byteSize: optional(fc.integer({ min: 0, max: 2 ** 40 })),
        sha256: optional(text),
        capturedAt: time,
        durationMs: optional(fc.integer({ min: 0, max: 1e7 })),
        width: optional(fc.integer({ min: 0, max: 8000 })),
        height: optional(fc.integer({ min: 0, max: 8000 })),
        location: optional(reading),
        challengeId: optional(text),
        captureSource: fc.constantFrom('tarvena_capture', 'system_location', 'simulator' as const),
        uploadState: fc.constantFrom('local', 'queued', 'uploading', 'confirmed', 'failed' as const),
        remoteId: optional(text),
        remoteChecksum: optional(text),
        confirmedAt: optional(time),
      })
      .map((fields) => new EvidenceRecord({ ...fields, id: 'ev-generated', sessionId: 'sess-1' }));

    await fc.assert(
      fc.asyncProperty(record, async (generated) => {
        await repository.delete('ev-generated');
        await repository.save(generated);
        expect(await repository.forSession('sess-1')).toEqual([generated]);
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the capture as first saved, changing only its answer and upload', async () => {
    await repository.save(demoEvidence({ location: fix }));
    const confirmedAt = recordTime.plus(Duration.minutes(3));
    const changeable = {
      responseId: 'resp-1',
      byteSize: 999,
      sha256: '0'.repeat(64),
      uploadState: 'confirmed',
      remoteId: 'remote-1',
      remoteChecksum: 'sum',
      confirmedAt,
    } as const;
    await repository.save(
      demoEvidence({
        ...changeable,
        localUri: '/evidence/sess-1/other.jpg',
        mimeType: 'image/png',
        capturedAt: confirmedAt,
        location: null,
        type: 'video',
      }),
    );
    expect(await repository.forSession('sess-1')).toEqual([demoEvidence({ ...changeable, location: fix })]);
  });

  it('gives a session its evidence oldest first', async () => {
    await repository.save(demoEvidence({ id: 'ev-late', capturedAt: recordTime.plus(Duration.seconds(5)) }));
    await repository.save(demoEvidence({ id: 'ev-early' }));
    expect((await repository.forSession('sess-1')).map((record) => record.id)).toEqual([
      'ev-early',
      'ev-late',
    ]);
    expect(await repository.forSession('sess-none')).toEqual([]);
  });

  it('follows an upload, keeping the remote values it is not given', async () => {
    await repository.save(demoEvidence());
    const confirmedAt = recordTime.plus(Duration.minutes(1));
    await repository.setUploadState('ev-1', 'confirmed', {
      remoteId: 'remote-1',
      remoteChecksum: 'sum',
      confirmedAt,
    });
    await repository.setUploadState('ev-1', 'uploading');
    const [record] = await repository.forSession('sess-1');
    expect([record?.uploadState, record?.remoteId, record?.remoteChecksum, record?.confirmedAt]).toEqual([
      'uploading',
      'remote-1',
      'sum',
      confirmedAt,
    ]);
  });

  it('counts captures per question, repeat item and requirement', async () => {
    await repository.save(demoEvidence({ id: 'ev-1' }));
    await repository.save(demoEvidence({ id: 'ev-2' }));
    await repository.save(demoEvidence({ id: 'ev-3', repeatItemId: 'item-1' }));
    await repository.save(demoEvidence({ id: 'ev-4', requirementId: null }));
    await repository.save(demoEvidence({ id: 'ev-5', questionId: null }));
    await repository.save(demoEvidence({ id: 'ev-6', requirementId: 'req-gps' }));
    expect(await repository.countsForSession('sess-1')).toEqual(
      new Map([
        ['q1||req-photo', 2],
        ['q1|item-1|req-photo', 1],
        ['q1||req-gps', 1],
      ]),
    );
  });

  it('adds up the stored sizes, a missing size counting as nothing', async () => {
    expect(await repository.totalByteSize()).toBe(0);
    await repository.save(demoEvidence({ id: 'ev-1', byteSize: 1200 }));
    await repository.save(demoEvidence({ id: 'ev-2', byteSize: null }));
    await repository.save(demoEvidence({ id: 'ev-3', byteSize: 300 }));
    expect(await repository.totalByteSize()).toBe(1500);
  });

  describe('clean-up eligibility', () => {
    const confirmed = demoEvidence({ uploadState: 'confirmed', remoteId: 'remote-1' });

    it.each<[string, SyncJobState[], Partial<ConstructorParameters<typeof EvidenceRecord>[0]>, boolean]>([
      ['every job of the session succeeded', ['succeeded', 'succeeded'], {}, true],
      ['one job needs attention', ['succeeded', 'needs_attention'], {}, false],
      ['the only job still waits', ['waiting'], {}, false],
      ['confirmed without a remote id', ['succeeded'], { remoteId: null }, false],
      ['uploaded but not confirmed', ['succeeded'], { uploadState: 'uploading' }, false],
    ])('when %s: %p', async (_, jobStates, changes, eligible) => {
      jobStates.forEach((state, index) => world.addSnapshotWithJob('sess-1', `sub-local-${index}`, state));
      await repository.save(new EvidenceRecord({ ...confirmed, ...changes }));
      expect((await repository.cleanupEligible()).map((record) => record.id)).toEqual(
        eligible ? ['ev-1'] : [],
      );
    });

    it('judges each session by its own jobs', async () => {
      await world.addSession({ id: 'sess-2' });
      world.addSnapshotWithJob('sess-1', 'sub-local-1', 'succeeded');
      world.addSnapshotWithJob('sess-2', 'sub-local-2', 'retry_scheduled');
      await repository.save(confirmed);
      await repository.save(new EvidenceRecord({ ...confirmed, id: 'ev-2', sessionId: 'sess-2' }));
      expect((await repository.cleanupEligible()).map((record) => record.id)).toEqual(['ev-1']);
    });

    it('drops a record whose file was removed from the list and the total, keeping the record', async () => {
      world.addSnapshotWithJob('sess-1', 'sub-local-1', 'succeeded');
      await repository.save(new EvidenceRecord({ ...confirmed, byteSize: 700 }));
      await repository.save(new EvidenceRecord({ ...confirmed, id: 'ev-2', byteSize: 300 }));

      await repository.markFileRemoved('ev-1');

      expect((await repository.cleanupEligible()).map((record) => record.id)).toEqual(['ev-2']);
      expect(await repository.totalByteSize()).toBe(300);
      const kept = await repository.forSession('sess-1');
      expect(kept.map((record) => [record.id, record.localUri, record.remoteId])).toEqual([
        ['ev-1', '', 'remote-1'],
        ['ev-2', confirmed.localUri, 'remote-1'],
      ]);
    });
  });

  it.each<
    [string, Record<string, string | number | null>, (record: EvidenceRecord | undefined) => unknown, unknown]
  >([
    [
      'unknown enumeration names',
      { type: 'Photo', capture_policy: 'x', capture_source: 'camera', upload_state: 'sent' },
      (r) => [r?.type, r?.capturePolicy, r?.captureSource, r?.uploadState],
      ['photo', 'live_only', 'tarvena_capture', 'local'],
    ],
    [
      'an empty capture time',
      { captured_at: '', confirmed_at: '' },
      (r) => [r?.capturedAt, r?.confirmedAt],
      [Instant.fromEpochMicroseconds(0), null],
    ],
    [
      'a fix of nulls and an unparsable time',
      { location_json: '{"latitude":null,"capturedAt":"now","monotonicOffsetMs":12.9}' },
      (r) => [
        r?.location?.latitude,
        r?.location?.capturedAt,
        r?.location?.monotonicOffsetMs,
        r?.location?.isMock,
      ],
      [0, Instant.fromEpochMicroseconds(0), 12, null],
    ],
  ])('reads a row with %s', async (_, values, pick, expected) => {
    await repository.save(demoEvidence({ location: fix }));
    world.write('evidence', 'ev-1', values);
    expect(pick((await repository.forSession('sess-1'))[0])).toEqual(expected);
  });

  it.each([
    ['a fix latitude that is a text', { location_json: '{"latitude":"-6.2"}' }],
    ['a fix that is no JSON', { location_json: '{' }],
    ['a capture time that is no ISO-8601', { captured_at: 'noon' }],
  ])('cannot read a row with %s', async (_, values) => {
    await repository.save(demoEvidence());
    world.write('evidence', 'ev-1', values);
    await unexpectedFailureOf(() => repository.forSession('sess-1'));
  });
});
