/*
 * Runs EvidenceSlotController against a demo session world, with permissions, capture screens and
 * save failures steered by the tests. A capture goes from the permission check through a screen,
 * or the location adapter, into the evidence store, and is then read back from the session
 * controller's snapshot. The first suite covers permissions, challenges, cancelling, failures and
 * overlapping taps on a small package; the second covers the fields calculated from a location
 * point. Both need the active session id set before the session is reloaded.
 */
import type { PermissionPort, PermissionState } from '../../application/ports/demo/permission-port';
import { CaptureEvidence } from '../../application/use-cases/demo/capture-evidence';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import type { EvidenceLocalRepository } from '../../data/local/demo/evidence-repository';
import { DemoLocationAdapter } from '../../data/device/demo/location';
import { DemoLocationScenario } from '../../application/ports/demo/location-port';
import { EvidenceRefsAnswer, IntegerAnswer, NoAnswer } from '../../domain/demo/survey-session/answer-value';
import { DemoPackages } from '../../fixtures/demo/packages';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { demoPackage, demoQuestion as q } from '../../testing/demo/package-fixtures';
import { DemoSessionWorld, photo, target } from '../../testing/demo/session-world';
import { CaptureOutcome } from '../demo-capture/capture-outcome';
import { EvidenceSlotController, type EvidenceCaptureScreens } from './evidence-slot-controller';
import { ActiveSessionId, SurveySessionController } from './survey-session-controller';

/**
 * The permission text takes a word for the device, so a refused camera reads izin kamera in the
 * assertions.
 */
const texts = {
  permissionBody: (word: string) => `izin ${word}`,
  notStored: 'Bukti belum berhasil disimpan.',
};

/**
 * One question for each route: a photo with a challenge, audio without a maximum length, and a
 * location point that needs no screen. The pool holds a single challenge, so resolving it has just
 * one possible outcome.
 */
const evidencePackage = demoPackage(
  {
    challengePools: [{ id: 'pool-front', challenges: [{ id: 'ch-a', instruction: 'Tampak depan' }] }],
  },
  [
    q('q-front', 'photo', {
      evidenceRequirements: [
        { id: 'ev-front', type: 'photo', instruction: 'Foto toko', challengePoolId: 'pool-front' },
      ],
    }),
    q('q-voice', 'audio', {
      evidenceRequirements: [{ id: 'ev-voice', type: 'audio', instruction: 'Rekam' }],
    }),
    q('q-point', 'gps_point', {
      evidenceRequirements: [{ id: 'ev-point', type: 'gps', instruction: 'Titik' }],
    }),
  ],
);

/**
 * Answers granted for any permission a test has not set, and logs what was requested, so a test
 * can tell a mere status check from a prompt.
 */
class PermissionStandIn {
  readonly states: Record<string, PermissionState> = {};
  readonly requests: string[] = [];
  readonly port = {
    status: async (permission: string) => this.states[permission] ?? 'granted',
    request: async (permission: string) => {
      this.requests.push(permission);
      return this.afterRequest;
    },
  } as unknown as PermissionPort;
  /**
   * Read when a request is made, so a test may change it after the port has been handed to the
   * controller.
   */
  afterRequest: PermissionState = 'granted';
}

describe('EvidenceSlotController', () => {
  let world: DemoSessionWorld;
  let session: SurveySessionController;
  let permissions: PermissionStandIn;
  let location: DemoLocationAdapter;
  let opened: { screen: string; request: object }[];
  // What the next screen returns; null means the user left it without capturing.
  let nextOutcome: CaptureOutcome | null;
  let saveFailure: Error | null;

  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.storePackage(evidencePackage);
    // Inherits everything from the world's repository and overrides save on the new object alone,
    // leaving the world's own repository as it was.
    const evidence = Object.create(world.evidence) as EvidenceLocalRepository;
    evidence.save = async (record) => {
      if (saveFailure !== null) {
        const failure = saveFailure;
        // Cleared before throwing, so exactly one save fails and the following capture can
        // succeed.
        saveFailure = null;
        throw failure;
      }
      await world.evidence.save(record);
    };
    saveFailure = null;
    const active = new ActiveSessionId();
    session = new SurveySessionController({
      service: world.service,
      activeSessionId: active,
      clock: world.clock,
    });
    // The id has to be set first, since reload loads the session that is active at that moment.
    active.state = (await world.inProgress()).session.id;
    await session.reload();
    permissions = new PermissionStandIn();
    location = new DemoLocationAdapter(world.clock);
    opened = [];
    nextOutcome = new CaptureOutcome({ media: photo() });
    // Logs the call and returns the outcome held at that time, so tests can set nextOutcome after
    // the setup.
    const screen = (name: string) => async (request: object) => {
      opened.push({ screen: name, request });
      return nextOutcome;
    };
    const screens: EvidenceCaptureScreens = {
      media: screen('media'),
      audio: screen('audio'),
      signature: screen('signature'),
    };
    // The evidence key follows the spread and therefore wins over the world's own, which routes
    // saves through the override above.
    (world as { capture: CaptureEvidence }).capture = new CaptureEvidence({ ...world, evidence });
    slotDeps = {
      session,
      service: world.service,
      capture: world.capture,
      permissions: permissions.port,
      location,
      files: new MemoryFileStorage(),
      screens,
      texts,
    };
  });
  // Declared after the hook that fills it, which works because the hook runs only once the whole
  // suite body has been evaluated.
  let slotDeps: ConstructorParameters<typeof EvidenceSlotController>[0];
  afterEach(() => {
    // The controller is disposed before the world it reads from is closed.
    session.dispose();
    world.close();
  });

  // Reads the session anew on each call, because a capture puts a new snapshot in its place; one
  // kept from before would not contain the new record.
  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    return state.snapshot;
  };
  // Builds a slot for the question's first requirement. The returned functions fetch the snapshot
  // when called, so they can be used repeatedly within a test.
  const slotFor = (questionId: string) => {
    const question = snapshot().definition.question(questionId)!;
    const requirement = question.evidenceRequirements[0]!;
    const slot = new EvidenceSlotController(slotDeps, requirement);
    return {
      slot,
      capture: () => slot.capture(snapshot(), question, null),
      records: () => snapshot().evidenceFor(questionId, null, requirement.id),
    };
  };

  // Columns are the status found, the status after asking (null where nothing is asked) and
  // whether the screen opens. Permanently denied and restricted block the capture. A plain denied
  // after asking still opens the screen, and so does unavailable without any request.
  it.each<[PermissionState, PermissionState | null, boolean]>([
    ['granted', null, true],
    ['denied', 'granted', true],
    ['denied', 'denied', true],
    ['unavailable', null, true],
    ['permanentlyDenied', null, false],
    ['restricted', null, false],
    ['denied', 'permanentlyDenied', false],
  ])('camera %s (then %s): opens the screen %s', async (status, afterRequest, opens) => {
    permissions.states['camera'] = status;
    if (afterRequest !== null) permissions.afterRequest = afterRequest;
    const { slot, capture, records } = slotFor('q-front');
    await capture();
    expect(opened).toHaveLength(opens ? 1 : 0);
    expect(slot.state.problem).toBe(opens ? null : 'izin kamera');
    expect(records()).toHaveLength(opens ? 1 : 0);
    // Only a plain denied leads to a prompt; the other statuses are acted on as found.
    expect(permissions.requests).toEqual(status === 'denied' ? ['camera'] : []);
  });

  it('clears a refused permission at the next attempt and stores that capture', async () => {
    permissions.states['camera'] = 'permanentlyDenied';
    const { slot, capture, records } = slotFor('q-front');
    await capture();
    const problems: (string | null)[] = [];
    // Subscribed after the refusal, so the first entry shows that the old problem goes away when
    // the new attempt starts, not just when it ends.
    slot.subscribe((state) => problems.push(state.problem));
    permissions.states['camera'] = 'granted';
    await capture();
    expect(problems[0]).toBeNull();
    expect(slot.state.problem).toBeNull();
    expect(records()).toHaveLength(1);
  });

  it('shows the challenge instruction once resolved and stores the capture with the challenge', async () => {
    const { slot, capture, records } = slotFor('q-front');
    expect(slot.instruction).toBe('Foto toko');
    // Until this has run, the slot shows the requirement's own instruction. Afterwards the
    // challenge's text goes both to the label and to the screen's request.
    await slot.resolveChallenge(snapshot());
    expect(slot.instruction).toBe('Tampak depan');
    await capture();
    expect(opened[0]!.request).toEqual({ instruction: 'Tampak depan', video: false, maxDurationSec: null });
    expect(records()[0]!.challengeId).toBe('ch-a');
  });

  it('opens 120 s of audio when the requirement has no maximum, and a cancelled screen changes nothing', async () => {
    const { capture, records } = slotFor('q-voice');
    // With no outcome the capture ends quietly, and no record is stored.
    nextOutcome = null;
    await capture();
    expect(opened).toEqual([{ screen: 'audio', request: { instruction: 'Rekam', maxDurationSec: 120 } }]);
    expect(records()).toEqual([]);
    expect(permissions.requests).toEqual([]);
  });

  it('takes a location point without a screen; a simulated fix is stored as simulated', async () => {
    const { slot, capture, records } = slotFor('q-point');
    await capture();
    expect(opened).toEqual([]);
    // The local URI is empty because a point has no file; its data sits in the location of the
    // record.
    expect(records()).toMatchObject([{ captureSource: 'simulator', localUri: '' }]);
    expect(records()[0]!.location).not.toBeNull();

    location.scenario = DemoLocationScenario.unavailable;
    await capture();
    // Any non-empty text passes, as the wording for a missing location is not fixed here. The
    // earlier point has to survive the failed attempt.
    expect(slot.state.problem).toMatch(/./);
    expect(records()).toHaveLength(1);
  });

  // An AppError carries a message fit for the user, while other errors would expose technical text
  // such as SQLITE_FULL and are replaced by the general one.
  it.each([
    [
      'an AppError, by its message',
      new AppError({ category: AppErrorCategory.storage, code: 'X-01', message: 'Penyimpanan penuh.' }),
      'Penyimpanan penuh.',
    ],
    ['any other failure, by the general text', new Error('SQLITE_FULL'), texts.notStored],
  ])(
    'shows a capture that could not be stored: %s, and the next capture succeeds',
    async (_name, failure, shown) => {
      saveFailure = failure;
      const { slot, capture, records } = slotFor('q-front');
      // A failed save must not reject: callers learn of it through the slot's state.
      await expect(capture()).resolves.toBeUndefined();
      expect(slot.state.problem).toBe(shown);
      expect(records()).toEqual([]);
      // The injected failure is used up, so this attempt stores its record and clears the message.
      await capture();
      expect(slot.state.problem).toBeNull();
      expect(records()).toHaveLength(1);
    },
  );

  it('takes one capture at a time on a slot with a limit of 1: a second tap opens no screen and stores nothing', async () => {
    const { slot, capture, records } = slotFor('q-front');
    const states: boolean[] = [];
    slot.subscribe((state) => states.push(state.capturing));
    // Both calls start before either can finish, as two quick taps would; the second has to be
    // dropped without waiting its turn.
    await Promise.all([capture(), capture()]);
    expect(opened).toHaveLength(1);
    // Looks in the store itself, since a surplus record there might not show in the slot's own
    // list.
    expect(await world.evidence.forSession(snapshot().session.id)).toHaveLength(1);
    expect(records()).toHaveLength(1);
    expect(snapshot().responses.value('q-front')).toEqual(new EvidenceRefsAnswer([records()[0]!.id]));
    expect(slot.state.problem).toBeNull();
    // The first state announced already says capturing, which is what lets the interface react
    // while the screen is still to come.
    expect(states.at(0)).toBe(true);
    expect(slot.state.capturing).toBe(false);

    // Once it has ended, the slot captures again, a refused permission too.
    permissions.states['camera'] = 'permanentlyDenied';
    // A refusal ends the attempt early, so this checks that the capturing flag is released on that
    // path as well.
    await capture();
    expect(slot.state).toMatchObject({ problem: 'izin kamera', capturing: false });
  });

  it('removes a record without asking and reloads', async () => {
    const { slot, capture, records } = slotFor('q-front');
    await capture();
    // Removing goes through the slot so that the session reloads; the list below is read from the
    // new snapshot.
    await slot.remove(snapshot(), records()[0]!);
    expect(records()).toEqual([]);
    expect(slot.state.problem).toBeNull();
  });
});

// Uses the built-in package and the world's unchanged capture, because the point of interest is
// the calculation that follows a stored location.
describe('EvidenceSlotController in the built-in location check', () => {
  let world: DemoSessionWorld;
  let session: SurveySessionController;
  let location: DemoLocationAdapter;

  beforeEach(async () => {
    world = new DemoSessionWorld();
    await world.useBuiltIn(DemoPackages.locationCheckV1);
    const active = new ActiveSessionId();
    session = new SurveySessionController({
      service: world.service,
      activeSessionId: active,
      clock: world.clock,
    });
    active.state = (await world.inProgress()).session.id;
    await session.reload();
    location = new DemoLocationAdapter(world.clock);
    // Aims the adapter at the target with radii of 100 m and 500 m. The distances expected below
    // fit them: 30 m and 40 m lie inside the first, 128 m between the two, and 1,798 m beyond the
    // second.
    location.aimAt({ ...target, softRadiusMeters: 100, hardRadiusMeters: 500 });
  });
  afterEach(() => {
    session.dispose();
    world.close();
  });

  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    return state.snapshot;
  };
  /** What the two calculated fields show: the answers of their places. */
  const shown = () => [session.answerOf('q-loc-distance', null), session.answerOf('q-loc-accuracy', null)];

  // Columns are the scenario, the expected distance and the expected accuracy. Low accuracy
  // differs from the on-site case mainly in the second figure, 42 m against 12 m.
  it.each<[DemoLocationScenario, number, number]>([
    [DemoLocationScenario.onSite, 30, 12],
    [DemoLocationScenario.softWarning, 128, 12],
    [DemoLocationScenario.lowAccuracy, 40, 42],
  ])(
    'a point taken %s shows its distance (%p m) and accuracy (%p m) at once, and a second point its own',
    async (scenario, meters, accuracy) => {
      location.scenario = scenario;
      const question = snapshot().definition.question('q-loc-point')!;
      // Permissions are simply granted and the screens object is empty, since taking a point opens
      // no screen.
      const slot = new EvidenceSlotController(
        {
          session,
          service: world.service,
          capture: world.capture,
          permissions: {
            status: async () => 'granted',
            request: async () => 'granted',
          } as unknown as PermissionPort,
          location,
          files: new MemoryFileStorage(),
          screens: {} as EvidenceCaptureScreens,
          texts,
        },
        question.evidenceRequirements[0]!,
      );
      // Both places start without an answer, so the numbers that follow can only come from the
      // capture.
      expect(shown()).toEqual([NoAnswer.instance, NoAnswer.instance]);

      await slot.capture(snapshot(), question, null);
      expect(slot.state.problem).toBeNull();
      // Read straight after the capture with no extra reload by the test, so the slot must have
      // brought the session up to date itself.
      expect(shown()).toEqual([new IntegerAnswer(meters), new IntegerAnswer(accuracy)]);
      // Stored as well, so the frozen result and the next open read the same.
      const stored = await world.service.load(snapshot().session.id);
      // The source marks the value as calculated, which sets it apart from a number typed by the
      // surveyor.
      expect(stored.responses.record('q-loc-distance', null)).toMatchObject({
        value: new IntegerAnswer(meters),
        source: 'calculation',
      });

      // A second point, far off, is the one read from then on (1,800 m east as the adapter
      // steps it, 1,798 m on the globe).
      location.scenario = DemoLocationScenario.hardBlock;
      // The same slot captures again. The expected pair changes as a whole, for instance from 30 m
      // and 12 m to 1,798 m and 18 m, so neither field may keep a value from the first point.
      await slot.capture(snapshot(), question, null);
      expect(shown()).toEqual([new IntegerAnswer(1798), new IntegerAnswer(18)]);
    },
  );
});
