/*
 * Runs evidence capture and deletion against a demo session world with a movable clock, then reads
 * back what was stored. A capture or deletion works from a snapshot but writes to the stores, so
 * the tests reload the session before they check answers, evidence or validation issues. The first
 * suite uses a small package made for it and covers answer lists, overlapping work, location
 * points, risk signals and repeat items. The second uses a built-in package to show that evidence
 * on a question with a typed answer leaves that answer alone.
 */
import { Duration } from '../../../core/time/duration';
import type { EvidenceCaptureSource } from '../../../domain/demo/records/evidence-record';
import type { QuestionDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import {
  EvidenceRefsAnswer,
  IntegerAnswer,
  LocationAnswer,
  NoAnswer,
} from '../../../domain/demo/survey-session/answer-value';
import type { LocationReading } from '../../../domain/location/location-reading';
import { demoPackage, demoQuestion as q } from '../../../testing/demo/package-fixtures';
import { DemoPackages } from '../../../fixtures/demo/packages';
import { DemoSessionWorld, photo, reading } from '../../../testing/demo/session-world';
import type { SurveySessionSnapshot } from './survey-session-snapshot';

/**
 * Builds a requirement with defaults that `extra` overrides, since it is spread last: `{ required:
 * false }` makes an optional requirement that still has `minCount` 1. Only the gps type gets the
 * `system` policy.
 */
const evidence = (id: string, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  required: true,
  minCount: 1,
  capturePolicy: type === 'gps' ? 'system' : 'live_only',
  ...extra,
});

/** A photo, a location point, and a roster whose photo question has two requirements. */
const captures = demoPackage({}, [
  q('q-photo', 'photo', { evidenceRequirements: [evidence('ev-photo', 'photo', { maxCount: 2 })] }),
  q('q-point', 'gps_point', { evidenceRequirements: [evidence('ev-point', 'gps')] }),
  q('products', 'repeat_group', {
    questions: [
      q('p-shot', 'photo', {
        evidenceRequirements: [
          evidence('ev-shelf', 'photo'),
          evidence('ev-label', 'photo', { required: false }),
        ],
      }),
    ],
  }),
]);

describe('CaptureEvidence', () => {
  let world: DemoSessionWorld;
  let snapshot: SurveySessionSnapshot;
  const deleted: string[] = [];
  const files = {
    delete: async (path: string) => {
      deleted.push(path);
    },
  };

  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.storePackage(captures);
    snapshot = await world.inProgress();
    // Emptied in place because `files` closes over this same array; paths from an earlier test
    // would otherwise show up in the next one.
    deleted.length = 0;
  });
  afterEach(() => world.close());

  // Looks in whatever `snapshot` holds at the time of the call, so it works after every reload.
  // The `!` relies on the id being in the package.
  const question = (id: string): QuestionDefinition => snapshot.definition.question(id)!;
  // Assigns the shared `snapshot` as well as returning it; later steps in a test depend on that
  // assignment.
  const reload = async () => (snapshot = await world.service.load(snapshot.session.id));

  /** Captures for (question, item, requirement), then reloads as the evidence slot does. */
  async function take(
    questionId: string,
    requirementId: string,
    options: {
      /**
       * Left out, this means the question stands outside any repeat group, and the capture gets
       * null.
       */
      repeatItemId?: string | null;
      source?: EvidenceCaptureSource;
      location?: LocationReading | null;
      path?: string;
    } = {},
  ) {
    // Moves time on so that successive captures differ in capture time and in the default path,
    // which contains the clock's microseconds.
    world.clock.advance(Duration.seconds(10));
    const target = question(questionId);
    const record = await world.capture.call({
      challengeId: null,
      location: options.location ?? null,
      media: photo({
        path:
          options.path ??
          `/support/evidence/${snapshot.session.id}/cap-${world.clock.nowUtc().epochMicroseconds}.jpg`,
        capturedAt: world.clock.nowUtc(),
        captureSource: options.source ?? 'tarvena_capture',
      }),
      question: target,
      repeatItemId: options.repeatItemId ?? null,
      requirement: target.evidenceRequirements.find((each) => each.id === requirementId)!,
      snapshot,
    });
    // The record returned comes from the capture call itself, while `snapshot` now holds the
    // stored state with the new answer.
    await reload();
    return record;
  }

  // Deletes by id: the record is looked up again in the current snapshot, so a caller may pass the
  // one `take` returned earlier.
  async function remove(record: { id: string }) {
    world.clock.advance(Duration.seconds(10));
    await world.capture.delete(
      snapshot.evidence.find((each) => each.id === record.id)!,
      snapshot,
      files,
    );
    await reload();
  }

  it('lists a photo question’s captures in order, and takes each out again, keeping the first answer time', async () => {
    const first = await take('q-photo', 'ev-photo');
    // The clock has not moved since the first capture, so this is its time. The second capture
    // comes ten seconds later, which makes a changed first answer time visible.
    const answeredAt = world.clock.nowUtc();
    const second = await take('q-photo', 'ev-photo');
    expect(snapshot.responses.record('q-photo')).toMatchObject({
      value: new EvidenceRefsAnswer([first.id, second.id]),
      source: 'user',
      relevance: 'active',
      revision: 2,
      firstAnsweredAt: answeredAt,
    });

    await remove(first);
    expect(snapshot.responses.value('q-photo')).toEqual(new EvidenceRefsAnswer([second.id]));
    await remove(second);
    // Every capture and deletion raises the revision by one: two captures give 2, two deletions
    // give 4. Removing the last photo leaves an empty answer record, not a missing one.
    expect(snapshot.responses.record('q-photo')).toMatchObject({
      value: NoAnswer.instance,
      firstAnsweredAt: answeredAt,
      revision: 4,
    });
    expect(deleted).toEqual([first.localUri, second.localUri]);
    expect(snapshot.evidence).toEqual([]);
    expect(await world.eventTypes(snapshot.session.id)).toEqual([
      'survey_started',
      'evidence_captured q-photo',
      'evidence_captured q-photo',
      'evidence_deleted q-photo',
      'evidence_deleted q-photo',
    ]);
  });

  // Neither call sees the other's evidence in the snapshot it was given, so an answer built from
  // that snapshot alone would list one photo and lose the other.
  it('lists every capture stored for the slot when captures overlap over one snapshot', async () => {
    const target = question('q-photo');
    // The offset separates the two capture times, since the clock itself stands still here.
    const shot = (seconds: number) =>
      world.capture.call({
        challengeId: null,
        location: null,
        media: photo({ capturedAt: world.clock.nowUtc().plus(Duration.seconds(seconds)) }),
        question: target,
        repeatItemId: null,
        requirement: target.evidenceRequirements[0]!,
        snapshot,
      });
    // Both calls start before either is awaited, with the same `snapshot` object.
    const [first, second] = await Promise.all([shot(1), shot(2)]);
    await reload();
    expect(snapshot.evidence.map((record) => record.id)).toEqual([first.id, second.id]);
    expect(snapshot.responses.record('q-photo')).toMatchObject({
      value: new EvidenceRefsAnswer([first.id, second.id]),
      revision: 2,
    });

    // A deletion over a snapshot from before the latest capture keeps that capture listed.
    const stale = snapshot;
    // `take` replaces `snapshot`, while `stale` still lists only the first two captures.
    const third = await take('q-photo', 'ev-photo');
    await world.capture.delete(first, stale, files);
    await reload();
    expect(snapshot.responses.value('q-photo')).toEqual(new EvidenceRefsAnswer([second.id, third.id]));
  });

  // A location answer names one capture rather than a list, so deleting the newest makes the
  // answer fall back to the one that remains.
  it('points a location question to its newest capture; its deletion touches no file', async () => {
    await take('q-point', 'ev-point', { path: '', location: reading() });
    const newer = await take('q-point', 'ev-point', { path: '', location: reading({ latitude: -6.21 }) });
    expect(snapshot.responses.value('q-point')).toEqual(new LocationAnswer(newer.id));
    await remove(newer);
    expect(deleted).toEqual([]);
    expect(snapshot.responses.value('q-point')).toEqual(new LocationAnswer(snapshot.evidence[0]!.id));
  });

  // Calls the capture directly and does not reload, so `snapshot` keeps the session as it was
  // before the capture.
  it('stores the capture as taken and records it', async () => {
    const target = question('q-photo');
    const media = photo({ capturedAt: world.clock.nowUtc(), durationMs: 1500 });
    const fix = reading({ horizontalAccuracyM: 6 });
    const record = await world.capture.call({
      challengeId: 'challenge-front',
      location: fix,
      media,
      question: target,
      repeatItemId: null,
      requirement: target.evidenceRequirements[0]!,
      snapshot,
    });

    expect((await world.evidence.forSession(snapshot.session.id))[0]).toEqual(record);
    expect(record).toMatchObject({
      sessionId: snapshot.session.id,
      questionId: 'q-photo',
      responseId: null,
      repeatItemId: null,
      requirementId: 'ev-photo',
      type: 'photo',
      capturePolicy: 'live_only',
      localUri: media.path,
      mimeType: 'image/jpeg',
      byteSize: 2048,
      sha256: media.sha256,
      durationMs: 1500,
      width: 640,
      height: 480,
      location: fix,
      challengeId: 'challenge-front',
      captureSource: 'tarvena_capture',
      uploadState: 'local',
    });
    expect((await world.events(snapshot.session.id)).at(-1)).toMatchObject({
      type: 'evidence_captured',
      questionId: 'q-photo',
      evidenceId: record.id,
      source: 'user',
      metadata: {
        evidenceType: 'photo',
        captureSource: 'tarvena_capture',
        simulated: false,
        challengeId: 'challenge-front',
        durationMs: 1500,
      },
    });
    // Compared with the session from before the capture: one capture adds exactly one revision,
    // moves the last visible question and leaves the section as it was.
    expect(await world.sessions.byId(snapshot.session.id)).toMatchObject({
      lastVisibleQuestionId: 'q-photo',
      lastVisibleSectionId: snapshot.session.lastVisibleSectionId,
      revision: snapshot.session.revision + 1,
    });
  });

  // Each row gives a title, the capture source, the fix, the expected signals as code, severity
  // and facts, and the number of stored location samples. Source and fix are judged separately: a
  // simulated capture with a mock fix raises both signals, the simulation first, and still stores
  // its one sample.
  it.each<[string, EvidenceCaptureSource, LocationReading | null, [string, string, object][], number]>([
    ['a camera capture without a fix', 'tarvena_capture', null, [], 0],
    [
      'a simulated capture without a fix',
      'simulator',
      null,
      [['SIMULATED_EVIDENCE_USED', 'info', { evidenceType: 'photo' }]],
      0,
    ],
    ['a camera capture with a fix', 'tarvena_capture', reading(), [], 1],
    [
      'a camera capture with a mock fix',
      'tarvena_capture',
      reading({ isMock: true, provider: 'fake-gps' }),
      [['GPS_PROVIDER_REPORTED_MOCK', 'medium', { provider: 'fake-gps' }]],
      1,
    ],
    [
      'a simulated capture with a mock fix',
      'simulator',
      reading({ isMock: true, provider: 'simulator' }),
      [
        ['SIMULATED_EVIDENCE_USED', 'info', { evidenceType: 'photo' }],
        ['GPS_PROVIDER_REPORTED_MOCK', 'medium', { provider: 'simulator' }],
      ],
      1,
    ],
  ])('%s raises its risk signals and stores its fix', async (_case, source, location, signals, samples) => {
    await take('q-photo', 'ev-photo', { source, location });
    const stored = await world.telemetry.riskSignals(snapshot.session.id);
    // Compares whole lists, so an extra signal or a different order fails too.
    expect(stored.map((signal) => [signal.code, signal.severity, signal.facts])).toEqual(signals);
    for (const signal of stored) {
      expect(signal).toMatchObject({ questionId: 'q-photo', source: 'deterministic_mobile_rule' });
    }
    // A mock fix is kept as a sample like any other; only a capture without a fix leaves none.
    const kept = await world.telemetry.locationSamples(snapshot.session.id);
    expect(kept.map((sample) => [sample.kind.wireName, sample.reading])).toEqual(
      samples === 0 ? [] : [['evidence_capture', location]],
    );
  });

  describe('in repeat items', () => {
    let items: string[];
    beforeEach(async () => {
      // Each call returns a new snapshot, and the second must build on the first for both items to
      // be present.
      snapshot = await world.service.addRepeatItem('products', snapshot);
      snapshot = await world.service.addRepeatItem('products', snapshot);
      items = snapshot.repeatItems.get('products')!.map((item) => item.id);
    });

    it("leaves another item's and another requirement's evidence out of an answer", async () => {
      const shelf = await take('p-shot', 'ev-shelf', { repeatItemId: items[0] });
      const other = await take('p-shot', 'ev-shelf', { repeatItemId: items[1] });
      const label = await take('p-shot', 'ev-label', { repeatItemId: items[0] });
      // The later label photo takes over the answer of the first item, because an answer lists the
      // captures of one requirement only. The shelf photo is still stored, as the lookup below
      // shows.
      expect(snapshot.responses.value('p-shot', items[0])).toEqual(new EvidenceRefsAnswer([label.id]));
      expect(snapshot.responses.value('p-shot', items[1])).toEqual(new EvidenceRefsAnswer([other.id]));
      expect(snapshot.evidenceFor('p-shot', items[0]!, 'ev-shelf')).toEqual([
        snapshot.evidence.find((each) => each.id === shelf.id),
      ]);
      // A null item matches only evidence taken outside repeat items; it does not stand for all
      // items.
      expect(snapshot.evidenceFor('p-shot', null, 'ev-shelf')).toEqual([]);
    });
  });
});

describe('CaptureEvidence with the built-in retail audit', () => {
  let world: DemoSessionWorld;
  afterEach(() => world.close());

  it("keeps a product's price through its price photo, while the photo's requirement is met and then missed", async () => {
    world = new DemoSessionWorld();
    await world.useBuiltIn(DemoPackages.retailAuditV3);
    let snapshot = await world.service.addRepeatItem('q-products', await world.inProgress());
    const item = snapshot.repeatItems.get('q-products')![0]!.id;
    const price = new IntegerAnswer(850_000);
    // Reads the current `snapshot` on each call, so the same helper serves before the photo, after
    // it and after its deletion.
    const priceIssues = () => snapshot.evaluation.issuesFor('q-prod-price', item).map((issue) => issue.code);
    snapshot = await world.service.saveAnswer('q-prod-price', item, snapshot, price);
    // The price alone does not satisfy the question, which also needs its photo.
    expect(priceIssues()).toEqual(['EVIDENCE_REQUIRED']);

    const question = snapshot.definition.question('q-prod-price')!;
    const shot = await world.capture.call({
      challengeId: null,
      location: null,
      media: photo({ capturedAt: world.clock.nowUtc() }),
      question,
      repeatItemId: item,
      requirement: question.evidenceRequirements.find((each) => each.id === 'ev-price-photo')!,
      snapshot,
    });
    snapshot = await world.service.load(snapshot.session.id);
    // On a photo question the capture becomes the answer; here the question holds a number, and
    // replacing it with evidence references would lose the price.
    expect(snapshot.responses.value('q-prod-price', item)).toEqual(price);
    expect(snapshot.evidenceFor('q-prod-price', item, 'ev-price-photo').map((each) => each.id)).toEqual([
      shot.id,
    ]);
    expect(priceIssues()).toEqual([]);

    // The file deletion does nothing here, as only the stored record and the evaluation matter.
    await world.capture.delete(shot, snapshot, { delete: async () => undefined });
    snapshot = await world.service.load(snapshot.session.id);
    expect(snapshot.responses.value('q-prod-price', item)).toEqual(price);
    // The requirement is evaluated again from the remaining evidence, so the issue returns
    // although the price never changed.
    expect(priceIssues()).toEqual(['EVIDENCE_REQUIRED']);
  });
});
