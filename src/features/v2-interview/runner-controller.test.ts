/*
 * Checks what the runner controller offers beside the interview: previews limited to one session's
 * evidence, play and open actions that swallow their failures, and the stored QC reason. Each test
 * starts with two open sessions, so that a lookup reaching into the wrong one would show. The
 * helpers store and controller both work on the variables that beforeEach refills, so evidence
 * saved through the first is what the previews built by the second can find.
 */
import { V2EvidencePreviews } from '../../application/use-cases/v2/evidence-previews';
import { GeoPoint } from '../../domain/location/geo-point';
import { EvidenceFact } from '../../domain/v2/submission/submission-inputs';
import { ScriptedLinks, ScriptedMediaPreview } from '../../testing/v2/device-stand-ins';
import { EvidenceWorld } from '../../testing/v2/evidence-fixture';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { V2RunnerController, type V2QcReasons } from './runner-controller';

let files: MemoryFileStorage;
let world: EvidenceWorld;
let media: ScriptedMediaPreview;
let links: ScriptedLinks;

beforeEach(() => {
  files = new MemoryFileStorage();
  // Takes the same storage object that store writes to and the previews read from, so files has to
  // exist first.
  world = new EvidenceWorld(undefined, files);
  world.openSession('ses-1');
  world.openSession('ses-2');
  media = new ScriptedMediaPreview();
  links = new ScriptedLinks();
});
afterEach(() => world.db.close());

/**
 * Saves the evidence row and its file under one path. The single byte is 1 for ses-1 and 2
 * otherwise, so a test can tell from the bytes whose file it got.
 */
function store(sessionId: string, id: string, entry: Record<string, unknown>): string {
  const path = `/support/evidence/${sessionId}/${id}.bin`;
  world.sessions.saveEvidence(sessionId, new EvidenceFact({ id, ...entry }), path);
  files.files.set(path, new Uint8Array([sessionId === 'ses-1' ? 1 : 2]));
  return path;
}

/**
 * Without options there is no media player and no reason store, which is how the tests reach the
 * cases where those are absent.
 */
function controller(options: { media?: ScriptedMediaPreview | null; qcReasons?: V2QcReasons | null } = {}) {
  const previews = new V2EvidencePreviews(world.sessions, files, options.media ?? null);
  return new V2RunnerController({ previews, qcReasons: options.qcReasons ?? null, links });
}

const view = (sessionId: string, requirements: Record<string, string> = {}) => ({
  sessionId,
  evidenceRequirements: new Map(Object.entries(requirements)),
});

/** Lets a call that was not waited for run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('V2RunnerController', () => {
  describe('previews', () => {
    it("shows the open interview's own items and requirements, not another session's", async () => {
      store('ses-1', 'ev-1', { type: 'photo', byteSize: 3 });
      store('ses-2', 'ev-2', { type: 'photo', byteSize: 3 });

      const scope = controller().previewScopeOf(view('ses-1', { 'ev-1': 'front' }))!;

      expect(scope.describe('ev-1')).toMatchObject({ id: 'ev-1', type: 'photo' });
      expect(scope.describe('ev-2')).toBeNull();
      // The empty list stands in for null, so a missing file fails as a mismatch instead of an
      // exception from Array.from.
      expect(Array.from((await scope.bytes('ev-1')) ?? [])).toEqual([1]);
      expect(await scope.bytes('ev-2')).toBeNull();
      expect(scope.requirementOf('ev-1')).toBe('front');
      expect(scope.requirementOf('ev-2')).toBeNull();
    });

    it('plays a recording by its stored path only where the app can play media, and a failed play stays quiet', async () => {
      const path = store('ses-1', 'ev-a', { type: 'audio' });
      expect(controller().previewScopeOf(view('ses-1'))!.play).toBeUndefined();

      const scope = controller({ media }).previewScopeOf(view('ses-1'))!;
      // Only the first play is rejected. The second shows that the scope still works afterwards,
      // and both are recorded as calls.
      media.plays.failOnce(new Error('player'));
      scope.play!('ev-a');
      scope.play!('ev-a');
      // play hands back no promise to await, so the rejection needs this turn to surface before
      // the test ends.
      await settle();

      expect(media.plays.calls).toEqual([
        [path, { video: false }],
        [path, { video: false }],
      ]);
    });

    it('opens a recorded location on the maps page, and a failed open stays quiet', async () => {
      const scope = controller().previewScopeOf(view('ses-1'))!;
      const point = new GeoPoint(-6.2, 106.8, 4.5);
      links.opening.failOnce(new Error('no browser'));
      scope.openLocation!(point);
      scope.openLocation!(point);
      await settle();

      expect(links.opening.calls).toEqual([[point.mapsUri()], [point.mapsUri()]]);
    });

    it('offers none when the previews could not be built', () => {
      const runner = new V2RunnerController({ previews: null, qcReasons: null, links });
      expect(runner.previewScopeOf(view('ses-1'))).toBeNull();
    });
  });

  describe('QC reason', () => {
    const stored: V2QcReasons = {
      qcReasonFor: (remoteId) => (remoteId === 'remote-7' ? 'foto buram' : null),
    };

    // The last two rows separate the two reasons for null: no reworked submission although a store
    // exists, and a reworked submission without a store.
    it.each([
      ['the stored reason of the reworked submission', 'remote-7', stored, 'foto buram'],
      ['none when the reworked submission has none stored', 'remote-8', stored, null],
      ['none for a first interview', null, stored, null],
      ['none while the outbox could not be built', 'remote-7', null, null],
    ])('gives %s', (_case, reworkOfRemoteId, qcReasons, expected) => {
      expect(controller({ qcReasons }).qcReasonOf({ reworkOfRemoteId })).toBe(expected);
    });
  });
});
