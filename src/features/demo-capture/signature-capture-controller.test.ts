/*
 * Signs on a pad by calling the controller directly, saves, and checks the resulting file down to
 * single pixels of the decoded PNG. The helper's close callback collects outcomes, so an empty
 * list means the page stayed open. The cases cover the image size, the two clock readings, failed
 * encodings and writes, and the states in which save() must do nothing.
 */
import { slicedSha256 } from '../../core/digest/sha256-digest';
import { sha256Hex } from '../../core/digest/sha256';
import { Duration } from '../../core/time/duration';
import { FixedClock } from '../../testing/fixed-clock';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { decodePng } from '../../testing/png-decoder';
import type { CaptureOutcome } from './capture-outcome';
import { SignatureCaptureController } from './signature-capture-controller';

const startMicros = Date.parse('2026-01-15T08:00:00.000Z') * 1000;

/**
 * Without an encode argument the controller uses its real PNG encoder; passing one lets a case
 * force an empty result.
 */
function world(encode?: ConstructorParameters<typeof SignatureCaptureController>[0]['encode']) {
  const files = new MemoryFileStorage();
  const clock = new FixedClock();
  const closed: (CaptureOutcome | undefined)[] = [];
  const controller = new SignatureCaptureController({
    target: { clock, files, digest: slicedSha256, sessionId: 'sess-9' },
    colors: { ink: '#172136', paper: '#FFFFFF' },
    close: (outcome) => closed.push(outcome),
    encode,
  });
  // One level stroke at y 110 from x 20 to 300: it crosses the point (160, 110) and stays far from
  // (160, 20), the two pixels checked for ink and paper.
  const sign = () => {
    controller.beginStroke({ x: 20, y: 110 });
    controller.extendStroke({ x: 300, y: 110 });
  };
  return { files, clock, closed, controller, sign };
}

describe('SignatureCaptureController', () => {
  it('saves the pad as "sig-<microseconds>.png" of its width rounded by 220, taken by the app', async () => {
    const { files, clock, closed, controller, sign } = world();
    // 343.6 rounds to 344, the width expected both in the media and in the image.
    controller.layout(343.6);
    sign();
    // The name takes the time at the tap, the capture time a second reading after the write.
    const saving = controller.save();
    clock.advance(Duration.milliseconds(5));
    await saving;
    expect(closed).toHaveLength(1);
    const media = closed[0]!.media;
    expect(media).toMatchObject({
      path: `/support/evidence/sess-9/sig-${startMicros}.png`,
      mimeType: 'image/png',
      captureSource: 'tarvena_capture',
      width: 344,
      height: 220,
      durationMs: null,
    });
    // The clock moved 5 ms during the save, which is 5,000 microseconds; the name above still
    // carries the earlier reading.
    expect(media.capturedAt.epochMicroseconds).toBe(startMicros + 5_000);
    const bytes = files.files.get(media.path)!;
    expect([media.byteSize, media.sha256]).toEqual([bytes.length, sha256Hex(bytes)]);
    const image = decodePng(bytes);
    expect([image.width, image.height]).toEqual([344, 220]);
    expect(image.pixel(160, 110)).toEqual([0x17, 0x21, 0x36]);
    expect(image.pixel(160, 20)).toEqual([0xff, 0xff, 0xff]);
  });

  it('counts as 320 × 200 before the pad has been laid out', async () => {
    const { closed, controller, sign } = world();
    sign();
    await controller.save();
    expect(closed[0]?.media).toMatchObject({ width: 320, height: 200 });
  });

  it('stays open with its strokes when encoding gives nothing or the write fails', async () => {
    // An empty encoding makes save() return before anything is written, so there is no file and no
    // outcome.
    const empty = world(() => new Uint8Array());
    empty.sign();
    await empty.controller.save();
    expect([empty.closed, empty.files.files.size, empty.controller.state.strokes.length]).toEqual([[], 0, 1]);

    const failing = world();
    failing.sign();
    // Fails a single write, so the second save goes through; it also needs the saving flag to be
    // cleared after the failure.
    failing.files.gates.write.failOnce(new Error('disk full'));
    await expect(failing.controller.save()).rejects.toThrow('disk full');
    expect([failing.closed, failing.controller.state.strokes.length]).toEqual([[], 1]);
    // And it can be saved again.
    await failing.controller.save();
    expect(failing.closed).toHaveLength(1);
  });

  it('does not save a tap, nor after leaving', async () => {
    const tapped = world();
    // A single point without a further one doesn't make the pad savable.
    tapped.controller.beginStroke({ x: 5, y: 5 });
    await tapped.controller.save();
    expect(tapped.files.files.size).toBe(0);

    const left = world();
    left.sign();
    // The stroke is long enough to save, so it is the disposal alone that stops this one.
    left.controller.dispose();
    await left.controller.save();
    expect([left.files.files.size, left.closed]).toEqual([0, []]);
  });
});
