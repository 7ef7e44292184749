/*
 * Drives the photo, video, audio and signature capture pages through their real push functions and
 * judges each by the outcome its push resolves with. `stacked` pushes one page on a rendered page
 * stack and returns the view with a reader of that outcome; `openMedia`, `openAudio` and
 * `openSignature` build the fakes around it. Files go to a `MemoryFileStorage`, so a test can
 * count or decode what a capture wrote. Media and signature pages take a `FixedClock`, while the
 * audio page takes a running clock, driven by Jest's fake timers wherever a recording has to last
 * a given time.
 */
import { act } from 'react';

import { slicedSha256 } from '../../core/digest/sha256-digest';
import { NavigatorKey } from '../../core/navigation/app-navigator-key';
import { SystemClock, Stopwatch } from '../../core/time/clock';
import { SimulatedAudioRecorder } from '../../data/device/demo/simulated-audio-recorder';
import { StackedPagesHost } from '../../frame/routing/stacked-pages';
import { ScriptedCameraFacility } from '../../testing/camera-facility-stand-in';
import { FixedClock } from '../../testing/fixed-clock';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { decodePng } from '../../testing/png-decoder';
import { renderView } from '../../testing/render-view';
import type { CaptureOutcome } from './capture-outcome';
import { pushAudioCapture, pushMediaCapture, pushSignatureCapture } from './capture-pages';
import { captureViewBuilderFor } from './session-capture-views';

/**
 * The audio tests start their fake time here, and the signature test builds its expected file name
 * from it, so it has to equal the instant `FixedClock` gives.
 */
const startMs = Date.parse('2026-01-15T08:00:00.000Z');
const simulatedNote =
  'Perangkat ini tidak memiliki sensor yang dibutuhkan, jadi bukti dibuat sebagai simulasi dan ditandai jelas.';

/** The app's page stack with one capture page pushed on it. */
async function stacked(push: (key: NavigatorKey) => Promise<CaptureOutcome | null>) {
  const key = new NavigatorKey('test');
  // The host is rendered before the push so that the key has a page stack to push on.
  const view = renderView(<StackedPagesHost navigatorKey={key} />);
  let result: Promise<CaptureOutcome | null> = Promise.resolve(null);
  await act(async () => {
    // The promise is stored, not awaited: it resolves when the page closes, so waiting for it here
    // would block the test before its first press.
    result = push(key);
  });
  // 'open' stands for a page that has not closed yet. It has to differ from null, which is the
  // result of a page left without a capture.
  let settled: CaptureOutcome | null | 'open' = 'open';
  void result.then((outcome) => (settled = outcome));
  const outcome = async () => {
    // The empty act lets pending promise callbacks run first, so a page that has just closed is
    // seen in `settled`.
    await act(async () => {});
    return settled;
  };
  return { view, outcome };
}

function mediaWorld(cameraWorks: boolean) {
  const files = new MemoryFileStorage();
  const cameras = new ScriptedCameraFacility();
  // An empty camera list makes the capture view fall back to its simulation.
  if (!cameraWorks) cameras.cameras.answer([]);
  const builderFor = captureViewBuilderFor({ clock: new FixedClock(), files, digest: slicedSha256, cameras });
  return { files, cameras, captureViews: builderFor('sess-1') };
}

/**
 * Merges the fakes with the opened page, so a test can press through the view and then look into
 * `files`.
 */
async function openMedia(cameraWorks: boolean, video = false) {
  const world = mediaWorld(cameraWorks);
  const page = await stacked((key) =>
    pushMediaCapture(
      { instruction: 'Foto tampak depan toko', video, maxDurationSec: null },
      { captureViews: world.captureViews, files: world.files },
      key,
    ),
  );
  return { ...world, ...page };
}

/**
 * Awaiting the async act lets the state changes and short promise chains behind a press settle, so
 * the next lookup finds the new step.
 */
async function press(view: Awaited<ReturnType<typeof stacked>>['view'], testID: string) {
  await act(async () => view.press(view.getByTestId(testID)));
}

describe('the media capture screen', () => {
  it('opens with the instruction and the note, then the camera', async () => {
    const { view } = await openMedia(true);
    view.getByText('Foto');
    view.getByText('Foto tampak depan toko');
    view.getByText('Foto diambil langsung dari aplikasi dan tidak dapat dipilih dari galeri.');
    await press(view, 'demo-media-open-camera');
    view.getByTestId('demo-camera-view');
    // The camera replaces the instructions within the same page, so the button that led to it must
    // be gone.
    expect(view.queryByText('Buka kamera')).toBeNull();
  });

  it.each([
    ['a simulated photo shows its source and the note', false, true],
    ['a camera photo shows neither', true, false],
  ])('%s', async (_name, cameraWorks, simulated) => {
    const { view, outcome } = await openMedia(cameraWorks);
    await press(view, 'demo-media-open-camera');
    await press(view, 'demo-capture-shutter');
    view.getByTestId('demo-media-preview-image');
    const details = view.textOf(view.getByTestId('demo-media-details'));
    // The clock's 08:00 UTC is expected as 15.00, seven hours ahead. The pattern stops at the
    // first digit of the size, because the two rows save different files.
    expect(details).toMatch(/^Diambil\s*15 Jan 2026, 15\.00\s*Ukuran berkas\s*\d/);
    // Comparing presence with the flag lets one body prove both rows: with `simulated` true all
    // three texts must be there, with false none may be.
    expect(view.queryByText('Sumber') !== null).toBe(simulated);
    expect(view.queryByText('Simulasi perangkat') !== null).toBe(simulated);
    expect(view.queryByText(simulatedNote) !== null).toBe(simulated);
    await press(view, 'demo-media-use');
    const result = await outcome();
    expect(result).toMatchObject({
      media: { captureSource: simulated ? 'simulator' : 'tarvena_capture' },
      location: null,
    });
  });

  it('shows a camera video as its placeholder with its details, not as an image', async () => {
    const { view, outcome } = await openMedia(true, true);
    view.getByText('Video');
    await press(view, 'demo-media-open-camera');
    // The first press starts the recording and the second ends it; only then is there a file to
    // preview.
    await press(view, 'demo-capture-shutter');
    await press(view, 'demo-capture-shutter');
    view.getByTestId('demo-media-video-placeholder');
    // `getByTestId` throws when nothing matches, so the throw is the proof that no image is drawn.
    expect(() => view.getByTestId('demo-media-preview-image')).toThrow();
    view.getByText('Ukuran berkas');
    await press(view, 'demo-media-use');
    expect(await outcome()).toMatchObject({ media: { mimeType: 'video/mp4' } });
  });

  it('takes again after "Ambil ulang", the first file left on disk', async () => {
    const { view, files } = await openMedia(false);
    await press(view, 'demo-media-open-camera');
    await press(view, 'demo-capture-shutter');
    await press(view, 'demo-media-retake');
    view.getByText('Buka kamera');
    // One file is the first capture: a retake deletes nothing, and reopening the instructions
    // writes nothing.
    expect(files.files.size).toBe(1);
  });
});

describe('leaving a capture screen gives nothing', () => {
  // A function, so that a push gets its own storage and clock.
  const signatureTarget = () => ({
    clock: new FixedClock(),
    files: new MemoryFileStorage(),
    digest: slicedSha256,
    sessionId: 'sess-1',
  });
  // Each row holds a test name, a push and the test IDs to press in order. The last press has to
  // be the one that leaves the page.
  const pages: readonly [string, (key: NavigatorKey) => Promise<CaptureOutcome | null>, readonly string[]][] =
    [
      [
        'media by "Batal"',
        (key) => pushMediaCapture(mediaRequest, mediaWorld(true), key),
        ['demo-media-cancel'],
      ],
      [
        'media by back',
        (key) => pushMediaCapture(mediaRequest, mediaWorld(true), key),
        ['tarvena-screen-back'],
      ],
      [
        'media from the camera by "Batal"',
        (key) => pushMediaCapture(mediaRequest, mediaWorld(false), key),
        ['demo-media-open-camera', 'demo-capture-cancel'],
      ],
      ['audio by "Batal"', (key) => pushAudioCapture(audioRequest, audioDeps(), key), ['demo-audio-cancel']],
      ['audio by back', (key) => pushAudioCapture(audioRequest, audioDeps(), key), ['tarvena-screen-back']],
      [
        'signature by back',
        (key) => pushSignatureCapture({ instruction: 'Tanda tangan' }, { target: signatureTarget() }, key),
        ['tarvena-screen-back'],
      ],
    ];
  it.each(pages)('%s', async (_name, push, taps) => {
    const { view, outcome } = await stacked(push);
    // Pressed one after another, because a later control may exist only after the earlier press:
    // 'demo-capture-cancel' appears once the camera step is open.
    for (const testID of taps) await press(view, testID);
    expect(await outcome()).toBeNull();
    // The result alone would not show that the page has left the screen, so its "Batal" button is
    // looked for as well.
    expect(view.queryByText('Batal')).toBeNull();
  });
});

/**
 * Both requests are declared after the table that names them. That works because the table holds
 * functions that run inside the tests; reading a `const` while the table is being built would
 * throw.
 */
const mediaRequest = { instruction: 'Foto rak', video: false, maxDurationSec: null };
const audioRequest = { instruction: 'Rekam jawaban responden', maxDurationSec: 120 };

/**
 * The recorder has to measure elapsed time, so it gets a running clock. A caller that wants to
 * check the written file passes its own `files`; the tests that only leave the page take the
 * default.
 */
function audioDeps(files = new MemoryFileStorage()) {
  const clock = new SystemClock(new Stopwatch());
  return {
    newRecorder: () =>
      new SimulatedAudioRecorder({ clock, files, digest: slicedSha256, sessionId: 'sess-1' }),
  };
}

describe('the audio capture screen', () => {
  // Fake time is installed before a page opens, so the clock and the timers made for it run on the
  // same time that the tests advance.
  beforeEach(() => jest.useFakeTimers({ now: startMs }));
  // Real timers come back after each test, otherwise later tests that wait on timers would stand
  // still.
  afterEach(() => jest.useRealTimers());

  async function openAudio(maxDurationSec: number) {
    const files = new MemoryFileStorage();
    const page = await stacked((key) =>
      pushAudioCapture({ ...audioRequest, maxDurationSec }, audioDeps(files), key),
    );
    return { files, ...page };
  }

  // The limit is shown in whole minutes, rounded down: 120 s is 2 minutes, and 90 s, which is 1.5,
  // reads as 1.
  it.each([
    [120, 'Maksimal 2 menit'],
    [90, 'Maksimal 1 menit'],
  ])('a maximum of %i s reads "%s"', async (maxDurationSec, text) => {
    const { view } = await openAudio(maxDurationSec);
    expect(view.textOf(view.getByTestId('demo-audio-max'))).toBe(text);
  });

  it('counts up, stops by itself at the maximum and keeps the recording', async () => {
    const { view, files, outcome } = await openAudio(90);
    view.getByText('Rekaman suara');
    await press(view, 'demo-audio-start');
    view.getByTestId('demo-audio-recording-icon');
    await act(async () => jest.advanceTimersByTimeAsync(65_000));
    expect(view.textOf(view.getByTestId('demo-audio-time'))).toBe('01:05');
    // 65 s and 25 s add up to exactly the 90 s maximum. Nothing presses stop, so the idle icon
    // below can only come from the recording ending by itself.
    await act(async () => jest.advanceTimersByTimeAsync(25_000));
    expect(view.textOf(view.getByTestId('demo-audio-time'))).toBe('01:30');
    view.getByTestId('demo-audio-idle-icon');
    view.getByText(simulatedNote);
    // The file exists as soon as the recording stops, before it is accepted.
    expect(files.files.size).toBe(1);
    await press(view, 'demo-audio-use');
    expect(await outcome()).toMatchObject({ media: { mimeType: 'audio/wav', durationMs: 90_000 } });
  });

  it('writes no file when left while recording', async () => {
    const { view, files } = await openAudio(120);
    await press(view, 'demo-audio-start');
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    await press(view, 'tarvena-screen-back');
    // Far past the 120 s maximum: a recording that outlived its page would have reached its
    // automatic stop and saved a file by now.
    await act(async () => jest.advanceTimersByTimeAsync(200_000));
    expect(files.files.size).toBe(0);
  });

  it('stops by hand, and "Ambil ulang" goes back to the start', async () => {
    const { view } = await openAudio(120);
    await press(view, 'demo-audio-start');
    await act(async () => jest.advanceTimersByTimeAsync(3_000));
    await press(view, 'demo-audio-stop');
    expect(view.textOf(view.getByTestId('demo-audio-time'))).toBe('00:03');
    await press(view, 'demo-audio-retake');
    // The time returns to zero with the retake, so the next recording does not count on from
    // 00:03.
    expect(view.textOf(view.getByTestId('demo-audio-time'))).toBe('00:00');
    view.getByText('Mulai merekam');
  });
});

describe('the signature capture screen', () => {
  async function openSignature() {
    const files = new MemoryFileStorage();
    const page = await stacked((key) =>
      pushSignatureCapture(
        { instruction: 'Tanda tangan responden' },
        { target: { clock: new FixedClock(), files, digest: slicedSha256, sessionId: 'sess-4' } },
        key,
      ),
    );
    return { files, ...page };
  }

  it('is enabled by a drag, not by a tap, and disabled again by "Bersihkan"', async () => {
    const { view } = await openSignature();
    view.getByText('Tanda tangan');
    view.getByText('Minta responden menandatangani di area ini.');
    view.getByText('Tanda tangan disimpan sebagai bukti, bukan sebagai verifikasi identitas.');
    const pad = view.getByTestId('demo-signature-pad');
    // Looks the button up on each call, so it reads the state after the latest drag or clear.
    const enabled = () => !view.stateOf(view.getByTestId('demo-signature-use')).disabled;
    // A drag with a single point is a tap: it leaves no line, so there is no signature to save.
    act(() => view.drag(pad, [[30, 40]]));
    expect(enabled()).toBe(false);
    act(() =>
      view.drag(pad, [
        [40, 100],
        [120, 120],
      ]),
    );
    expect(enabled()).toBe(true);
    await press(view, 'demo-signature-clear');
    expect(enabled()).toBe(false);
  });

  it('saves a pad 343.6 wide as a 344 × 220 PNG', async () => {
    const { view, files, outcome } = await openSignature();
    const pad = view.getByTestId('demo-signature-pad');
    // A PNG has whole pixels, so a width of 343.6 has to become 344 in the reported media as well
    // as in the file.
    act(() => view.layout(pad, 343.6, 220));
    act(() =>
      view.drag(pad, [
        [40, 100],
        [300, 100],
      ]),
    );
    await press(view, 'demo-signature-use');
    const result = await outcome();
    expect(result).toMatchObject({
      media: { mimeType: 'image/png', width: 344, height: 220, captureSource: 'tarvena_capture' },
    });
    const media = (result as CaptureOutcome).media;
    // The name carries the capture time in microseconds, hence milliseconds times 1000.
    expect(media.path).toBe(`/support/evidence/sess-4/sig-${startMs * 1000}.png`);
    // Decoding the stored bytes checks the size of the picture itself, not only the numbers
    // reported beside it.
    const image = decodePng(files.files.get(media.path)!);
    expect([image.width, image.height]).toEqual([344, 220]);
  });
});
