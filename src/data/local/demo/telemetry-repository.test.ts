/*
 * Runs the three telemetry logs of TelemetryLocalRepository through storing, ordering and reading
 * back, in a world that holds one session. Small builders give a complete event, signal or sample,
 * and each test changes just the fields it is about. Some tests overwrite stored columns directly,
 * to show which damaged values are read with a fallback and which make the read fail. Events and
 * samples refuse a second record with the same id, while a signal accepts one and takes only its
 * acknowledgement.
 */
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { RiskSignal, type RiskSignalFields } from '../../../domain/demo/records/risk-signal';
import { SessionEvent, type SessionEventFields } from '../../../domain/demo/records/session-event';
import {
  LocationReading,
  LocationSampleKind,
  type LocationSample,
} from '../../../domain/location/location-reading';
import { recordTime } from '../../../testing/demo/record-fixtures';
import { DemoRepositoryWorld, unexpectedFailureOf } from '../../../testing/demo/repository-fixtures';
import { TelemetryLocalRepository } from './telemetry-repository';

/**
 * The changes are spread last, so they win over the defaults, including sequence 1 and the time
 * recordTime.
 */
function event(id: string, changes: Partial<SessionEventFields> = {}): SessionEvent {
  return new SessionEvent({
    id,
    sessionId: 'sess-1',
    questionId: 'q1',
    type: 'answer_changed',
    occurredAt: recordTime,
    monotonicOffsetMs: 1200,
    source: 'user',
    sequence: 1,
    ...changes,
  });
}

/**
 * The facts hold a nested object and a fraction, so comparing a signal read back also checks that
 * its JSON survives storage.
 */
function signal(changes: Partial<RiskSignalFields> = {}): RiskSignal {
  return new RiskSignal({
    id: 'risk-1',
    sessionId: 'sess-1',
    code: 'GPS_OUTSIDE_SOFT_RADIUS',
    severity: 'medium',
    source: 'deterministic_mobile_rule',
    observedAt: recordTime,
    facts: { distanceMeters: 240.5, radius: { soft: 100, hard: 500 } },
    ...changes,
  });
}

/**
 * isMock has three values, and null must stay apart from false.
 */
function sample(id: string, isMock: boolean | null, capturedAt = recordTime): LocationSample {
  return {
    id,
    sessionId: 'sess-1',
    kind: LocationSampleKind.questionAnswer,
    reading: new LocationReading({
      latitude: -6.2,
      longitude: 106.8,
      horizontalAccuracyM: 12.5,
      speedMps: 0.4,
      provider: 'fused',
      isMock,
      capturedAt,
      monotonicOffsetMs: 900,
    }),
  };
}

describe('TelemetryLocalRepository', () => {
  let world: DemoRepositoryWorld;
  let repository: TelemetryLocalRepository;

  beforeEach(async () => {
    world = new DemoRepositoryWorld();
    repository = new TelemetryLocalRepository(world.database);
    // The records built above all belong to sess-1, so a session is added before each test.
    await world.addSession();
  });
  afterEach(() => world.close());

  it('stores only the whitelisted metadata of an event, values whole', async () => {
    // Keys are matched exactly and at the top level only: answerText and the capitalised NextState
    // are dropped, while stage is kept with its nested step and list untouched.
    const recorded = event('evt-1', {
      metadata: { nextState: 'review', answerText: 'Bu Sri', NextState: 'x', stage: { step: 2, of: [1, 2] } },
    });
    await repository.recordEvent(recorded);
    // Filtering applies to what is stored; the event the caller holds still has its full metadata.
    expect(recorded.metadata['answerText']).toBe('Bu Sri');
    expect(await repository.events('sess-1')).toEqual([
      event('evt-1', { metadata: { nextState: 'review', stage: { step: 2, of: [1, 2] } } }),
    ]);
    expect(world.stored('session_events', 'evt-1', 'metadata_json')).toBe(
      '{"nextState":"review","stage":{"step":2,"of":[1,2]}}',
    );
  });

  it('never overwrites an event', async () => {
    await repository.recordEvent(event('evt-1'));
    // A stored id makes the insert fail rather than replace the row, so the type read next is
    // still the first one.
    await expect(repository.recordEvent(event('evt-1', { type: 'answer_cleared' }))).rejects.toThrow();
    expect((await repository.events('sess-1'))[0]?.type).toBe('answer_changed');
  });

  it('gives events by time, then by sequence', async () => {
    const later = recordTime.plus(Duration.seconds(1));
    // Has the lowest sequence but the latest time, and must come last: sequence only settles
    // events of the same time, as with 2 before 3 below.
    await repository.recordEvent(event('evt-c', { occurredAt: later, sequence: 1 }));
    await repository.recordEvent(event('evt-b', { sequence: 3 }));
    await repository.recordEvent(event('evt-a', { sequence: 2 }));
    expect((await repository.events('sess-1')).map((found) => found.id)).toEqual(['evt-a', 'evt-b', 'evt-c']);
    expect(await repository.events('sess-none')).toEqual([]);
  });

  it('reads unknown event names and empty columns with their fallbacks', async () => {
    await repository.recordEvent(event('evt-1'));
    // The metadata here is valid JSON but a list, not an object, so it reads as no metadata. The
    // type and source are not stored names either and fall back, and the empty time becomes the
    // epoch.
    world.write('session_events', 'evt-1', {
      type: 'questionViewed',
      source: 'robot',
      occurred_at: '',
      metadata_json: '[1]',
    });
    expect(await repository.events('sess-1')).toEqual([
      event('evt-1', {
        type: 'question_viewed',
        source: 'app',
        occurredAt: Instant.fromEpochMicroseconds(0),
      }),
    ]);
  });

  it('keeps one row of a signal recorded again, with its acknowledgement', async () => {
    await repository.recordRiskSignal(signal());
    const acknowledged = recordTime.plus(Duration.minutes(2));
    // Severity and facts differ from the first recording to show that they are ignored; only the
    // acknowledgement, two minutes after recordTime, reaches the stored row.
    await repository.recordRiskSignal(
      signal({ userAcknowledgedAt: acknowledged, severity: 'high', facts: {} }),
    );
    expect(await repository.riskSignals('sess-1')).toEqual([signal({ userAcknowledgedAt: acknowledged })]);
  });

  it('reads unknown signal names with their fallbacks', async () => {
    await repository.recordRiskSignal(signal());
    // An empty facts column reads as no facts, while the unknown severity drops to info.
    world.write('risk_signals', 'risk-1', { severity: 'critical', source: 'serverRule', facts_json: '' });
    expect(await repository.riskSignals('sess-1')).toEqual([
      signal({ severity: 'info', source: 'deterministic_mobile_rule', facts: {} }),
    ]);
  });

  it('gives signals oldest first', async () => {
    // Recorded before the earlier signal, so insertion order alone would give the wrong result.
    await repository.recordRiskSignal(
      signal({ id: 'risk-late', observedAt: recordTime.plus(Duration.seconds(9)) }),
    );
    await repository.recordRiskSignal(signal({ id: 'risk-early' }));
    expect((await repository.riskSignals('sess-1')).map((found) => found.id)).toEqual([
      'risk-early',
      'risk-late',
    ]);
  });

  // All three values must come back as they went in; a flag stored as plain true or false would
  // lose the null.
  it.each([true, false, null])('keeps a location sample whose mock flag is %p', async (isMock) => {
    await repository.recordLocationSample(sample('loc-1', isMock));
    expect(await repository.locationSamples('sess-1')).toEqual([sample('loc-1', isMock)]);
  });

  it('gives samples oldest first and reads an unknown kind as an interval sample', async () => {
    await repository.recordLocationSample(sample('loc-late', true, recordTime.plus(Duration.seconds(3))));
    await repository.recordLocationSample(sample('loc-early', true));
    // The word is not a known kind. The other sample keeps its own kind, so the fallback is seen
    // to apply row by row.
    world.write('location_samples', 'loc-late', { kind: 'interval' });
    const samples = await repository.locationSamples('sess-1');
    expect(samples.map((found) => [found.id, found.kind])).toEqual([
      ['loc-early', LocationSampleKind.questionAnswer],
      ['loc-late', LocationSampleKind.sessionInterval],
    ]);
    // The refused sample differs in its mock flag, so accepting it would have altered what was
    // recorded.
    await expect(repository.recordLocationSample(sample('loc-early', false))).rejects.toThrow();
  });

  // Unlike an unknown name or an empty column, text that cannot be parsed at all has no fallback
  // and makes the whole read fail.
  it.each<[string, string, Record<string, string | number | null>]>([
    ['an event whose metadata is no JSON', 'session_events', { metadata_json: '{' }],
    ['a signal whose time is no ISO-8601', 'risk_signals', { observed_at: 'later' }],
  ])('cannot read %s', async (_, table, values) => {
    await repository.recordEvent(event('evt-1'));
    await repository.recordRiskSignal(signal());
    // Only one of the two rows is damaged in each case, so the id must follow the table.
    world.write(table, table === 'session_events' ? 'evt-1' : 'risk-1', values);
    // Both reads sit in one callback because either may be the failing one; the read of the
    // undamaged table is expected to pass.
    await unexpectedFailureOf(async () => {
      await repository.events('sess-1');
      await repository.riskSignals('sess-1');
    });
  });
});
