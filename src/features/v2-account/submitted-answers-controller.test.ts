/*
 * Runs the controller over a real account adapter whose client talks to the fixture's scripted
 * server, with scripted links and media preview. Each controller is built inside its test, after
 * the fixture has opened, so the adapter uses that test's client, database and clock. The tests
 * hold two promises: a picture is requested anew on every ask and a failure gives null, and an
 * opener that refuses or fails does not reject to the caller.
 */
import { V2AccountCache } from '../../data/local/v2/account-cache';
import { MobileApiV2AccountAdapter } from '../../data/remote/v2/account-adapter';
import { GeoPoint } from '../../domain/location/geo-point';
import { ScriptedLinks, ScriptedMediaPreview } from '../../testing/v2/device-stand-ins';
import { LiveUseCaseFixture } from '../../testing/v2/use-case-fixture';
import { V2SentMediaPlayback } from './sent-media-playback';
import { V2SubmittedAnswersController } from './submitted-answers-controller';

let f: LiveUseCaseFixture;
let links: ScriptedLinks;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  links = new ScriptedLinks();
});
afterEach(() => f.close());

const filePath = '/submissions/sub-1/evidence/ev-photo/file';

/**
 * The account port comes from a function, so a case can make building it fail, which is a separate
 * path from a failing fetch.
 */
function controller(account: () => Promise<MobileApiV2AccountAdapter> = () => Promise.resolve(adapter())) {
  return new V2SubmittedAnswersController({
    account,
    links,
    playback: new V2SentMediaPlayback(account, new ScriptedMediaPreview()),
  });
}

function adapter(): MobileApiV2AccountAdapter {
  return new MobileApiV2AccountAdapter(f.client, new V2AccountCache(f.db, f.clock), () =>
    Promise.resolve('user-1'),
  );
}

describe('V2SubmittedAnswersController', () => {
  it("fetches a picture's bytes from the server on every ask", async () => {
    f.api.reply('GET', filePath, { body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    const answers = controller();
    // Spreading null would throw, so a missing picture becomes an empty list and fails as a plain
    // mismatch.
    expect([...((await answers.evidenceImage('sub-1', 'ev-photo')) ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await answers.evidenceImage('sub-1', 'ev-photo');
    expect(f.api.requests.filter((r) => r.path === filePath)).toHaveLength(2);
  });

  it.each<[string, () => void, (() => Promise<MobileApiV2AccountAdapter>) | undefined]>([
    [
      'the server has no file',
      () => f.api.reply('GET', filePath, { status: 404, error: { code: 'NOT_FOUND' } }),
      undefined,
    ],
    ['the connection drops', () => f.api.reply('GET', filePath, { drop: true }), undefined],
    ['the account port could not be built', () => undefined, () => Promise.reject(new Error('no database'))],
  ])('answers no picture when %s', async (_case, arrange, account) => {
    arrange();
    // All three failures give the same null, because the controller awaits both the port and the
    // fetch inside one try.
    await expect(controller(account).evidenceImage('sub-1', 'ev-photo')).resolves.toBeNull();
  });

  it('opens the place in the maps application, and lets a refused or failing opener go', async () => {
    const point = new GeoPoint(-6.8915, 107.6107);
    const answers = controller();
    await answers.openLocation(point);
    // A refusal is a resolved false; only the failure set up after it reaches the controller's
    // catch.
    links.opening.answerOnce(false);
    await answers.openLocation(point);
    links.opening.failOnce(new Error('no activity'));
    await expect(answers.openLocation(point)).resolves.toBeUndefined();
    expect(links.opening.calls).toEqual([[point.mapsUri()], [point.mapsUri()], [point.mapsUri()]]);
  });
});
