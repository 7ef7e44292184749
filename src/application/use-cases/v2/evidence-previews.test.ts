import { GeoPoint } from '../../../domain/location/geo-point';
import { EvidenceFact } from '../../../domain/v2/submission/submission-inputs';
import { ScriptedMediaPreview } from '../../../testing/v2/device-stand-ins';
import { EvidenceWorld } from '../../../testing/v2/evidence-fixture';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { V2EvidencePreviews } from './evidence-previews';

let files: MemoryFileStorage;
let world: EvidenceWorld;
let media: ScriptedMediaPreview;
let previews: V2EvidencePreviews;

const store = (id: string, entry: Record<string, unknown>, path = `/support/evidence/ses-1/${id}.bin`) => {
  world.sessions.saveEvidence('ses-1', new EvidenceFact({ id, ...entry }), path);
  files.files.set(path, new Uint8Array([1, 2, 3]));
  return path;
};

beforeEach(() => {
  files = new MemoryFileStorage();
  world = new EvidenceWorld(undefined, files);
  world.openSession();
  media = new ScriptedMediaPreview();
  previews = new V2EvidencePreviews(world.sessions, files, media);
});
afterEach(() => world.db.close());

describe('V2EvidencePreviews', () => {
  it('describes a stored item from its entry as read back from the database', () => {
    store('ev-gps', {
      type: 'gps',
      byteSize: 120,
      durationMs: null,
      gps: { latitude: -6.2, longitude: 106.8, horizontalAccuracyM: 4.5 },
    });

    const preview = previews.describe('ses-1', 'ev-gps');

    expect(preview).toMatchObject({ id: 'ev-gps', type: 'gps', byteSize: 120, durationMs: null });
    expect(preview?.point).toEqual(new GeoPoint(-6.2, 106.8, 4.5));
    expect(previews.describe('ses-1', 'ev-unknown')).toBeNull();
  });

  it('reports an entry without a type as a photo', () => {
    store('ev-1', { durationMs: 1500 });
    expect(previews.describe('ses-1', 'ev-1')).toMatchObject({
      type: 'photo',
      durationMs: 1500,
      point: null,
    });
  });

  it('gives the bytes of a stored file, and nothing for a gone file or an unknown item', async () => {
    const path = store('ev-1', { type: 'photo' });
    expect(Array.from((await previews.bytes('ses-1', 'ev-1')) ?? [])).toEqual([1, 2, 3]);

    files.files.delete(path);
    expect(await previews.bytes('ses-1', 'ev-1')).toBeNull();
    expect(await previews.bytes('ses-1', 'ev-unknown')).toBeNull();
    files.gates.read.failOnce(new Error('io'));
    store('ev-2', { type: 'photo' });
    expect(await previews.bytes('ses-1', 'ev-2')).toBeNull();
  });

  it('plays audio and video by their paths, and nothing else', async () => {
    const audio = store('ev-a', { type: 'audio' });
    const video = store('ev-v', { type: 'video' });
    store('ev-p', { type: 'photo' });

    await previews.play('ses-1', 'ev-a');
    await previews.play('ses-1', 'ev-v');
    await previews.play('ses-1', 'ev-p');
    await previews.play('ses-1', 'ev-unknown');

    expect(media.plays.calls).toEqual([
      [audio, { video: false }],
      [video, { video: true }],
    ]);
  });

  it('plays nothing without a media preview', async () => {
    store('ev-a', { type: 'audio' });
    const silent = new V2EvidencePreviews(world.sessions, files, null);

    await silent.play('ses-1', 'ev-a');

    expect(silent.canPlay).toBe(false);
    expect(previews.canPlay).toBe(true);
    expect(media.plays.callCount).toBe(0);
  });
});
