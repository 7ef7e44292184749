import type { PackageDownloadProgress } from '../../application/ports/demo/assignment-port';
import type { MockNetworkMode } from '../../application/ports/demo/network-port';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { Instant } from '../../core/time/instant';
import { insertAssignment, insertProject } from '../../data/local/demo/assignment-rows';
import {
  MockAssignmentAdapter,
  demoAssignmentContent,
  type AssignmentServerContent,
} from '../../data/remote/demo/assignment-adapter';
import type { NetworkWait } from '../../data/remote/demo/network-controller';
import type { Assignment, PackageManifest } from '../../domain/demo/records/assignment';
import type { SurveyPackage } from '../../domain/demo/survey-definition/survey-package';
import { DemoCatalog, manifestOf } from '../../fixtures/demo/catalog';
import { DemoPackageFixture } from '../../fixtures/demo/packages';
import type { FixedClock } from '../fixed-clock';
import { demoPackage, demoParser, type Plain } from './package-fixtures';
import { simulatedNetwork } from './network-fixtures';
import { demoAssignment } from './record-fixtures';

/** Test packages and assignment servers for package downloads. */

/** A package of `document` whose text is padded with blanks to exactly `byteSize` bytes when given. */
export function packageFixture(
  document: Plain | string = demoPackage(),
  byteSize?: number,
): DemoPackageFixture {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  if (byteSize !== undefined && text.length > byteSize)
    throw new Error(`${text.length} bytes exceed ${byteSize}`);
  return new DemoPackageFixture({
    packageId: 'pkg-test',
    surveyId: 'demo-survey',
    surveyVersionId: 'sv-test',
    version: 1,
    definitionText: byteSize === undefined ? text : text.padEnd(byteSize, ' '),
    requiredCapabilities: ['photo'],
    publishedAt: Instant.parse('2026-01-10T02:00:00Z'),
  });
}

/** A server with one assignment "asg-test" announcing `manifest` (by default the package's own) and serving `fixture`. */
export function oneAssignmentServer(
  fixture: DemoPackageFixture,
  manifest: PackageManifest = manifestOf(fixture),
): { readonly content: AssignmentServerContent; readonly assignment: Assignment } {
  const assignment = demoAssignment({ id: 'asg-test', surveyVersionId: fixture.surveyVersionId, manifest });
  return {
    assignment,
    content: { assignments: () => [assignment], packageFor: () => fixture },
  };
}

/** The simulated assignment server over a test database, latencies at scale 1, in `mode` when given. */
export async function assignmentServer(
  database: TarvenaDatabase,
  clock: FixedClock,
  options: {
    readonly mode?: MockNetworkMode;
    readonly content?: AssignmentServerContent;
    readonly wait?: NetworkWait;
  } = {},
) {
  const network = await simulatedNetwork(database, clock, { latencyScale: 1, mode: options.mode });
  const adapter = new MockAssignmentAdapter(
    network,
    clock,
    demoParser,
    options.content ?? demoAssignmentContent,
    options.wait,
  );
  return { network, adapter };
}

/** Stores the demo catalogue with its projects as seeded at the clock's time. */
export function storeDemoCatalog(database: TarvenaDatabase, clock: FixedClock): void {
  for (const project of DemoCatalog.projects) insertProject(database, project);
  DemoCatalog.assignments(clock.nowUtc()).forEach((seeded, sortIndex) =>
    insertAssignment(database, { ...seeded, sortIndex }),
  );
}

/** What one download gave: each progress, the package handed over and the failure that ended it. */
export interface DownloadOutcome {
  readonly progress: PackageDownloadProgress[];
  readonly handed: SurveyPackage[];
  readonly failure: unknown;
}

/** Runs a whole download of the adapter on jest's fake timers. */
export async function downloadAll(
  adapter: MockAssignmentAdapter,
  assignmentId: string,
): Promise<DownloadOutcome> {
  const progress: PackageDownloadProgress[] = [];
  const handed: SurveyPackage[] = [];
  const run = (async () => {
    for await (const step of adapter.downloadSurveyPackage(assignmentId, (p) => handed.push(p)))
      progress.push(step);
  })().then(
    () => null,
    (error: unknown) => error,
  );
  await jest.runAllTimersAsync();
  return { progress, handed, failure: await run };
}
