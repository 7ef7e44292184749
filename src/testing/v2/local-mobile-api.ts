import { randomUUID } from 'node:crypto';

import { TargetList, TargetLocation } from '../../domain/v2/targets/target-list';
import { minimalDefinitionPlain, question, sampleDefinitionPlain } from './definition-fixtures';
import { localAccounts, type LocalAccount } from './local-account-seed';
import {
  DeliveryServerStandIn,
  type DeliveryFault,
  type DeliveryStep,
  type ServerSubmission as DeliveredSubmission,
} from '../delivery-server-stand-in';
import {
  seedAnswers,
  seedNotifications,
  type LocalAnswers,
  type LocalNotification,
} from './local-account-api';
import { receivedAnswers } from './local-received-answers';
import {
  MobileApiStandIn,
  type RecordedRequest,
  type StandInOptions,
  type StandInReply,
} from '../mobile-api-stand-in';
import {
  offerReply,
  packageFiles,
  regionsDataset,
  testGrantReply,
  testLeaseJson,
  wireJob,
  type PackageFiles,
} from './package-stand-in';

/** A surveyor the local server knows; with an e-mail code, the password alone is not enough. */
export interface LocalSurveyor {
  /**
   * Key of everything held per surveyor: the seeded account, the notification list and the owner
   * of stored answers.
   */
  readonly id: string;
  /**
   * Accepted at sign-in in place of the e-mail, in upper or lower case; it is also the profile id
   * shown when no account is seeded.
   */
  readonly uniqueId: string;
  readonly email: string;
  readonly displayName: string;
  readonly password: string;
  readonly emailCode: string | null;
}

/**
 * Used when the options give no surveyors. The `satisfies` clause checks each entry against
 * LocalSurveyor while `as const` keeps the literal values in the type, so a test can read a field
 * with its exact type.
 */
export const localSurveyors = {
  /** Signs in with the password alone. */
  sari: {
    id: '1',
    uniqueId: 'TRV-001',
    email: 'sari@example.id',
    displayName: 'Sari',
    password: 'rahasia-uji',
    emailCode: null,
  },
  /** Is asked for the code sent by e-mail after the password. */
  budi: {
    id: '2',
    uniqueId: 'TRV-002',
    email: 'budi@example.id',
    displayName: 'Budi',
    password: 'rahasia-uji',
    emailCode: '246810',
  },
} as const satisfies Record<string, LocalSurveyor>;

/** A job as the local server holds it. */
export interface LocalJob {
  /** The job object of the feed (and of the offer). */
  readonly wire: Record<string, unknown>;
  readonly files: PackageFiles;
  /** The targets object; a job without targets has a disabled list without any. */
  readonly targets: Record<string, unknown>;
  /**
   * Handed to offerReply together with the files. It belongs to one entry of the job array, so
   * changeJob copies its current value into the new entry.
   */
  etag: string;
}

/**
 * Kept as a runtime array because it serves twice: the LocalStep type is derived from it, and
 * faultByRequest checks names from outside against it. No name may also be a delivery step, since
 * `fault` tests for those first and would send it to the delivery server.
 */
const localSteps = [
  'login',
  'verify',
  'refresh',
  'logout',
  'feed',
  'job',
  'targets',
  'submissions',
  'offer',
  'definition',
  'asset',
  'grant',
  'pushToken',
  'notifications',
  'readNotification',
  'answers',
  'evidenceFile',
  'profile',
  'stats',
  'wallet',
  'projects',
] as const;

/** The request kinds outside a delivery, as faults name them. */
export type LocalStep = (typeof localSteps)[number];

/**
 * A planned answer for a local step. The reply is returned as it stands and the step's handler
 * does not run, so a failed login or grant leaves no trace in the server's state.
 */
export interface LocalFault {
  readonly reply: StandInReply;
  /** How many requests meet it; 1 unless given. */
  readonly times?: number;
}

/**
 * What a token stands for. It is stored under the token itself, and a refresh carries the surveyor
 * and installation over to a new entry.
 */
export interface LocalSignIn {
  readonly surveyor: LocalSurveyor;
  readonly installationId: string;
  readonly deviceId: string;
  readonly expiresAt: string;
}

/** A push token as the phone registered it. */
export interface LocalPushToken {
  readonly userId: string;
  readonly token: string;
  readonly platform: unknown;
}

/**
 * One granted session, with the request body kept so that a test can see what the phone sent.
 */
export interface LocalGrant {
  readonly jobId: string;
  readonly body: Record<string, unknown>;
  readonly serverSessionId: string;
}

export interface LocalMobileApiOptions extends StandInOptions {
  readonly surveyors?: readonly LocalSurveyor[];
  /** Jobs per feed page. */
  readonly pageSize?: number;
  /** Evidence part size the server asks for. */
  readonly partSize?: number;
  /** Notifications per page; 4 unless given. */
  readonly notificationPageSize?: number;
  /**
   * Clock in milliseconds for the expiry times, receipt times and seeded notifications; Date.now
   * unless given. A test that moves it forward can let a sign-in challenge run out without
   * waiting.
   */
  readonly now?: () => number;
  /**
   * Takes faults over HTTP too, for trying the app by hand: POST /_local/faults with a JSON body
   * of "step", "reply" (a stand-in reply) and optional "times".
   */
  readonly faultRoute?: boolean;
}

/**
 * Milliseconds, like the clock they are added to: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const day = 86_400_000;
const challengeLife = 10 * 60_000;

/**
 * A stateful server of the mobile API for trying the app and for browser tests: it signs in the
 * test surveyors, serves a paged job feed, jobs with their leases and targets, survey packages
 * made from the test definitions (with a declared cascading dataset), session grants, push tokens
 * and the surveyor's account (profile, statistics, wallet, web projects), and takes whole
 * deliveries (drafts, resumable evidence, payloads, finalize) with their idempotency keys; a
 * result it receives counts on its job and its answers can be read back.
 * Everything it received stays in memory (`requests`, `signIns`, `grants`, `delivery`). Every
 * request but the sign-in ones needs a token it issued and has not revoked.
 *
 *   const server = await LocalMobileApi.start({ crossOrigin: true });
 *   server.fault('login', { reply: { status: 503, error: { code: 'BUSY' } } });
 *   ... server.delivery.byLocalId(id)?.receivedCount ...
 */
export class LocalMobileApi {
  /**
   * Ordered as the feed hands it out, and a cursor is a position in it. Removing or reordering
   * entries would make cursors already given out point at other jobs; an id can occur more than
   * once after changeJob.
   */
  readonly jobs: LocalJob[];
  /**
   * By access token. Being in this map is what makes a token valid; the expiresAt in the entry is
   * not consulted when a request comes in.
   */
  readonly signIns = new Map<string, LocalSignIn>();
  readonly grants: LocalGrant[] = [];
  readonly pushTokens: LocalPushToken[] = [];
  readonly delivery: DeliveryServerStandIn;
  /** The answers the server shows, by server submission id. */
  readonly answers: Map<string, LocalAnswers> = seedAnswers();
  /**
   * By surveyor id, filled by notificationsOf when a surveyor's list is first needed.
   */
  private readonly notificationLists = new Map<string, LocalNotification[]>();
  private readonly notificationPageSize: number;
  private readonly surveyors: readonly LocalSurveyor[];
  /**
   * Sign-ins waiting for their e-mail code, by challenge id. The installation is remembered so
   * that verify can insist on the one that gave the password.
   */
  private readonly challenges = new Map<
    string,
    { surveyor: LocalSurveyor; installationId: string; expiresAt: number }
  >();
  /**
   * Device id by installation id. Entries are not removed, which keeps the size-based numbering in
   * session free of duplicates.
   */
  private readonly devices = new Map<string, string>();
  /**
   * A queue of faults per step, spent from the front. `left` counts the requests the front fault
   * still has to meet.
   */
  private readonly faults = new Map<LocalStep, { reply: StandInReply; left: number }[]>();
  private readonly pageSize: number;
  private readonly now: () => number;

  private constructor(
    readonly api: MobileApiStandIn,
    options: LocalMobileApiOptions,
  ) {
    this.surveyors = options.surveyors ?? Object.values(localSurveyors);
    this.pageSize = options.pageSize ?? 20;
    this.notificationPageSize = options.notificationPageSize ?? 4;
    this.now = options.now ?? Date.now;
    this.jobs = localJobs();
    this.delivery = DeliveryServerStandIn.on(api);
    // From here on the set holds just the tokens that session adds and revoke takes out, so a
    // sign-in here is what opens the delivery routes.
    this.delivery.acceptedTokens.clear();
    this.delivery.partSize = options.partSize ?? 64 * 1024;
    // Reads the clock at the moment of each receipt, so receipts follow the same `now` as the rest
    // of the server.
    this.delivery.receivedAt = () => iso(this.now());
    this.delivery.onReceived = (submission, request) => this.received(submission, request);

    // Ties a path to its step name and sends it through handle. `auth` is turned off for login and
    // verify alone, because a phone has no token before they succeed. The patterns are anchored at
    // both ends and `[^/]+` stays inside one path segment, so no two of the routes given here
    // match the same method and path.
    const route = (method: string, path: RegExp, step: LocalStep, handler: Handler, auth = true) =>
      api.reply(method, path, (request) => this.handle(request, step, auth, handler));
    route('POST', /^\/auth\/login$/, 'login', (r) => this.login(r), false);
    route('POST', /^\/auth\/challenges\/[^/]+\/verify$/, 'verify', (r) => this.verify(r), false);
    route('POST', /^\/auth\/refresh$/, 'refresh', (r) => this.refresh(r));
    route('DELETE', /^\/auth\/session$/, 'logout', (r) => this.logout(r));
    route('GET', /^\/assignments$/, 'feed', (r) => this.feed(r));
    route('GET', /^\/assignments\/[^/]+$/, 'job', (r) => this.withJob(r, (job) => ({ data: job.wire })));
    route('GET', /^\/assignments\/[^/]+\/targets$/, 'targets', (r) =>
      this.withJob(r, (job) => ({ data: job.targets })),
    );
    route('GET', /^\/assignments\/[^/]+\/submissions$/, 'submissions', (r) =>
      this.withJob(r, (job) => ({ data: { submissions: this.submissionsOf(job) } })),
    );
    route('GET', /^\/assignments\/[^/]+\/package$/, 'offer', (r) =>
      this.withJob(r, (job) =>
        offerReply(r, job.files, { job: job.wire, etag: job.etag, lease: this.lease() }),
      ),
    );
    route('POST', /^\/assignments\/[^/]+\/session-grants$/, 'grant', (r) =>
      this.withJob(r, (job) => this.grant(r, job)),
    );
    route('PUT', /^\/me\/push-token$/, 'pushToken', (r) => this.pushToken(r));
    route('GET', /^\/notifications$/, 'notifications', (r) => this.notificationPage(r));
    // Shares the readNotification step with the single-notification route below, so a fault
    // planned for that step meets whichever of the two is called next. The null id means all
    // notifications.
    route('POST', /^\/notifications\/read-all$/, 'readNotification', (r) => this.readNotifications(r, null));
    route('POST', /^\/notifications\/[^/]+\/read$/, 'readNotification', (r) =>
      this.readNotifications(r, segment(r, 2)),
    );
    route('GET', /^\/submissions\/[^/]+\/answers$/, 'answers', (r) =>
      this.withAnswers(r, (answers) => ({ data: answers.view })),
    );
    route('GET', /^\/submissions\/[^/]+\/evidence\/[^/]+\/file$/, 'evidenceFile', (r) =>
      this.withAnswers(r, (answers) => {
        // The evidence id is the fourth segment: /submissions/S/evidence/E/file splits into '',
        // submissions, S, evidence, E, file. An id without stored bytes gets a 404.
        const bytes = answers.files.get(segment(r, 4));
        return bytes === undefined ? notFound() : { body: bytes };
      }),
    );
    // Registered directly on the api and not through `route`, so it needs no token and cannot
    // itself be stopped by a planned fault.
    if (options.faultRoute === true) {
      api.reply('POST', '/_local/faults', (request) => this.faultByRequest(request));
    }
    route('GET', /^\/me$/, 'profile', (r) => this.account(r, 'profile'));
    route('GET', /^\/me\/stats$/, 'stats', (r) => this.account(r, 'stats'));
    route('GET', /^\/me\/wallet$/, 'wallet', (r) => this.account(r, 'wallet'));
    route('GET', /^\/me\/projects$/, 'projects', (r) => this.account(r, 'projects'));
    route('GET', /^\/packages\/[^/]+\/definition$/, 'definition', (r) =>
      this.withPackage(r, (files) => ({ body: files.bytes })),
    );
    route('GET', /^\/packages\/[^/]+\/assets\/[^/]+$/, 'asset', (r) =>
      this.withPackage(r, (files) => {
        const asset = files.assets.find((a) => a.id === segment(r, 4));
        return asset === undefined ? notFound() : { body: asset.bytes };
      }),
    );
  }

  /**
   * Plans a fault from a JSON body. The step must be a known name of either kind, the reply an
   * object and `times` a whole number; otherwise the answer is a 422 that lists the valid steps.
   * The fields inside the reply are not checked, and it is later returned as given.
   */
  private faultByRequest(request: RecordedRequest): StandInReply {
    const body = jsonBody(request);
    const step = body['step'];
    const reply = body['reply'];
    const times = body['times'] ?? 1;
    if (
      typeof step !== 'string' ||
      !(isDeliveryStep(step) || (localSteps as readonly string[]).includes(step)) ||
      typeof reply !== 'object' ||
      reply === null ||
      !Number.isSafeInteger(times)
    ) {
      return {
        status: 422,
        error: { code: 'BAD_FAULT', message: `steps: ${[...localSteps, ...deliverySteps].join(', ')}` },
      };
    }
    if (isDeliveryStep(step)) {
      // `times` is unfolded into separate faults for the delivery server, while a local fault
      // carries its own count. With `times` 3, the step 'part' queues three faults and the step
      // 'feed' queues one with left = 3.
      for (let i = 0; i < (times as number); i++) this.delivery.fault(step, { reply: reply as StandInReply });
    } else {
      this.fault(step as LocalStep, { reply: reply as StandInReply, times: times as number });
    }
    return { status: 204 };
  }

  static async start(options: LocalMobileApiOptions = {}): Promise<LocalMobileApi> {
    return new LocalMobileApi(await MobileApiStandIn.start(options), options);
  }

  get baseUrl(): string {
    return this.api.baseUrl;
  }

  /** Every request received, in order (preflights aside). */
  get requests(): readonly RecordedRequest[] {
    return this.api.requests;
  }

  close(): Promise<void> {
    return this.api.close();
  }

  /** The next request(s) of that step meet the fault instead of their answer. */
  fault(step: LocalStep, fault: LocalFault): this;
  fault(step: DeliveryStep, fault: DeliveryFault, submission?: string | null): this;
  fault(step: LocalStep | DeliveryStep, fault: LocalFault | DeliveryFault, submission?: string | null): this {
    // Delivery steps are answered by the delivery server's routes, which do not pass through
    // handle, so their faults have to be planned there. An omitted submission is passed on as
    // null.
    if (isDeliveryStep(step)) {
      this.delivery.fault(step, fault as DeliveryFault, submission ?? null);
      return this;
    }
    const planned = this.faults.get(step) ?? [];
    // Appended, so faults of one step are met in the order they were planned: 503 with times 2
    // followed by 401 gives 503, 503, 401 and then the normal answer.
    planned.push({ reply: fault.reply, left: (fault as LocalFault).times ?? 1 });
    this.faults.set(step, planned);
    return this;
  }

  /** The job of that id as the server holds it now; a change of its wire makes its offer new. */
  job(id: string): LocalJob | undefined {
    // Searched from the end because changeJob appends a newer entry with the same id; the first
    // match from the back is the current state.
    for (let index = this.jobs.length - 1; index >= 0; index--) {
      if (this.jobs[index]!.wire['id'] === id) return this.jobs[index];
    }
    return undefined;
  }

  /**
   * Changes a job the phone has pulled already: the feed lists it once more after every cursor
   * handed out so far, as a feed of changes does.
   */
  changeJob(id: string, changes: Record<string, unknown>): void {
    const job = this.job(id);
    if (job === undefined) throw new Error(`No job ${id}`);
    // Appends a copy and leaves the old entry in place. With four jobs the phone holds cursor
    // page-4; the changed job lands at index 4, so its next pull returns exactly that one. The
    // copy has its own wire object but shares `files` and `targets` with the older entry, so a
    // target marked as visited shows in both.
    this.jobs.push({ ...job, wire: { ...job.wire, ...changes } });
  }

  /**
   * Common path of the routes. A planned fault comes before the token check, so it is met and
   * spent even by a request without a valid token. Past the check, handlers of authenticated
   * routes may cast the result of signInOf, because a request without a sign-in has been answered
   * with 401.
   */
  private async handle(
    request: RecordedRequest,
    step: LocalStep,
    auth: boolean,
    handler: Handler,
  ): Promise<StandInReply> {
    const planned = this.faults.get(step)?.[0];
    if (planned !== undefined) {
      // Counts this request before deciding whether the fault is used up: left 2 becomes 1 and the
      // fault stays in front, the next request brings it to 0 and it is removed. Both requests
      // still get its reply.
      if (--planned.left <= 0) this.faults.get(step)?.shift();
      return planned.reply;
    }
    if (auth && this.signInOf(request) === undefined) {
      return { status: 401, error: { code: 'TOKEN_EXPIRED', message: 'Sesi berakhir.' } };
    }
    return handler(request);
  }

  /**
   * Finds the sign-in by the bearer token, or undefined for a missing header, another scheme or a
   * token that was revoked or not issued here.
   */
  private signInOf(request: RecordedRequest): LocalSignIn | undefined {
    const token = /^Bearer (.+)$/.exec(request.headers['authorization'] ?? '')?.[1];
    return token === undefined ? undefined : this.signIns.get(token);
  }

  /**
   * Matches the unique id or the e-mail without regard to case, and the password exactly. An
   * unknown name and a wrong password get the same 401. Without an e-mail code the session starts
   * at once with 200; with one, the answer is a 202 with a challenge and no token until verify
   * succeeds.
   */
  private login(request: RecordedRequest): StandInReply {
    const body = jsonBody(request);
    const identifier = String(body['identifier'] ?? '').toLowerCase();
    const surveyor = this.surveyors.find(
      (s) =>
        (s.uniqueId.toLowerCase() === identifier || s.email.toLowerCase() === identifier) &&
        s.password === body['password'],
    );
    if (surveyor === undefined) {
      return {
        status: 401,
        error: { code: 'INVALID_CREDENTIALS', message: 'Kredensial tidak valid.', retryable: false },
      };
    }
    const installationId = String(body['installationId'] ?? '');
    if (surveyor.emailCode === null) return this.session(surveyor, installationId, 200);
    const challengeId = `chl-${randomUUID()}`;
    const expiresAt = this.now() + challengeLife;
    this.challenges.set(challengeId, { surveyor, installationId, expiresAt });
    return { status: 202, data: { challengeId, expiresAt: iso(expiresAt) } };
  }

  /**
   * Second half of a sign-in with an e-mail code. An unknown or expired challenge gives 404, and
   * one whose expiry equals the current time already counts as expired. A wrong code or another
   * installation gives 422 and keeps the challenge, so the phone can try again until it runs out.
   */
  private verify(request: RecordedRequest): StandInReply {
    const challengeId = segment(request, 3);
    const challenge = this.challenges.get(challengeId);
    if (challenge === undefined || challenge.expiresAt <= this.now()) {
      this.challenges.delete(challengeId);
      return notFound();
    }
    const body = jsonBody(request);
    if (body['otp'] !== challenge.surveyor.emailCode || body['installationId'] !== challenge.installationId) {
      return { status: 422, error: { code: 'INVALID_OTP', message: 'Kode verifikasi salah.' } };
    }
    // A challenge is good for one session: repeating the same successful request finds nothing and
    // gets a 404.
    this.challenges.delete(challengeId);
    return this.session(challenge.surveyor, challenge.installationId, 200);
  }

  private refresh(request: RecordedRequest): StandInReply {
    // Has to be read before the revoke, which removes the entry that names the surveyor and
    // installation. The old token stops working as soon as the new one is issued.
    const current = this.signInOf(request) as LocalSignIn;
    this.revoke(request);
    return this.session(current.surveyor, current.installationId, 200);
  }

  private logout(request: RecordedRequest): StandInReply {
    this.revoke(request);
    return { status: 204 };
  }

  /**
   * Issues a token and records it. An installation keeps its device id across sign-ins and
   * refreshes: the first one seen becomes device-1, the next new one device-2, and the first still
   * gets device-1 when it returns, whichever surveyor signs in.
   */
  private session(surveyor: LocalSurveyor, installationId: string, status: number): StandInReply {
    const token = `tok-${randomUUID()}`;
    let deviceId = this.devices.get(installationId);
    if (deviceId === undefined) {
      deviceId = `device-${this.devices.size + 1}`;
      this.devices.set(installationId, deviceId);
    }
    const expiresAt = iso(this.now() + 30 * day);
    this.signIns.set(token, { surveyor, installationId, deviceId, expiresAt });
    // Without this the token would work on the routes of this class but be missing from the set
    // the delivery server goes by.
    this.delivery.acceptedTokens.add(token);
    return {
      status,
      data: {
        accessToken: token,
        expiresAt,
        user: {
          id: surveyor.id,
          uniqueId: surveyor.uniqueId,
          displayName: surveyor.displayName,
          role: 'surveyor',
        },
        device: { id: deviceId },
      },
    };
  }

  /** The signed-in surveyor's account part; a surveyor without seeded data has a new, empty account. */
  private account(request: RecordedRequest, part: keyof LocalAccount): StandInReply {
    const surveyor = (this.signInOf(request) as LocalSignIn).surveyor;
    const seeded = localAccounts[surveyor.id];
    if (seeded !== undefined) return { data: seeded[part] };
    const empty: LocalAccount = {
      profile: { user: { id: surveyor.uniqueId, name: surveyor.displayName, email: surveyor.email } },
      stats: {},
      wallet: { exists: false },
      projects: { projects: [] },
    };
    return { data: empty[part] };
  }

  /**
   * Undoes both entries made by session, so a signed-out token is dropped by the delivery server
   * as well.
   */
  private revoke(request: RecordedRequest): void {
    const token = /^Bearer (.+)$/.exec(request.headers['authorization'] ?? '')?.[1] ?? '';
    this.signIns.delete(token);
    this.delivery.acceptedTokens.delete(token);
  }

  /**
   * Serves a slice of the job array. The cursor page-N is the index to start from and not a page
   * number; no cursor starts at 0. One that does not have this form becomes NaN and, like one past
   * the end of the array, gets a 410.
   */
  private feed(request: RecordedRequest): StandInReply {
    const cursor = request.query.get('cursor');
    const start = cursor === null ? 0 : Number(/^page-(\d+)$/.exec(cursor)?.[1] ?? NaN);
    // A start equal to the length is valid: it is the cursor of a phone that has everything, and
    // it gets an empty page with the same cursor back.
    if (!Number.isSafeInteger(start) || start > this.jobs.length) {
      return {
        status: 410,
        error: { code: 'CURSOR_EXPIRED', message: 'Cursor kedaluwarsa.', retryable: false },
      };
    }
    // With four jobs and a page size of 3, the first page ends at 3 and gives page-3 with hasMore
    // true; the second starts at 3, ends at 4 and gives page-4 with hasMore false. The cursor is
    // returned on the last page too, so that later changes can be pulled from there.
    const end = Math.min(start + this.pageSize, this.jobs.length);
    return {
      data: {
        items: this.jobs.slice(start, end).map((job) => job.wire),
        nextCursor: `page-${end}`,
        hasMore: end < this.jobs.length,
      },
    };
  }

  private withJob(request: RecordedRequest, answer: (job: LocalJob) => StandInReply): StandInReply {
    const job = this.job(segment(request, 2));
    return job === undefined ? notFound() : answer(job);
  }

  private withPackage(request: RecordedRequest, answer: (files: PackageFiles) => StandInReply): StandInReply {
    const version = segment(request, 2);
    // Jobs can share a survey version, as job-2 and job-3 do with sv-2. The first match is enough
    // there, because both packages are made from the same definition.
    const job = this.jobs.find((j) => j.files.manifest.surveyVersionId === version);
    return job === undefined ? notFound() : answer(job.files);
  }

  /**
   * The expiry is set after the spread so that it replaces the template's, which makes each offer
   * carry a lease of 14 days from the moment of the request.
   */
  private lease(): Record<string, unknown> {
    return { ...testLeaseJson, expiresAt: iso(this.now() + 14 * day) };
  }

  /**
   * Records the request and answers with the template reply, in which the fields listed after the
   * spread win. Session ids follow the number of grants so far (server-ses-1, server-ses-2), so
   * the number is taken before the new grant is pushed. The policy revision comes from the job's
   * newest entry.
   */
  private grant(request: RecordedRequest, job: LocalJob): StandInReply {
    const body = jsonBody(request);
    const serverSessionId = `server-ses-${this.grants.length + 1}`;
    this.grants.push({ jobId: String(job.wire['id']), body, serverSessionId });
    const template = testGrantReply.data as Record<string, unknown>;
    return {
      status: 201,
      data: {
        ...template,
        serverSessionId,
        grant: `grant-${randomUUID()}`,
        validUntil: iso(this.now() + day),
        policyRevision: job.wire['policyRevision'],
      },
    };
  }

  private pushToken(request: RecordedRequest): StandInReply {
    const body = jsonBody(request);
    const token = body['token'];
    if (typeof token !== 'string' || token === '') {
      return { status: 422, error: { code: 'VALIDATION_FAILED', message: 'Token wajib diisi.' } };
    }
    const userId = (this.signInOf(request) as LocalSignIn).surveyor.id;
    // Each registration is appended, also when the token is known already, so a test can count how
    // often the phone registered.
    this.pushTokens.push({ userId, token, platform: body['platform'] });
    return { data: { registered: true } };
  }

  /** The notification list of a surveyor, seeded on first use; changes stay for the server's life. */
  notificationsOf(surveyorId: string): LocalNotification[] {
    // Returns the stored array itself and not a copy; readNotifications relies on this, as it sets
    // isRead on the entries in place.
    let list = this.notificationLists.get(surveyorId);
    if (list === undefined) {
      list = seedNotifications(this.now());
      this.notificationLists.set(surveyorId, list);
    }
    return list;
  }

  /**
   * Pages count from 1. With six notifications and a page size of 4, page 1 covers 0 to 4 and
   * names page 2 as next; page 2 covers 4 to 8, gets the two left and has nextPage null. A page
   * beyond the end is empty and not an error, while 0, a fraction or an empty value gives 422. The
   * unread count covers the whole list.
   */
  private notificationPage(request: RecordedRequest): StandInReply {
    const list = this.notificationsOf((this.signInOf(request) as LocalSignIn).surveyor.id);
    const page = Number(request.query.get('page') ?? '1');
    if (!Number.isSafeInteger(page) || page < 1) {
      return { status: 422, error: { code: 'VALIDATION', message: 'Halaman tidak valid.' } };
    }
    const start = (page - 1) * this.notificationPageSize;
    const end = start + this.notificationPageSize;
    return {
      data: {
        items: list.slice(start, end),
        unreadCount: list.filter((n) => !n.isRead).length,
        nextPage: end < list.length ? page + 1 : null,
      },
    };
  }

  private readNotifications(request: RecordedRequest, id: string | null): StandInReply {
    const list = this.notificationsOf((this.signInOf(request) as LocalSignIn).surveyor.id);
    const marked = list.filter((n) => id === null || n.id === id);
    // Only a named notification can be missing; marking all on an empty list succeeds with a count
    // of 0.
    if (id !== null && marked.length === 0) return notFound();
    for (const notification of marked) notification.isRead = true;
    return { data: { unreadCount: list.filter((n) => !n.isRead).length } };
  }

  private withAnswers(
    request: RecordedRequest,
    answer: (answers: LocalAnswers) => StandInReply,
  ): StandInReply {
    // Answers of another surveyor get the same 404 as an unknown submission, so the reply does not
    // tell that they exist.
    const answers = this.answers.get(segment(request, 2));
    const owner = (this.signInOf(request) as LocalSignIn).surveyor.id;
    return answers === undefined || answers.owner !== owner ? notFound() : answer(answers);
  }

  /** As a server does: the job counts the result, and its answers can be read back. */
  private received(submission: DeliveredSubmission, request: RecordedRequest): void {
    const job = this.job(String(submission.manifest['assignmentId']));
    const owner = this.signInOf(request)?.surveyor.id;
    const { payload, receipt, remoteId, localSubmissionId } = submission;
    // Called by the delivery server and not through handle, so neither the job nor the sign-in is
    // certain here. If one of the four is missing, nothing is changed.
    if (job === undefined || payload === null || receipt === null || owner === undefined) return;
    // Changes the newest entry in place and does not append one, so the new count shows when the
    // job is read again but does not make the feed list the job anew.
    job.wire['receivedCount'] = Number(job.wire['receivedCount'] ?? 0) + 1;
    markVisited(job, payload, receipt.receivedAt);
    // Stored under the server's submission id, the one in the answers path. Evidence is fetched
    // from the delivery server by the local submission id instead, which is why both ids are
    // needed.
    this.answers.set(
      remoteId,
      receivedAnswers(owner, { remoteId, receivedAt: receipt.receivedAt, payload }, job.files, (id) =>
        this.delivery.evidenceBytes(localSubmissionId, id),
      ),
    );
  }

  /**
   * Computed from the delivery server's submissions on each request, matched by job id. A
   * submission is a draft with no QC status until it has a receipt, then received and pending.
   */
  private submissionsOf(job: LocalJob): Record<string, unknown>[] {
    return [...this.delivery.submissions.values()]
      .filter((s) => s.manifest['assignmentId'] === job.wire['id'])
      .map((s) => ({
        id: s.remoteId,
        localSubmissionId: s.localSubmissionId,
        state: s.receipt === null ? 'draft' : 'received',
        qcStatus: s.receipt === null ? null : 'pending',
        supersedesId: null,
        reworkable: false,
      }));
  }
}

type Handler = (request: RecordedRequest) => StandInReply;

/**
 * Typed as strings so that `includes` accepts any name, while `satisfies` rejects an entry that is
 * not a DeliveryStep. It does not demand completeness: a step added to that type must be added
 * here by hand, or `fault` would file it under the local steps.
 */
const deliverySteps: readonly string[] = [
  'draft',
  'evidence',
  'part',
  'confirm',
  'payload',
  'finalize',
  'status',
] satisfies DeliveryStep[];

function isDeliveryStep(step: string): step is DeliveryStep {
  return deliverySteps.includes(step);
}

/**
 * Paths start with a slash, so index 0 is empty and /assignments/job-2/targets has job-2 at index
 * 2. A segment with a malformed percent escape makes decodeURIComponent throw and is used
 * undecoded, which then normally just matches nothing.
 */
function segment(request: RecordedRequest, index: number): string {
  const raw = request.path.split('/')[index] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * A body that is not JSON, or is null or a plain value, counts as an empty object. Handlers then
 * see missing fields and give their own refusal instead of throwing.
 */
function jsonBody(request: RecordedRequest): Record<string, unknown> {
  try {
    const value: unknown = request.json();
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A result received from a listed target makes it visited, as a server's target list tells. */
function markVisited(job: LocalJob, payload: Uint8Array, receivedAt: string): void {
  // The payload has to be JSON, as a parse error is not caught here. One without a session or a
  // target id leaves the targets alone.
  const session = (JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>)['session'];
  const targetId = (session as Record<string, unknown> | undefined)?.['targetId'];
  const targets = job.targets['targets'];
  if (typeof targetId !== 'string' || !Array.isArray(targets)) return;
  for (const target of targets as Record<string, unknown>[]) {
    if (target['id'] !== targetId) continue;
    target['status'] = 'done';
    // Keeps the time of the first visit while the count goes up with each result: two results for
    // one target give doneCount 2 and the doneAt of the first.
    target['doneAt'] ??= receivedAt;
    target['doneCount'] = Number(target['doneCount'] ?? 0) + 1;
  }
}

function notFound(): StandInReply {
  return { status: 404, error: { code: 'NOT_FOUND', message: 'Tidak ditemukan.' } };
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A survey a surveyor walks end to end: a consent, then a text, a number, a choice and a date, a
 * repeat group, a photo and a location.
 */
export function fieldWalkDefinitionPlain(): Record<string, unknown> {
  return minimalDefinitionPlain({
    id: 'survey-4',
    code: 'S4',
    title: 'Survei Kios',
    // Long enough that a page closed straight after an answer closes before the timer stores it.
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 1000,
      autosaveDebounceMs: 10000,
    },
    consentDefinitions: [
      {
        id: 'c_kios',
        version: 1,
        required: true,
        declineEndingId: 'declined',
        title: 'Persetujuan',
        body: 'Bapak/Ibu bersedia menjawab beberapa pertanyaan tentang kios ini?',
      },
    ],
    sections: [
      {
        id: 's1',
        title: 'Kios',
        questions: [
          question('q_name', 'text_short', { prompt: 'Nama kios', required: true }),
          question('q_staff', 'integer', { prompt: 'Jumlah pegawai', config: { min: 0, max: 50 } }),
          question('q_kind', 'single_choice', {
            prompt: 'Jenis kios',
            options: [
              { id: 'warung', label: 'Warung' },
              { id: 'toko', label: 'Toko' },
            ],
          }),
          question('q_opened', 'date', { prompt: 'Tanggal buka' }),
        ],
      },
      {
        id: 's2',
        title: 'Pegawai',
        questions: [
          question('q_staff_list', 'repeat_group', {
            prompt: 'Daftar pegawai',
            config: { minItems: 0, maxItems: 5 },
            children: [question('m_name', 'text_short', { prompt: 'Nama pegawai' })],
          }),
        ],
      },
      {
        id: 's3',
        title: 'Bukti',
        questions: [
          question('q_photo', 'photo', {
            prompt: 'Foto depan kios',
            evidenceRequirements: [
              { id: 'front', type: 'photo', minCount: 1, maxCount: 1, maxByteSize: 5000000, required: true },
            ],
          }),
          question('q_point', 'gps_point', {
            prompt: 'Titik kios',
            evidenceRequirements: [
              { id: 'fix', type: 'gps', minCount: 1, maxCount: 1, maxByteSize: 10000, required: true },
            ],
          }),
        ],
      },
    ],
    endings: [
      { id: 'done', disposition: 'complete' },
      { id: 'declined', disposition: 'refused' },
    ],
  });
}

/** The shop survey's questions in the words a surveyor reads them. */
const shopPrompts: Readonly<Record<string, string>> = {
  q_name: 'Nama pemilik',
  q_age: 'Umur pemilik',
  q_owner: 'Pemilik mengelola warung sendiri?',
  q_type: 'Jenis usaha',
  q_region: 'Wilayah',
  q_members: 'Anggota keluarga yang bekerja',
  m_name: 'Nama anggota',
  m_age: 'Umur anggota',
  m_income: 'Pendapatan per bulan',
  q_total: 'Total pendapatan keluarga',
  q_photo: 'Foto depan warung',
  q_visit: 'Tanggal kunjungan',
  q_done: 'Terima kasih atas waktunya.',
};

/** The shop survey's options that the test definition leaves without a label. */
const shopOptionLabels: Readonly<Record<string, string>> = { toko: 'Toko' };

/**
 * Fills in a label only where the option has none, so a label from the test definition stays.
 */
function labelled(option: unknown): unknown {
  const plain = option as Record<string, unknown>;
  const label = shopOptionLabels[String(plain['id'])];
  return plain['label'] === undefined && label !== undefined ? { ...plain, label } : plain;
}

/**
 * Returns a copy with the surveyor's wording, which replaces a prompt the question may already
 * have; ids not in the table keep theirs. It calls itself for children, so questions inside a
 * repeat group, such as m_name, are worded too.
 */
function prompted(question: unknown): unknown {
  const plain = question as Record<string, unknown>;
  const id = String(plain['id']);
  const children = plain['children'];
  const options = plain['options'];
  return {
    ...plain,
    ...(id in shopPrompts ? { prompt: shopPrompts[id] } : {}),
    ...(Array.isArray(options) ? { options: options.map(labelled) } : {}),
    ...(Array.isArray(children) ? { children: children.map(prompted) } : {}),
  };
}

/** The local server's jobs: a shop survey with targets and a regions dataset, and three more. */
function localJobs(): LocalJob[] {
  const shops = sampleDefinitionPlain({ title: 'Survei Warung' });
  // Relies on the sample definition having at least two sections: the region question goes into
  // the first, a title onto the second, and the others pass through.
  const [first, second, ...rest] = shops['sections'] as Record<string, unknown>[];
  const region = question('q_region', 'cascading_choice', {
    config: { datasetAssetId: 'regions', levelLabels: ['Provinsi', 'Kota'] },
  });
  // The region question is added before the questions are mapped, because it has no prompt of its
  // own and gets 'Wilayah' from prompted. The title of the second section stands before the
  // spread, so it applies only if the section brings none.
  shops['sections'] = [
    { ...first, questions: [...(first?.['questions'] as unknown[]), region] },
    { title: 'Keluarga dan kunjungan', ...second },
    ...rest,
  ].map((section) => ({ ...section, questions: (section['questions'] as unknown[]).map(prompted) }));
  const households = minimalDefinitionPlain({
    id: 'survey-2',
    code: 'S2',
    title: 'Survei Rumah Tangga',
    sections: [
      {
        id: 's1',
        title: 'Rumah tangga',
        questions: [question('q1', 'text_short', { prompt: 'Nama kepala keluarga' })],
      },
    ],
  });
  // Two locations, in line with the targetCount of 2 in the first job's wire below; change them
  // together.
  const targets = new TargetList({
    enabled: true,
    allowNewLocation: false,
    radiusMeters: 100,
    mode: 'visit',
    targets: [
      new TargetLocation({
        id: 't-1',
        code: 'W-01',
        name: 'Warung Bu Ani',
        address: 'Jl. Dago 12, Bandung',
        latitude: -6.8915,
        longitude: 107.6107,
        radiusMeters: 100,
      }),
      new TargetLocation({
        id: 't-2',
        code: 'W-02',
        name: 'Toko Makmur',
        address: 'Jl. Riau 7, Bandung',
        latitude: -6.9039,
        longitude: 107.6186,
        radiusMeters: 100,
      }),
    ],
  });
  // Each job gives wireJob and packageFiles the same survey version where it names one, as the
  // package routes find a job by the version in its manifest. The third job is closed but
  // otherwise uses the second one's survey, which gives a phone a job it can list in a finished
  // state.
  return [
    {
      wire: wireJob({ targetCount: 2, receivedCount: 0, qcAcceptedCount: 0 }),
      files: packageFiles(shops, [regionsDataset], 'sv-1'),
      targets: targets.toJson(),
      etag: '"offer-1"',
    },
    {
      wire: wireJob({ id: 'job-2', title: 'Survei Rumah Tangga', surveyVersionId: 'sv-2' }),
      files: packageFiles(households, [], 'sv-2'),
      targets: TargetList.empty().toJson(),
      etag: '"offer-1"',
    },
    {
      wire: wireJob({
        id: 'job-3',
        title: 'Survei Harga Pasar',
        surveyVersionId: 'sv-2',
        jobState: 'closed',
        serverStatus: 'closed',
      }),
      files: packageFiles(households, [], 'sv-2'),
      targets: TargetList.empty().toJson(),
      etag: '"offer-1"',
    },
    {
      wire: wireJob({ id: 'job-4', title: 'Survei Kios', surveyVersionId: 'sv-4' }),
      files: packageFiles(fieldWalkDefinitionPlain(), [], 'sv-4'),
      targets: TargetList.empty().toJson(),
      etag: '"offer-1"',
    },
  ];
}
