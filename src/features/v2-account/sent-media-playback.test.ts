/*
 * Checks how a recording of a received submission is fetched and handed to the player, and what
 * its button hears on the way. The real account adapter runs against a scripted API, while a
 * scripted player records its calls. A test arranges the reply first, then plays, then compares
 * the button's log, where the order of entries matters as much as their content. Every test opens
 * a fresh fixture and closes it afterwards.
 */
import { V2AccountCache } from '../../data/local/v2/account-cache';
import { MobileApiV2AccountAdapter } from '../../data/remote/v2/account-adapter';
import { ScriptedMediaPreview } from '../../testing/v2/device-stand-ins';
import { LiveUseCaseFixture } from '../../testing/v2/use-case-fixture';
import { V2SentMediaPlayback, type V2SentMediaButton } from './sent-media-playback';

let f: LiveUseCaseFixture;
let adapter: MobileApiV2AccountAdapter;
let player: ScriptedMediaPreview;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  // The last argument supplies the user id as a promise, here always the same user.
  adapter = new MobileApiV2AccountAdapter(f.client, new V2AccountCache(f.db, f.clock), () =>
    Promise.resolve('user-1'),
  );
  player = new ScriptedMediaPreview();
});
afterEach(() => f.close());

const filePath = '/submissions/sub-1/evidence/ev-1/file';

/** A button that records what it was told, in order; `shown` can be switched off midway. */
function button() {
  const heard: string[] = [];
  const state = { shown: true };
  const view: V2SentMediaButton = {
    isShown: () => state.shown,
    setLoading: (loading) => heard.push(loading ? 'loading' : 'idle'),
    failed: () => heard.push('failed'),
  };
  return { view, heard, state };
}

function serve(bytes: number[]) {
  f.api.reply('GET', filePath, { body: new Uint8Array(bytes) });
}

describe('playing a recording of a received submission', () => {
  // The third row opens with the same two bytes as the first but gets an MP4 name, so the type is
  // decided before the bytes are looked at.
  it.each([
    ['ADTS audio as raw AAC', 'audio', [0xff, 0xf1, 0x50, 0x80], 'ev-1.aac', false],
    ['other audio as MP4 audio', 'audio', [0xff, 0xf7, 0x50], 'ev-1.m4a', false],
    ['video as MP4 video', 'video', [0xff, 0xf1], 'ev-1.mp4', true],
  ])('hands %s to the player, the button idle again first', async (_case, type, bytes, name, video) => {
    serve(bytes);
    const { view, heard } = button();
    // The player writes into the button's own log, which is what proves that idle came before
    // playing.
    player.bytePlays.answerWith(() => {
      heard.push('playing');
    });
    await new V2SentMediaPlayback(() => Promise.resolve(adapter), player).play(
      'sub-1',
      { id: 'ev-1', type },
      view,
    );
    expect(heard).toEqual(['loading', 'idle', 'playing']);
    expect(player.bytePlays.calls).toHaveLength(1);
    const [played, options] = player.bytePlays.calls[0]!;
    // Spread into a plain array so it can be compared with the listed numbers.
    expect([...played]).toEqual(bytes);
    expect(options).toEqual({ name, video });
  });

  it('fetches the recording anew on every press', async () => {
    serve([0xff, 0xf1]);
    const playback = new V2SentMediaPlayback(() => Promise.resolve(adapter), player);
    await playback.play('sub-1', { id: 'ev-1', type: 'audio' }, button().view);
    await playback.play('sub-1', { id: 'ev-1', type: 'audio' }, button().view);
    // One request per press: the second play doesn't reuse the bytes of the first.
    expect(f.api.requests.filter((r) => r.path === filePath)).toHaveLength(2);
  });

  it.each([
    [
      'the server has no file',
      () => f.api.reply('GET', filePath, { status: 404, error: { code: 'NOT_FOUND' } }),
    ],
    ['the connection drops', () => f.api.reply('GET', filePath, { drop: true })],
    ['the player refuses it', () => (serve([0xff, 0xf1]), player.bytePlays.fail(new Error('codec')))],
  ])('when %s, says so and makes the button usable again', async (_case, arrange) => {
    arrange();
    const { view, heard } = button();
    await new V2SentMediaPlayback(() => Promise.resolve(adapter), player).play(
      'sub-1',
      { id: 'ev-1', type: 'audio' },
      view,
    );
    // Only the end is compared, because the start differs by case. A failed fetch gives loading,
    // idle, failed; a refusing player gives loading, idle, idle, failed, since the button was
    // already idle before the player was called and is set so again on failure.
    expect(heard.slice(-2)).toEqual(['idle', 'failed']);
  });

  it('a platform without a player says it cannot play, after fetching', async () => {
    serve([0xff, 0xf1]);
    const { view, heard } = button();
    await new V2SentMediaPlayback(() => Promise.resolve(adapter), null).play(
      'sub-1',
      { id: 'ev-1', type: 'audio' },
      view,
    );
    expect(heard[0]).toBe('loading');
    expect(heard.slice(-2)).toEqual(['idle', 'failed']);
  });

  it('plays nothing once the button is gone, and still reports a failure', async () => {
    serve([0xff, 0xf1]);
    const gone = button();
    // Getting the account comes after the loading mark and before the fetch, so the button
    // disappears while the work is under way.
    const playback = new V2SentMediaPlayback(async () => {
      gone.state.shown = false;
      return adapter;
    }, player);
    await playback.play('sub-1', { id: 'ev-1', type: 'audio' }, gone.view);
    // No idle follows: a button that is gone is not touched again, and the fetched bytes are
    // dropped.
    expect(gone.heard).toEqual(['loading']);
    expect(player.bytePlays.calls).toHaveLength(0);

    f.api.reply('GET', filePath, { status: 404, error: { code: 'NOT_FOUND' } });
    const failing = button();
    await new V2SentMediaPlayback(async () => {
      failing.state.shown = false;
      return adapter;
    }, player).play('sub-1', { id: 'ev-1', type: 'audio' }, failing.view);
    // The failure is still told, without an idle before it, because the page's message outlives
    // the button.
    expect(failing.heard).toEqual(['loading', 'failed']);
  });
});
