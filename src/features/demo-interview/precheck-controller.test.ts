/*
 * Exercises the precheck controller against an in-memory style world of repositories, with
 * scripted permissions and location fixes. Each test stores a set of start-gate rules, runs the
 * checks, and then acknowledges, re-checks or begins a session, since each of those steps builds
 * on the result of a run. The shared rules and the distances are chosen so that a fix can be made
 * to pass, warn or block. The last group follows the result into the session's events, risk
 * signals and location samples.
 */
import type { DemoLocationAim, DemoLocationPort } from '../../application/ports/demo/location-port';
import { Duration } from '../../core/time/duration';
import { PlatformDeviceHealth } from '../../data/device/demo/device-health';
import { PermissionsOverCalls } from '../../data/device/demo/permissions-shared';
import type { AssignmentLocalRepository } from '../../data/local/demo/assignment-repository';
import { PrecheckStatus } from '../../domain/demo/records/precheck';
import { StartGateCheckType } from '../../domain/demo/survey-definition/survey-settings';
import { ScriptedLocation } from '../../testing/demo/device-stand-ins';
import { demoPackage } from '../../testing/demo/package-fixtures';
import { ScriptedPermissionCalls } from '../../testing/demo/platform-stand-ins';
import { fixtureSurveyor } from '../../testing/demo/repository-fixtures';
import { DemoSessionWorld, pointNorthOf, reading } from '../../testing/demo/session-world';
import { PrecheckController, type PrecheckServices } from './precheck-controller';

const T = StartGateCheckType;

/** Four checks in rule order: the assignment, the fix's accuracy, the distance, the camera. */
const rules = [
  { type: 'assignment_valid', policy: 'hard_block', order: 1 },
  { type: 'location_accuracy', policy: 'soft_warning', order: 2, threshold: 30 },
  { type: 'location_distance', policy: 'soft_warning', order: 3, threshold: 100, secondaryThreshold: 500 },
  { type: 'camera_permission', policy: 'hard_block', order: 4 },
];

/**
 * One instance is passed both as the location source and as the simulation's aim, so a test can
 * script the fixes and also see where the controller pointed them.
 */
class Aiming extends ScriptedLocation implements DemoLocationPort {
  readonly aims: DemoLocationAim[] = [];
  scenario = 'on_site' as const;

  aimAt(aim: DemoLocationAim): void {
    this.aims.push(aim);
  }
}

describe('PrecheckController', () => {
  let world: DemoSessionWorld;
  let platform: ScriptedPermissionCalls;
  let location: Aiming;
  let services: PrecheckServices;
  let controller: PrecheckController;

  // Stores the package again with other gate rules; a test that calls this before starting runs
  // with them instead of the shared four.
  async function useRules(startGate: readonly object[]): Promise<void> {
    await world.storePackage(demoPackage({ settings: { startGate } }));
  }

  // With the shared rules, 20 m passes, 200 m lies between the thresholds of 100 and 500 and
  // warns, and 800 m blocks. The default accuracy of 8 m is within the limit of 30, while 50 m is
  // not.
  function fixAt(metresNorth: number, accuracyM = 8): void {
    location.fixes.answer(reading({ ...pointNorthOf(metresNorth), horizontalAccuracyM: accuracyM }));
  }

  // A missing result also gives an empty list here, so this helper cannot tell a run without
  // checks from a run without a result.
  function statuses(): [string, string][] {
    return (controller.state?.result?.checks ?? []).map((check) => [check.type, check.status]);
  }

  beforeEach(async () => {
    jest.useFakeTimers();
    world = new DemoSessionWorld();
    platform = new ScriptedPermissionCalls();
    location = new Aiming();
    services = {
      assignmentRepository: world.assignments,
      surveyPackageRepository: world.packages,
      sessionRepository: world.sessions,
      telemetryRepository: world.telemetry,
      permissions: new PermissionsOverCalls(platform, platform.openSettings),
      location,
      demoLocation: location,
      deviceHealth: new PlatformDeviceHealth({ freeDiskBytes: () => Promise.resolve(-1) }),
      clock: world.clock,
      idGenerator: world.ids,
    };
    // The services getter reads the outer variable at each call, so a test can swap in another set
    // after the controller is built.
    controller = new PrecheckController({
      services: () => services,
      sessionService: () => world.service,
      surveyorId: () => fixtureSurveyor,
    });
    await useRules(rules);
  });
  afterEach(() => {
    world.close();
    jest.useRealTimers();
  });

  describe('a run', () => {
    it('aims the simulated location at the target and gives every rule in order', async () => {
      fixAt(200, 50);
      // Left unawaited so that the state can be inspected while the run is in progress; awaiting
      // here would only show the finished state.
      const running = controller.start('asg-retail-001');
      expect(controller.state).toMatchObject({
        assignmentId: 'asg-retail-001',
        isRunning: true,
        result: null,
      });
      await running;
      // The hard radius is null although the distance rule has a second threshold of 500, so the
      // aim does not take it from that rule.
      expect(location.aims).toEqual([
        { latitude: -6.2, longitude: 106.8166, softRadiusMeters: 100, hardRadiusMeters: null },
      ]);
      expect(statuses()).toEqual([
        [T.assignmentValid, 'pass'],
        [T.locationAccuracy, 'warning'],
        [T.locationDistance, 'warning'],
        [T.cameraPermission, 'pass'],
      ]);
      expect(controller.state?.isRunning).toBe(false);
    });

    it('of a package without start-gate rules has no checks and lets the interview begin', async () => {
      await useRules([]);
      await controller.start('asg-retail-001');
      // Reads the checks directly: a run that ended without a result would give undefined and
      // fail, where the helper would have hidden it.
      expect(controller.state?.result?.checks).toEqual([]);
      expect(controller.state?.canContinue).toBe(true);
    });

    // Both cases resolve quietly instead of rejecting. No result means the interview cannot begin,
    // unlike an empty list of checks, which lets it.
    it.each([
      ['another surveyor', 'asg-retail-001', 'someone-else'],
      ['an unknown assignment', 'asg-missing', fixtureSurveyor],
    ])('for %s ends with no result', async (_case, assignmentId, surveyor) => {
      controller = new PrecheckController({
        services: () => services,
        sessionService: () => world.service,
        surveyorId: () => surveyor,
      });
      await controller.start(assignmentId);
      expect(controller.state).toMatchObject({ isRunning: false, result: null });
      expect(controller.state?.canContinue).toBe(false);
    });

    it('that fails keeps the earlier result and stops running', async () => {
      await controller.start('asg-retail-001');
      const earlier = controller.state?.result;
      // The new object inherits the other repository methods and overrides only byId, leaving the
      // world's own repository intact.
      const failing = Object.create(world.assignments) as AssignmentLocalRepository;
      failing.byId = () => Promise.reject(new Error('disk I/O error'));
      services = { ...services, assignmentRepository: failing };
      // The re-check resolves even though the repository rejects, so the failure must be absorbed
      // inside the controller.
      await controller.recheck(new Set([T.cameraPermission]));
      // Compares identity, not just content: the failed run must leave the very same result object
      // in place.
      expect(controller.state?.result).toBe(earlier);
      expect(controller.state?.isRunning).toBe(false);
    });
  });

  describe('acknowledging', () => {
    it('lets the interview begin only with every warning ticked and nothing blocking', async () => {
      fixAt(200, 50);
      await controller.start('asg-retail-001');
      // Each row is a check, whether it is ticked, and whether the interview may begin afterwards.
      // One tick of two is not enough, the second opens the gate, unticking closes it, and ticking
      // again reopens it.
      const steps: [StartGateCheckType, boolean, boolean][] = [
        [T.locationAccuracy, true, false],
        [T.locationDistance, true, true],
        [T.locationAccuracy, false, false],
        [T.locationAccuracy, true, true],
      ];
      for (const [type, ticked, canContinue] of steps) {
        controller.acknowledge(type, ticked);
        expect(controller.state?.canContinue).toBe(canContinue);
      }
      // Sorted because accuracy was unticked and ticked again, so the order of the set would
      // otherwise depend on the order of ticks.
      expect([...(controller.state?.acknowledged ?? [])].sort()).toEqual([
        T.locationAccuracy,
        T.locationDistance,
      ]);
    });

    it('cannot pass a blocking check', async () => {
      platform.statuses.answer('denied');
      await controller.start('asg-retail-001');
      // Index 3 is the camera check, the last in rule order. Its hard_block policy turns the
      // denied permission into a block, which a tick does not lift.
      expect(statuses()[3]).toEqual([T.cameraPermission, 'block']);
      controller.acknowledge(T.cameraPermission, true);
      expect(controller.state?.canContinue).toBe(false);
    });

    it('does nothing before a start', () => {
      controller.acknowledge(T.locationAccuracy, true);
      expect(controller.state).toBeNull();
    });
  });

  describe('a re-check', () => {
    it('of both location checks takes a new fix and keeps the other checks in rule order', async () => {
      platform.statuses.answer('denied');
      // At 800 m the fix is past the second threshold of 500, so the distance blocks even though
      // its policy is only a soft warning.
      fixAt(800, 50);
      await controller.start('asg-retail-001');
      expect(statuses()).toEqual([
        [T.assignmentValid, 'pass'],
        [T.locationAccuracy, 'warning'],
        [T.locationDistance, 'block'],
        [T.cameraPermission, 'block'],
      ]);
      // The camera is granted now, but only the location is checked again.
      platform.statuses.answer('granted');
      fixAt(20);
      // The camera must still read as blocked afterwards although the permission is now granted.
      // That shows the unnamed checks are carried over and not evaluated again.
      await controller.recheck(new Set([T.locationAccuracy, T.locationDistance]));
      expect(statuses()).toEqual([
        [T.assignmentValid, 'pass'],
        [T.locationAccuracy, 'pass'],
        [T.locationDistance, 'pass'],
        [T.cameraPermission, 'block'],
      ]);
      // Zero digits accepts a difference below half a metre, enough for a distance computed from
      // coordinates.
      expect(controller.state?.result?.distanceToTargetMeters).toBeCloseTo(20, 0);
    });

    it('that takes no fix keeps the earlier reading and distance', async () => {
      // Starting from a denied camera makes the later pass visible proof that the re-check really
      // ran.
      platform.statuses.answer('denied');
      fixAt(200, 50);
      await controller.start('asg-retail-001');
      const before = controller.state?.result;
      platform.statuses.answer('granted');
      await controller.recheck(new Set([T.cameraPermission]));
      const after = controller.state?.result;
      // The single fix is the one taken by the start; re-checking the camera alone must not ask
      // for another.
      expect(location.fixes.callCount).toBe(1);
      expect(after?.locationReading).toBe(before?.locationReading);
      expect(after?.distanceToTargetMeters).toBe(before?.distanceToTargetMeters);
      expect(statuses()[3]).toEqual([T.cameraPermission, 'pass']);
    });

    it('does nothing before a start', async () => {
      await controller.recheck(new Set([T.cameraPermission]));
      expect(controller.state).toBeNull();
    });
  });

  describe('beginning the session', () => {
    // Produces the two location warnings and ticks both, the least that lets a session begin from
    // this fix.
    async function readyWithWarnings(): Promise<void> {
      fixAt(200, 50);
      await controller.start('asg-retail-001');
      controller.acknowledge(T.locationAccuracy, true);
      controller.acknowledge(T.locationDistance, true);
    }

    it('records each check, its risk and the ticked warnings in the session trail', async () => {
      await readyWithWarnings();
      const sessionId = await controller.beginSession();
      expect(sessionId).not.toBeNull();
      expect(controller.state?.sessionId).toBe(sessionId);
      expect(await world.assignmentState()).toBe('precheck');
      const events = await world.events(sessionId!);
      // Each check writes its result, and a ticked warning adds the user's acknowledgement
      // directly after it. Four results and two acknowledgements therefore give sequences 1 to 6,
      // in rule order.
      expect(events.map((event) => [event.type, event.source, event.sequence, event.metadata])).toEqual([
        [
          'precheck_result_recorded',
          'app',
          1,
          { checkCode: 'assignment_valid', checkResult: 'pass', policy: 'hard_block' },
        ],
        [
          'precheck_result_recorded',
          'app',
          2,
          { checkCode: 'location_accuracy', checkResult: 'warning', policy: 'soft_warning' },
        ],
        ['precheck_warning_acknowledged', 'user', 3, { checkCode: 'location_accuracy' }],
        [
          'precheck_result_recorded',
          'app',
          4,
          { checkCode: 'location_distance', checkResult: 'warning', policy: 'soft_warning' },
        ],
        ['precheck_warning_acknowledged', 'user', 5, { checkCode: 'location_distance' }],
        [
          'precheck_result_recorded',
          'app',
          6,
          { checkCode: 'camera_permission', checkResult: 'pass', policy: 'hard_block' },
        ],
      ]);
      // This test does not advance the world's clock, so the acknowledgement times can be compared
      // exactly.
      const now = world.clock.nowUtc().toIsoString();
      // Only the two warnings leave a risk signal, both low and with an acknowledgement time; the
      // two passed checks leave none.
      expect(
        (await world.telemetry.riskSignals(sessionId!)).map((signal) => [
          signal.code,
          signal.severity,
          signal.userAcknowledgedAt?.toIsoString() ?? null,
        ]),
      ).toEqual([
        ['GPS_ACCURACY_ABOVE_THRESHOLD', 'low', now],
        ['GPS_OUTSIDE_SOFT_RADIUS', 'low', now],
      ]);
      // The run's single fix is stored as one precheck sample, recognisable by its accuracy of 50
      // m.
      const samples = await world.telemetry.locationSamples(sessionId!);
      expect(samples.map((sample) => [sample.kind.wireName, sample.reading.horizontalAccuracyM])).toEqual([
        ['precheck', 50],
      ]);
    });

    it('gives a blocking check under an observed rule a medium risk without acknowledgement', async () => {
      // The hard radius blocks whatever the policy; the accuracy check is only observed.
      await useRules([
        { type: 'location_accuracy', policy: 'observe', order: 1, threshold: 30 },
        { type: 'location_distance', policy: 'observe', order: 2, threshold: 100, secondaryThreshold: 500 },
      ]);
      fixAt(800, 50);
      await controller.start('asg-retail-001');
      // Under the observe policy an accuracy of 50 m against a limit of 30 still counts as a pass,
      // while the distance of 800 m blocks.
      expect(statuses()).toEqual([
        [T.locationAccuracy, PrecheckStatus.pass],
        [T.locationDistance, PrecheckStatus.block],
      ]);
      // Null because of the block, so this attempt leaves no session behind and the later signals
      // come from the re-check alone.
      expect(await controller.beginSession()).toBeNull();
      // Back in range but still observed as inaccurate: the pass keeps its risk, as medium.
      fixAt(20, 50);
      await controller.recheck(new Set([T.locationAccuracy, T.locationDistance]));
      const sessionId = await controller.beginSession();
      // At 20 m the distance is within range and gives no signal. Accuracy passes as a check but
      // still leaves one, with no acknowledgement time because there was no warning to tick.
      expect(
        (await world.telemetry.riskSignals(sessionId!)).map((signal) => [
          signal.code,
          signal.severity,
          signal.userAcknowledgedAt,
        ]),
      ).toEqual([['GPS_ACCURACY_ABOVE_THRESHOLD', 'medium', null]]);
    });

    it('twice resumes the same session and records everything again', async () => {
      await readyWithWarnings();
      const first = await controller.beginSession();
      // Moves the time on so that the second beginning does not coincide with the first, yet it
      // must still resume the same session.
      world.clock.advance(Duration.minutes(1));
      const second = await controller.beginSession();
      expect(second).toBe(first);
      // Every count is twice that of a single beginning: 6 events, 2 risk signals and 1 location
      // sample.
      expect(await world.eventTypes(first!)).toHaveLength(12);
      expect(await world.telemetry.riskSignals(first!)).toHaveLength(4);
      expect(await world.telemetry.locationSamples(first!)).toHaveLength(2);
    });

    // The second case uses a comma expression that returns the promise of the start, so awaiting
    // the preparation covers the whole run.
    it.each([
      ['before a start', async () => undefined],
      ['while a warning is unticked', () => (fixAt(200, 50), controller.start('asg-retail-001'))],
    ])('gives nothing %s and opens no session', async (_case, prepare) => {
      await prepare();
      expect(await controller.beginSession()).toBeNull();
      // Counting all session rows shows that the refusal comes before anything is created, not
      // merely that no id is returned.
      expect(world.database.count('SELECT COUNT(*) FROM survey_sessions')).toBe(0);
    });

    it('fails when the package is no longer ready, keeping no session id', async () => {
      await controller.start('asg-retail-001');
      // Changes the package behind the controller's back after a successful run, so beginning has
      // to notice the state as it is now and not rely on the earlier result.
      world.database.execute("UPDATE survey_packages SET state = 'downloaded'");
      // Unlike a failing run, this error reaches the caller, and the state must not hold a session
      // id that was never opened.
      await expect(controller.beginSession()).rejects.toMatchObject({ code: 'PKG-NOT-READY-01' });
      expect(controller.state?.sessionId).toBeNull();
    });
  });
});
