import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { NavigatorKey, type FullScreenPage } from '../../../../core/navigation/app-navigator-key';
import { nodeSha256 } from '../../digest/node-sha256';
import { NodeFileStorage } from '../../files/node-file-storage';
import { cleanMediaName, V2PlatformMediaPreview, type MediaPreviewPages } from './media-preview-shared';

let root: string;

// A fresh folder for each test matters: a `clip.m4a` left by another one could be taken as already
// stored and change the write counts.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'media-preview-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function fixture({ attached = true } = {}) {
  const storage = new NodeFileStorage(join(root, 'support'), { temporaryFolder: join(root, 'tmp') });
  // The spy has no replacement implementation, so the files are really written while the calls are
  // counted.
  const writes = jest.spyOn(storage, 'writeTemporaryBytes');
  const shown: { page: string; uri: string; bytes: Buffer }[] = [];
  const released: string[] = [];
  const key = new NavigatorKey('test');
  // The page is a function that renders nothing, with its kind and URI attached as a property for
  // the navigator below to read back.
  const named = (page: string, uri: string): FullScreenPage<void> =>
    Object.assign(() => null, { shown: { page, uri } });
  const pages: MediaPreviewPages = {
    audioSheet: (uri) => named('audio', uri),
    videoSurface: (uri) => named('video', uri),
  };
  // Left unattached, the key has no current navigator, which is the case where `play` returns
  // before looking at the file.
  if (attached) {
    key.attach({
      push: async <T>(page: FullScreenPage<T>) => {
        const { shown: seen } = page as unknown as { shown: { page: string; uri: string } };
        // What the player would open, read while the page is up.
        shown.push({ ...seen, bytes: await readFile(seen.uri) });
        return undefined;
      },
    });
  }
  const preview = new V2PlatformMediaPreview(
    key,
    storage,
    pages,
    (path) => Promise.resolve({ uri: path, release: () => void released.push(path) }),
    nodeSha256,
  );
  return { preview, storage, writes, shown, released };
}

const sentMedia = () => join(root, 'tmp', 'tarvena_sent_media');
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('V2PlatformMediaPreview.play', () => {
  it('opens audio in the sheet and video on the surface, releasing the source once closed', async () => {
    const { preview, shown, released } = fixture();
    const clip = join(root, 'clip.m4a');
    await writeFile(clip, bytes(1, 2, 3));

    await preview.play(clip, { video: false });
    await preview.play(clip, { video: true });

    expect(shown.map(({ page, uri }) => [page, uri])).toEqual([
      ['audio', clip],
      ['video', clip],
    ]);
    expect(released).toEqual([clip, clip]);
  });

  it('returns at once and shows nothing for a missing file or without a navigator', async () => {
    const attached = fixture();
    await attached.preview.play(join(root, 'missing.m4a'), { video: false });
    expect(attached.shown).toEqual([]);

    const detached = fixture({ attached: false });
    const clip = join(root, 'clip.m4a');
    await writeFile(clip, bytes(1));
    // The file exists here, so the absent navigator alone is what ends the call.
    await expect(detached.preview.play(clip, { video: true })).resolves.toBeUndefined();
  });
});

describe('V2PlatformMediaPreview.playBytes', () => {
  it('stores the name with every other character made "_", one for one', async () => {
    const { preview, shown } = fixture();

    await preview.playBytes(bytes(7), { name: 'a b/c.m4a', video: false });

    expect(await readdir(sentMedia())).toEqual(['a_b_c.m4a']);
    expect(shown[0]?.uri).toBe(join(sentMedia(), 'a_b_c.m4a'));
    // The space, "ü" and "#" each become one "_", which gives three in a row.
    expect(cleanMediaName('rekaman ü#1.m4a')).toBe('rekaman___1.m4a');
    // The microphone emoji takes two UTF-16 units; the pattern's `u` flag matches it as one
    // character, so one "_" results.
    expect(cleanMediaName('\u{1F3A4}.m4a')).toBe('_.m4a');
  });

  it('writes the same bytes under the same name once, and plays the file it kept', async () => {
    const { preview, writes, shown } = fixture();

    await preview.playBytes(bytes(1, 2, 3), { name: 'clip.m4a', video: false });
    const firstWrite = (await stat(join(sentMedia(), 'clip.m4a'))).mtimeMs;
    await preview.playBytes(bytes(1, 2, 3), { name: 'clip.m4a', video: false });

    expect(writes).toHaveBeenCalledTimes(1);
    // An unchanged modification time shows that the second call left the file alone, not just that
    // the spied method was skipped.
    expect((await stat(join(sentMedia(), 'clip.m4a'))).mtimeMs).toBe(firstWrite);
    expect(shown).toHaveLength(2);
  });

  it.each([
    ['another length', bytes(9, 9, 9, 9)],
    ['the same length but other content', bytes(1, 2, 4)],
  ])('rewrites the file for bytes of %s, so the new recording is the one played', async (_name, next) => {
    const { preview, writes, shown } = fixture();

    await preview.playBytes(bytes(1, 2, 3), { name: 'clip.m4a', video: true });
    // Four bytes against three are told apart by length alone; 1, 2, 4 against 1, 2, 3 has equal
    // length and needs the digests.
    await preview.playBytes(next, { name: 'clip.m4a', video: true });

    expect(writes).toHaveBeenCalledTimes(2);
    expect([...(shown[1]?.bytes ?? [])]).toEqual([...next]);
  });

  it('lets a failure to write the file reach the caller', async () => {
    const { preview, shown } = fixture();
    // A file where the folder should be.
    await writeFile(join(root, 'tmp'), 'not a folder');

    // Nothing can be opened below a plain file, so the preview tries to write, and that failure
    // rejects before any page is pushed.
    await expect(preview.playBytes(bytes(1), { name: 'clip.m4a', video: false })).rejects.toThrow();
    expect(shown).toEqual([]);
  });
});
