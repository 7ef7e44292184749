import type { StoredSession } from '../../application/ports/token-store';
import { EnsureV2JobOffline } from '../../application/use-cases/v2/ensure-job-offline';
import { AppError } from '../../core/errors/app-error';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { V2AuthorizationStore } from '../../data/local/v2/authorization-store';
import { V2JobStore } from '../../data/local/v2/job-store';
import { V2PackageStore } from '../../data/local/v2/package-store';
import { V2PreferencesStore } from '../../data/local/v2/preferences-store';
import { MobileApiV2JobsAdapter } from '../../data/remote/v2/jobs-adapter';
import type { HttpTimeouts } from '../../data/remote/v2/http-transport';
import type { MobileApiClient } from '../../data/remote/v2/mobile-api-client';
import { MobileApiV2PackageAdapter } from '../../data/remote/v2/package-adapter';
import { Capabilities } from '../../domain/v2/verification/capabilities';
import { SurveyPackageV2 } from '../../domain/v2/verification/survey-package';
import { clientFor } from './api-client-fixture';
import { FixedClock } from '../fixed-clock';
import { MobileApiStandIn } from '../mobile-api-stand-in';
import { openTestDatabase } from '../test-database';

/**
 * What a live use case test stands on: the API stand-in over a real socket with a signed-in
 * client and the real adapters, a real SQLite database with the live stores, and a fixed clock.
 *
 *   let f: LiveUseCaseFixture;
 *   beforeEach(async () => { f = await LiveUseCaseFixture.open(); });
 *   afterEach(() => f.close());
 */
export class LiveUseCaseFixture {
  readonly jobStore: V2JobStore;
  readonly packageStore: V2PackageStore;
  readonly authorizations: V2AuthorizationStore;
  readonly preferences: V2PreferencesStore;
  readonly jobsAdapter: MobileApiV2JobsAdapter;
  readonly packageAdapter: MobileApiV2PackageAdapter;

  private constructor(
    readonly api: MobileApiStandIn,
    readonly client: MobileApiClient,
    readonly db: TarvenaDatabase,
    readonly clock: FixedClock,
  ) {
    this.jobStore = new V2JobStore(db, clock);
    this.packageStore = new V2PackageStore(db, nodeSha256);
    this.authorizations = new V2AuthorizationStore(db, clock);
    this.preferences = new V2PreferencesStore(db, clock);
    this.jobsAdapter = new MobileApiV2JobsAdapter(client);
    this.packageAdapter = new MobileApiV2PackageAdapter(client);
  }

  /** Over a fresh stand-in, or over `api` (which `close` then closes) with the session given. */
  static async open(
    now = '2026-01-15T08:00:00.000Z',
    options: { timeouts?: HttpTimeouts; api?: MobileApiStandIn; session?: StoredSession | null } = {},
  ): Promise<LiveUseCaseFixture> {
    const api = options.api ?? (await MobileApiStandIn.start());
    const { client } = await clientFor(api, options);
    return new LiveUseCaseFixture(api, client, openTestDatabase(), new FixedClock(now));
  }

  /** Offline readiness over the fixture's adapter and stores, verifying as the app does. */
  readiness(): EnsureV2JobOffline {
    return new EnsureV2JobOffline(
      this.packageAdapter,
      this.packageStore,
      this.authorizations,
      new SurveyPackageV2({ supportedCapabilities: Capabilities.known, appVersion: '0.3.16' }),
      this.clock,
    );
  }

  async close(): Promise<void> {
    this.db.close();
    await this.api.close();
  }
}

/**
 * The AppError a promise fails with, or that an action throws or whose promise fails; anything
 * else, or success, fails the test.
 */
export async function appErrorOf(subject: Promise<unknown> | (() => unknown)): Promise<AppError> {
  let failure: unknown = new Error('expected a failure, but the call succeeded');
  try {
    await (typeof subject === 'function' ? subject() : subject);
  } catch (error) {
    failure = error;
  }
  if (!(failure instanceof AppError)) throw new Error(`expected an AppError, got ${String(failure)}`);
  return failure;
}
