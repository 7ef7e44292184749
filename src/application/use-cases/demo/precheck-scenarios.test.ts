/*
 * Runs the start gates of three built-in packages under six simulated location scenarios and pins
 * the result of each pairing. For every row gateOf stores the package, finds the assignment in the
 * catalogue, aims a location adapter at its target and runs the precheck with the rules from the
 * package's own definition. The result is cut down to the checks that did not pass, the rounded
 * distance and whether work may go on without any acknowledgement.
 */
import type { DemoLocationScenario } from '../../ports/demo/location-port';
import { DemoLocationAdapter } from '../../../data/device/demo/location';
import { AssignmentWithState } from '../../../domain/demo/records/assignment';
import { DemoCatalog } from '../../../fixtures/demo/catalog';
import { DemoPackages, type DemoPackageFixture } from '../../../fixtures/demo/packages';
import { PrecheckWorld } from '../../../testing/demo/precheck-world';
import { builtInSurveyPackage } from '../../../testing/demo/repository-fixtures';
import { demoDefinition } from '../../../testing/demo/package-fixtures';

let world: PrecheckWorld;
// Each row gets its own world, so a package or location adapter set for one row does not reach the
// next.
beforeEach(() => {
  world = new PrecheckWorld();
});
afterEach(() => world.close());

/** The gate of a built-in package as the precheck screen runs it, at one of its catalogue assignments. */
async function gateOf(fixture: DemoPackageFixture, assignmentId: string, scenario: DemoLocationScenario) {
  // Saved before the run, because a package_valid rule blocks when no verified package is stored.
  await world.packages.save(builtInSurveyPackage(fixture));
  // The catalogue is built for the current time of the world's clock, the same clock the location
  // adapter receives. An id missing from the catalogue makes the row fail at the next use of
  // seeded.
  const seeded = DemoCatalog.assignments(world.clock.nowUtc()).find(
    (row) => row.assignment.id === assignmentId,
  )!;
  const target = seeded.assignment.target!;
  const location = new DemoLocationAdapter(world.clock);
  location.scenario = scenario;
  // The adapter needs the target's position and radii to place its readings. The resulting
  // distances differ by target: on_site gives 30 m at the retail assignment and 60 m at the
  // household one.
  location.aimAt({
    latitude: target.latitude,
    longitude: target.longitude,
    softRadiusMeters: target.softRadiusMeters,
    hardRadiusMeters: target.hardRadiusMeters,
  });
  // The adapter has to replace the world's location source before the precheck asks for a fix.
  world.useLocation(location);
  const result = await world.precheck.call({
    assignment: new AssignmentWithState({
      assignment: seeded.assignment,
      state: seeded.state,
      downloadProgress: 1,
    }),
    rules: demoDefinition(fixture.definitionText).settings.startGate,
  });
  // A check that fails under observe has the status pass, so it drops out here as well. A missing
  // risk code becomes an empty string and trim removes the space before it, which gives
  // "location_accuracy warning". With an empty set of acknowledgements, one warning is enough to
  // make canContinue false.
  return {
    outcome: result.checks
      .filter((check) => check.status !== 'pass')
      .map((check) => [check.type, check.status, check.riskCode ?? ''].join(' ').trim()),
    distanceM: result.distanceToTargetMeters === null ? null : Math.round(result.distanceToTargetMeters),
    canContinue: result.canContinue(new Set()),
  };
}

const retail = DemoPackages.retailAuditV3.packageId;
const household = DemoPackages.householdV1.packageId;
const location = DemoPackages.locationCheckV1.packageId;

// Permissions granted, the location service on, free space unknown, inside the assignment's window.
describe('the start gates of the built-in packages over the location scenarios', () => {
  // The columns are package, assignment, scenario, checks that did not pass, distance in metres
  // and canContinue. The mock_provider rows equal the on_site ones. Without a reading the distance
  // is null and the two location warnings carry no risk code. The household gate lets the surveyor
  // continue in all six scenarios, even 3596 m away.
  it.each<[string, string, DemoLocationScenario, string[], number | null, boolean]>([
    [retail, 'asg-retail-001', 'on_site', [], 30, true],
    [
      retail,
      'asg-retail-001',
      'soft_warning',
      ['location_distance warning GPS_OUTSIDE_SOFT_RADIUS'],
      128,
      false,
    ],
    [
      retail,
      'asg-retail-001',
      'hard_block',
      ['location_distance block GPS_OUTSIDE_HARD_RADIUS'],
      1798,
      false,
    ],
    [
      retail,
      'asg-retail-001',
      'low_accuracy',
      ['location_accuracy warning GPS_ACCURACY_ABOVE_THRESHOLD'],
      40,
      false,
    ],
    [retail, 'asg-retail-001', 'mock_provider', [], 30, true],
    [
      retail,
      'asg-retail-001',
      'unavailable',
      ['location_accuracy warning', 'location_distance warning'],
      null,
      false,
    ],
    [household, 'asg-household-001', 'on_site', [], 60, true],
    [household, 'asg-household-001', 'soft_warning', [], 256, true],
    [household, 'asg-household-001', 'hard_block', [], 3596, true],
    [household, 'asg-household-001', 'low_accuracy', [], 80, true],
    [household, 'asg-household-001', 'mock_provider', [], 60, true],
    [household, 'asg-household-001', 'unavailable', [], null, true],
    [location, 'asg-location-hard-001', 'on_site', [], 30, true],
    [
      location,
      'asg-location-hard-001',
      'soft_warning',
      ['location_distance warning GPS_OUTSIDE_SOFT_RADIUS'],
      128,
      false,
    ],
    [
      location,
      'asg-location-hard-001',
      'hard_block',
      ['location_distance block GPS_OUTSIDE_HARD_RADIUS'],
      1798,
      false,
    ],
    [
      location,
      'asg-location-hard-001',
      'low_accuracy',
      ['location_accuracy warning GPS_ACCURACY_ABOVE_THRESHOLD'],
      40,
      false,
    ],
    [location, 'asg-location-hard-001', 'mock_provider', [], 30, true],
    [
      location,
      'asg-location-hard-001',
      'unavailable',
      ['location_accuracy warning', 'location_distance warning'],
      null,
      false,
    ],
  ])('%s at %s in %s', async (packageId, assignmentId, scenario, outcome, distanceM, canContinue) => {
    // Rows hold the package id instead of the fixture so that the test title stays readable; the
    // fixture is looked up again here.
    const fixture = DemoPackages.all.find((candidate) => candidate.packageId === packageId)!;
    await expect(gateOf(fixture, assignmentId, scenario)).resolves.toEqual({
      outcome,
      distanceM,
      canContinue,
    });
  });
});
