/*
 * Presses the evidence field's buttons against an interview controller fixture and checks the
 * chip, file count, previews, warning and stored answer. `open` builds a definition with one
 * question and draws it, a test sets what the device will give, and `tap` waits for the capture
 * promise that `open` put on the list. These helpers share the module-level variables, so `open`
 * has to run before `tap`, `shown` or `answer`, and the teardown clears the view and the fixture.
 * The last test draws the field by itself with fixed props.
 */
import { act } from 'react';

import { V2CapturedFile } from '../../application/ports/v2/capture-port';
import { V2EvidencePreviews } from '../../application/use-cases/v2/evidence-previews';
import { encodePng } from '../../core/image/png-encoder';
import type { JsonObject } from '../../core/json/json-value';
import { ControllerView } from '../../testing/v2/controller-view';
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { capturedFile, fixtureCaptureTime, locationFix } from '../../testing/v2/evidence-fixture';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { renderView, type RenderedView } from '../../testing/render-view';
import { until } from '../../testing/screen-test-helpers';
import { recordedEvidenceIds } from '../v2-interview/interview-editing';
import type { V2InterviewView } from '../v2-interview/interview-view-model';
import { V2EvidenceField, V2EvidencePreviewScope } from './evidence-field';
import { V2QuestionField } from './question-field';

/**
 * Definitions are built as loose objects, so a test can put in just the keys it cares about.
 */
type Plain = Record<string, unknown>;

/**
 * One optional file of up to 5,000,000 bytes. `extra` is spread last, so it overrides these
 * defaults; `{ maxCount: 3 }`, for example, turns the one-button form into rows.
 */
const requirement = (type: string, extra: Plain = {}) => ({
  id: 'r1',
  type,
  minCount: 0,
  maxCount: 1,
  maxByteSize: 5000000,
  required: false,
  ...extra,
});

/**
 * One pixel with its three colour bytes, encoded as a real PNG so that the capture and the image
 * preview have proper image data to work on.
 */
const png = encodePng({ width: 1, height: 1, pixels: new Uint8Array([10, 20, 30]) });
const pngFile = () =>
  new V2CapturedFile({ bytes: png, mimeType: 'image/png', capturedAt: fixtureCaptureTime, durationMs: null });

/**
 * Set by `open` and read by the helpers below; between tests the teardown puts both back to
 * undefined.
 */
let f: InterviewControllerFixture;
let view: RenderedView;
let q: Plain;

/** The captures the field began, in order. */
let captures: Promise<unknown>[];

/**
 * `scope: false` draws the same field without the preview scope around it. The definition and the
 * controller are the same either way.
 */
async function open(type: string, requirements: Plain[], options: { scope?: boolean } = {}) {
  q = question('q_ev', type, { evidenceRequirements: requirements });
  const definition = minimalDefinitionPlain({ sections: [{ id: 's1', questions: [q] }] });
  verified(definition);
  f = await InterviewControllerFixture.open(definition);
  await f.openInterview();
  const c = f.controller;
  captures = [];
  // Hands back the very promise it was given, so the field sees the real outcome while the test
  // can wait for the same capture to end.
  const tracked = <T,>(capture: Promise<T>) => {
    captures.push(capture);
    return capture;
  };
  const previews = new V2EvidencePreviews(f.sessions.sessions, f.files, null);
  // Counts just the recorded ids filed under the given requirement. The row uses this number to
  // choose between taking, adding and replacing.
  const countOf = (v: V2InterviewView, requirementId: string) =>
    recordedEvidenceIds(v.answers['q_ev']).filter((id) => v.evidenceRequirements.get(id) === requirementId)
      .length;
  // Through the dispatch, as the runner shows it.
  const field = (v: V2InterviewView) => (
    <V2QuestionField
      question={q as JsonObject}
      value={v.answers['q_ev']}
      onChanged={() => undefined}
      evidenceCountOf={(id) => countOf(v, id)}
      onCaptureRequirement={(id, add) => tracked(c.captureEvidence(q, { requirementId: id, add }))}
      onCapture={() => tracked(c.captureEvidence(q))}
    />
  );
  view = renderView(
    <ControllerView
      controller={c}
      render={(v) =>
        options.scope === false ? (
          field(v)
        ) : (
          <V2EvidencePreviewScope
            value={{
              // These closures read from the view `v` of the current draw, so an id recorded by
              // the latest capture is looked up against up-to-date answers and requirements.
              describe: (id) => previews.describe(v.sessionId, id),
              bytes: (id) => previews.bytes(v.sessionId, id),
              play: (id) => void previews.play(v.sessionId, id),
              requirementOf: (id) => v.evidenceRequirements.get(id) ?? null,
            }}
          >
            {field(v)}
          </V2EvidencePreviewScope>
        )
      }
    />,
  );
}

// What the surveyor reads: the icons' glyphs (private-use characters) left out.
const shown = (testID: string) => view.textOf(view.getByTestId(testID)).replace(/[\uE000-\uF8FF]/g, '');
/**
 * Reads the ids from the controller, not from the screen, so a test can compare them before and
 * after a capture.
 */
const answer = () => recordedEvidenceIds(f.controller.requireView().answers['q_ev']);
/** Taps, waits until the capture it began has ended and its outcome is drawn, then until `drawn` holds. */
async function tap(testID: string, drawn: () => unknown = () => true) {
  // Counted before the press. On a second tap the list already holds the first capture, so merely
  // waiting for a non-empty list would pass too early.
  const before = captures.length;
  view.press(view.getByTestId(testID));
  await until(() => captures.length > before);
  // Waits for the newest capture, the one this tap began. Both handlers return nothing, so a
  // rejected capture does not fail the helper; the test judges the outcome by what is drawn. `act`
  // lets React apply the resulting state changes first.
  await act(() =>
    captures.at(-1)!.then(
      () => undefined,
      () => undefined,
    ),
  );
  // Some previews appear later than the end of the capture, because their bytes are still loading.
  // Tests that look at one pass a `drawn` check.
  await until(drawn);
}

afterEach(async () => {
  // The optional calls cover a test that never ran `open`, such as the last one, which keeps its
  // own view.
  view?.unmount();
  await f?.close();
  // The next test opens its own, or none.
  view = undefined as unknown as RenderedView;
  // Without this reset, a following test that does not call `open` would have the old view
  // unmounted and the old fixture closed a second time.
  f = undefined as unknown as InterviewControllerFixture;
});

describe('V2EvidenceField, one button for the question', () => {
  // The device step is a function because the fixture does not exist yet when the table is built;
  // it runs after `open` has created `f`.
  it.each<[string, () => void, string, string, string, string]>([
    // type, what the device gives, first label, recorded chip, label after, preview test id prefix
    [
      'photo',
      () => f.capture.files.answer(pngFile()),
      'Ambil Bukti',
      'Bukti terekam',
      'Ambil Ulang',
      'v2-evidence-image-',
    ],
    [
      'signature',
      () => f.capture.files.answer(pngFile()),
      'Ambil Bukti',
      'Bukti terekam',
      'Ambil Ulang',
      'v2-evidence-image-',
    ],
    [
      'audio',
      () => f.capture.files.answer(capturedFile('audio/mp4', 3072, 65000)),
      'Ambil Bukti',
      'Bukti terekam',
      'Ambil Ulang',
      'v2-media-result-',
    ],
    [
      'video',
      () => f.capture.files.answer(capturedFile('video/mp4', 2048)),
      'Ambil Bukti',
      'Bukti terekam',
      'Ambil Ulang',
      'v2-media-result-',
    ],
    [
      'gps_point',
      () => f.capture.locations.answer(locationFix()),
      'Tandai Lokasi',
      'Lokasi tercatat',
      'Tandai Ulang',
      'v2-evidence-map-',
    ],
  ])(
    '%s: captures, shows the chip and the preview, and captures again in place',
    async (type, device, first, chip, after, preview) => {
      // The question type and the requirement type differ for locations: a `gps_point` question
      // asks for `gps` evidence. The other types use the same word for both.
      await open(type, [requirement(type === 'gps_point' ? 'gps' : type)]);
      device();
      expect(shown('v2-evidence-capture')).toBe(first);
      expect(view.queryByText(chip)).toBeNull();

      // A shown preview has loaded its bytes.
      await tap('v2-evidence-capture', () => view.getByTestId(`${preview}${answer()[0]!}`));
      const [id] = answer();
      expect(id).toBeDefined();
      view.getByText(chip);
      view.getByTestId(`${preview}${id!}`);
      // Audio and video have no entry, so the height check is skipped for them. The map's height
      // sits on an inner element, hence the extra `-map` in its id.
      const heights: Record<string, [string, number]> = {
        photo: [`v2-evidence-image-${id!}`, 190],
        signature: [`v2-evidence-image-${id!}`, 120],
        gps_point: [`v2-evidence-map-${id!}-map`, 160],
      };
      const height = heights[type];
      if (height !== undefined)
        expect(view.styleValue(view.getByTestId(height[0]), 'height')).toBe(height[1]);
      expect(shown('v2-evidence-capture')).toBe(after);
      // A location answer is stored as the bare id, while the other types store a list with one
      // id. The field has to read both shapes.
      expect(f.stored()['q_ev']).toEqual(type === 'gps_point' ? id : [id]);

      // The device still gives the same answer, so the second capture succeeds as well. One id
      // that differs from the first shows that the old item was replaced, not kept or added to.
      await tap('v2-evidence-capture');
      expect(answer()).toHaveLength(1);
      expect(answer()[0]).not.toBe(id);
    },
  );

  it('labels a shown photo for screen readers', async () => {
    await open('photo', [requirement('photo')]);
    f.capture.files.answer(pngFile());
    // The label is on the loaded image, so the check waits for it to be drawn.
    await tap('v2-evidence-capture', () => view.getByLabel('Foto terekam'));
  });

  it("names an audio item's duration and size, and plays it only with a media preview", async () => {
    await open('audio', [requirement('audio')]);
    f.capture.files.answer(capturedFile('audio/mp4', 3072, 65000));
    await tap('v2-evidence-capture', () => view.getByTestId(`v2-media-result-${answer()[0]!}`));
    const id = answer()[0]!;
    // 65,000 ms are 65 seconds, shown as 01:05, and 3072 bytes are 3 KB. The title and the details
    // are two neighbouring texts, so they read as one string with no space between them.
    expect(shown(`v2-media-result-${id}`)).toContain('Rekaman audio tersimpan01:05 · 3 KB');
    view.getByTestId(`v2-media-play-${id}`);
  });

  it('without a preview scope shows the chip and the button but no previews', async () => {
    await open('photo', [requirement('photo')], { scope: false });
    f.capture.files.answer(pngFile());
    await tap('v2-evidence-capture');
    view.getByText('Bukti terekam');
    // The id is recorded, as the chip proves, but with no scope there is nothing to describe it
    // with and so no preview element.
    expect(() => view.getByTestId(`v2-evidence-preview-${answer()[0]!}`)).toThrow();
  });
});

describe('V2EvidenceField, one row per requirement', () => {
  it('with "maxCount" 3: takes, adds up to three, then replaces', async () => {
    // A single requirement is enough for the row layout here, because it allows more than one
    // file.
    await open('photo', [requirement('photo', { maxCount: 3, instruction: 'Tampak depan' })]);
    f.capture.files.answer(pngFile());
    const row = () => shown('v2-evidence-requirement-r1');
    // The number comes from the row's position counted from one, not from the requirement's id.
    expect(row()).toContain('Bukti 1: Tampak depan');
    expect(row()).toContain('0 dari 3 berkas');
    expect(shown('v2-evidence-capture-r1')).toBe('Ambil Bukti');

    await tap('v2-evidence-capture-r1');
    expect(row()).toContain('1 dari 3 berkas');
    // One of three files is recorded, so there is still room and the button offers to add.
    expect(shown('v2-evidence-capture-r1')).toBe('Tambah Bukti');
    await tap('v2-evidence-capture-r1');
    await tap('v2-evidence-capture-r1');
    // Three taps gave three ids. The limit is now reached, which changes the button from adding to
    // replacing.
    expect(answer()).toHaveLength(3);
    for (const id of answer()) view.getByTestId(`v2-evidence-preview-${id}`);
    expect(shown('v2-evidence-capture-r1')).toBe('Ambil Ulang');

    const [first, second, third] = answer();
    await tap('v2-evidence-capture-r1');
    expect(answer()).toHaveLength(3);
    // A capture at the limit replaces the oldest id in its place: [a, b, c] becomes [d, b, c], and
    // the other two keep their order.
    expect(answer().slice(1)).toEqual([second, third]);
    expect(answer()[0]).not.toBe(first);
  });
});

describe('V2EvidenceField outcomes', () => {
  // Each row gives the device's behaviour and the expected warning; null means that no warning may
  // be shown.
  it.each<[string, () => void, string | null]>([
    ['a cancel', () => f.capture.files.answer(null), null],
    [
      'a denied permission',
      () => f.capture.permissions.answer('denied'),
      'Izin perangkat belum diberikan. Ketuk lagi lalu pilih izinkan untuk mengambil bukti.',
    ],
    [
      'a wrong format',
      () => f.capture.files.answer(capturedFile('image/gif', 64)),
      'Hasil pengambilan tidak dalam format yang diterima. Coba ambil ulang.',
    ],
    [
      'a failure thrown on the way',
      () => {
        f.capture.files.answer(pngFile());
        // The device delivers a good file and the failure comes only when it is written, so this
        // covers an error after the capture itself.
        f.files.gates.write.fail(new Error('disk full'));
      },
      'Bukti belum berhasil disimpan. Jawaban Anda tetap aman. Pastikan ruang penyimpanan tersedia, lalu ambil bukti kembali.',
    ],
  ])('%s', async (_name, device, message) => {
    await open('photo', [requirement('photo')]);
    // An earlier note goes as the next capture starts.
    f.capture.permissions.answer('denied');
    await tap('v2-evidence-capture');
    view.getByTestId('v2-evidence-problem');
    // Permission is granted again before `device` runs, since the denial would otherwise decide
    // every row. The order matters for the denied row, which sets its own denial afterwards.
    f.capture.permissions.answer('granted');
    device();
    await tap('v2-evidence-capture');
    // A cancel must also clear the note left by the first tap, so the element has to be gone, not
    // just empty.
    if (message === null) expect(() => view.getByTestId('v2-evidence-problem')).toThrow();
    else expect(shown('v2-evidence-problem')).toBe(message);
    // None of these endings may leave an id in the answer.
    expect(answer()).toEqual([]);
  });

  it('names the byte ceiling of a capture that is too large', async () => {
    await open('photo', [requirement('photo', { maxByteSize: 65536 })]);
    f.capture.files.answer(capturedFile('image/png', 70000));
    await tap('v2-evidence-capture');
    // The limit of 65,536 bytes is 0.0625 MB, shown as 0.06. The 70,000-byte file is over it, and
    // the text names the limit, not the file's size.
    expect(shown('v2-evidence-problem')).toBe(
      'Ukuran bukti melebihi batas 0.06 MB. Ambil ulang dengan durasi lebih singkat atau kualitas lebih rendah.',
    );
  });

  it('while a capture runs shows progress and ignores a second tap', async () => {
    await open('photo', [requirement('photo')]);
    // The file capture stays unfinished, which holds the field in its busy state for the checks
    // below.
    f.capture.files.hang();
    view.press(view.getByTestId('v2-evidence-capture'));
    await until(() => f.capture.files.callCount === 1);
    const button = view.getByTestId('v2-evidence-capture');
    // Either state will do: the button may report itself as loading or as disabled while the
    // capture runs.
    expect(view.stateOf(button).busy || view.stateOf(button).disabled).toBe(true);
    view.press(button);
    // The field hands a tap on at once, so a second capture would be on the list by now.
    expect(captures).toHaveLength(1);
    // The device was asked once as well, so the second press got neither to the action nor to the
    // camera side.
    expect(f.capture.files.callCount).toBe(1);
  });
});

describe('V2EvidenceField previews', () => {
  it('gives an id the scope does not know no preview, but still shows it recorded', () => {
    // Drawn without a controller: the count, the answer and the scope's replies are fixed, so the
    // unknown id is the one thing under test.
    const rendered = renderView(
      <V2EvidencePreviewScope
        value={{ describe: () => null, bytes: () => Promise.resolve(null), requirementOf: () => null }}
      >
        <V2EvidenceField
          type="photo"
          requirements={[requirement('photo')]}
          evidenceCountOf={() => 1}
          onCaptureRequirement={null}
          value={['ev-unknown']}
          onCapture={null}
        />
      </V2EvidencePreviewScope>,
    );
    rendered.getByText('Bukti terekam');
    expect(rendered.queryByText('Foto terekam')).toBeNull();
    expect(() => rendered.getByTestId('v2-evidence-preview-ev-unknown')).toThrow();
    // Without a capture action the button is there but does nothing.
    expect(rendered.stateOf(rendered.getByTestId('v2-evidence-capture')).disabled).toBe(true);
    // This view is not held in the shared `view`, so the teardown would not unmount it.
    rendered.unmount();
  });
});
