/*
 * Drives the background prefetch with real readiness, target and detail use cases over a scripted
 * API, and judges it mainly by the log of requests. That log shows the order of steps within a
 * job, which jobs were reached and which were skipped. Where it matters, readiness is asked
 * afterwards whether a job can really be worked on offline.
 */
import { minimalDefinitionPlain } from '../../../testing/v2/definition-fixtures';
import {
  jobRecord,
  packageFiles,
  serveFiles,
  serveOffer,
  wireJob,
} from '../../../testing/v2/package-stand-in';
import { LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn } from '../../../testing/mobile-api-stand-in';
import { EnsureV2JobOffline } from './ensure-job-offline';
import { V2JobDetailSource } from './job-detail-source';
import { V2JobTargets } from './job-targets';
import { V2OfflinePrefetch } from './offline-prefetch';

const owner = 'user-1';
/**
 * Both jobs of a test are offered this same package, which is why its definition has to be
 * downloaded just once.
 */
const files = packageFiles(minimalDefinitionPlain());

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let readiness: EnsureV2JobOffline;
let prefetch: V2OfflinePrefetch;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  api = f.api;
  readiness = f.readiness();
  prefetch = new V2OfflinePrefetch(
    readiness,
    new V2JobTargets(f.jobsAdapter, f.preferences),
    new V2JobDetailSource(f.jobsAdapter, f.jobStore, f.preferences, f.clock),
  );
  serveFiles(api, files);
});
afterEach(() => f.close());

/** Scripts everything the prefetch asks for one job; each job's offer has its own tag. */
function serveJob(jobId: string): void {
  serveOffer(api, files, { jobId, etag: `"${jobId}"` });
  api.reply('GET', `/assignments/${jobId}/targets`, { data: { enabled: true, targets: [] } });
  api.reply('GET', `/assignments/${jobId}/submissions`, { data: { submissions: [] } });
  api.reply('GET', `/assignments/${jobId}`, { data: wireJob({ id: jobId }) });
}

/** The job ids of the requests made, in order, each named once per run of requests. */
function jobsAsked(): string[] {
  // Paths outside /assignments are passed over and do not end a run: the nine requests of the
  // first test would give job-1, job-2. A job returned to after another one would be listed again,
  // so interleaving would show.
  const ids: string[] = [];
  for (const request of api.requests) {
    const id = /^\/assignments\/([^/]+)/.exec(request.path)?.[1];
    if (id !== undefined && ids[ids.length - 1] !== id) ids.push(id);
  }
  return ids;
}

describe('V2OfflinePrefetch', () => {
  it('prepares each available job with its targets and detail, one after another', async () => {
    serveJob('job-1');
    serveJob('job-2');

    await prefetch.run(owner, [jobRecord({ jobId: 'job-1' }), jobRecord({ jobId: 'job-2' })]);

    // The definition appears for job-1 alone, since job-2 is offered the same files. The job
    // precedes its submissions because the detail fetch awaits them in that order.
    expect(api.requests.map((request) => request.path)).toEqual([
      '/assignments/job-1/package',
      '/packages/sv-1/definition',
      '/assignments/job-1/targets',
      '/assignments/job-1',
      '/assignments/job-1/submissions',
      '/assignments/job-2/package',
      '/assignments/job-2/targets',
      '/assignments/job-2',
      '/assignments/job-2/submissions',
    ]);
    expect(await readiness.isReadyOffline(owner, jobRecord({ jobId: 'job-2' }))).toBe(true);
  });

  it('runs the first request and only the newest of those asked during it, sharing one future', async () => {
    for (const id of ['job-a', 'job-b', 'job-c']) serveJob(id);

    // The three calls are made without awaiting in between. The first becomes active at once,
    // job-b is left pending, and job-c overwrites it before the run looks at the pending request.
    const first = prefetch.run(owner, [jobRecord({ jobId: 'job-a' })]);
    const second = prefetch.run(owner, [jobRecord({ jobId: 'job-b' })]);
    const third = prefetch.run(owner, [jobRecord({ jobId: 'job-c' })]);

    expect(second).toBe(first);
    expect(third).toBe(first);
    // The shared promise settles after the pending request too, so job-c has been asked for by now
    // and job-b never was.
    await first;
    expect(jobsAsked()).toEqual(['job-a', 'job-c']);

    // Empties the log in place so that the next check sees the later run alone. That run gets a
    // new promise because the finished one cleared the active slot.
    api.requests.length = 0;
    const later = prefetch.run(owner, [jobRecord({ jobId: 'job-b' })]);
    expect(later).not.toBe(first);
    await later;
    expect(jobsAsked()).toEqual(['job-b']);
  });

  it('skips a job whose package fails quietly, still loading its targets and detail, and skips jobs not available', async () => {
    api.reply('GET', '/assignments/job-1/package', { status: 500, body: '' });
    api.reply('GET', '/assignments/job-1/targets', { status: 403, error: { code: 'FORBIDDEN' } });
    serveJob('job-2');

    await prefetch.run(owner, [
      jobRecord({ jobId: 'job-1' }),
      jobRecord({ jobId: 'job-closed', jobState: 'closed' }),
      jobRecord({ jobId: 'job-2' }),
    ]);

    // No reply is scripted for the job itself, so its detail fetch ends there and no submissions
    // request follows. The failed package and the refused targets did not keep the later steps
    // from running.
    expect(api.requests.filter((r) => r.path.startsWith('/assignments/job-1')).map((r) => r.path)).toEqual([
      '/assignments/job-1/package',
      '/assignments/job-1/targets',
      '/assignments/job-1',
    ]);
    expect(jobsAsked()).toEqual(['job-1', 'job-2']);
    expect(await readiness.isReadyOffline(owner, jobRecord({ jobId: 'job-2' }))).toBe(true);
  });
});
