/*
 * Checks that a job's target list comes from the network first and that the owner's stored copy
 * steps in when the server fails. Requests run through the real jobs adapter against a scripted
 * API, so HTTP refusals, dropped connections and malformed bodies reach the loader as the adapter
 * reports them. The fallback cases first load successfully to fill the cache, then replace the
 * script with a failure and load again.
 */
import { AppError } from '../../../core/errors/app-error';
import type { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import { LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn, StandInReply } from '../../../testing/mobile-api-stand-in';
import { V2JobTargets } from './job-targets';

const owner = 'user-1';

const targetsJson = {
  mode: 'visit',
  enabled: true,
  allowNewLocation: false,
  radiusMeters: 150,
  wave: 'W2',
  targets: [
    { id: 't1', code: 'T1', name: 'Warung Bu Sri', latitude: -6.2, longitude: 106.8 },
    { id: 't2', code: 'T2', name: 'Toko Makmur' },
  ],
};

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let preferences: V2PreferencesStore;
let targets: V2JobTargets;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  ({ api, preferences } = f);
  targets = new V2JobTargets(f.jobsAdapter, preferences);
});
afterEach(() => f.close());

/**
 * Clears the earlier script first, so that the next load meets this failure and not the good reply
 * that filled the cache.
 */
function failWith(reply: StandInReply): void {
  api.reset();
  api.reply('GET', '/assignments/job-1/targets', reply);
}

describe('V2JobTargets', () => {
  it('fetches the list, caches it for the owner and marks neither as from the cache', async () => {
    api.reply('GET', '/assignments/job-1/targets', { data: targetsJson });
    const list = await targets.load(owner, 'job-1');

    expect(list).toMatchObject({ fromCache: false, radiusMeters: 150, wave: 'W2' });
    expect(list.targets.map((target) => target.id)).toEqual(['t1', 't2']);
    // The stored text is the list's own JSON, found under the job's key within this owner's
    // preferences; the next line shows that another owner gets nothing for the same job.
    expect(JSON.parse(preferences.get(owner, 'targets.job.job-1')!)).toEqual(list.toJson());
    expect(targets.cached('user-2', 'job-1')).toBeNull();
  });

  // Even the malformed list falls back, which load does for an AppError alone, so the adapter must
  // report bad content as one.
  it.each<[string, StandInReply]>([
    ['a refusal (403)', { status: 403, error: { code: 'FORBIDDEN' } }],
    ['an expired sign-in (401)', { status: 401, error: { code: 'TOKEN_EXPIRED' } }],
    ['a dropped connection', { drop: true }],
    ['an unreadable list', { data: { radiusMeters: '50' } }],
  ])('serves the cached list, marked as from the cache, after %s', async (_name, reply) => {
    api.reply('GET', '/assignments/job-1/targets', { data: targetsJson });
    const fresh = await targets.load(owner, 'job-1');
    failWith(reply);

    const cached = await targets.load(owner, 'job-1');

    expect(cached.fromCache).toBe(true);
    // The two lists differ in fromCache, yet their JSON is equal, because the flag is not part of
    // what is stored.
    expect(cached.toJson()).toEqual(fresh.toJson());
  });

  it.each([
    ['no entry', null],
    ['an entry that is not valid JSON', '{"targets": ['],
    ['an entry that is not an object', '["t1"]'],
    ['an entry of the wrong shape', '{"targets": 3}'],
  ])('lets the failure pass with %s', async (_name, entry) => {
    // The broken entries stop at different points of cached: the text parser, the object check and
    // TargetList.fromJson. With null nothing is stored at all.
    if (entry !== null) preferences.set(owner, 'targets.job.job-1', entry);
    failWith({ status: 403, error: { code: 'FORBIDDEN' } });

    const failure = await targets.load(owner, 'job-1').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'V2-JOBS-403' });
    expect(targets.cached(owner, 'job-1')).toBeNull();
  });
});
