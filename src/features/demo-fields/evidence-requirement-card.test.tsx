/*
 * Checks the evidence card's count chip, capture button, thumbnails and previews by rendering it
 * and pressing it. The tests go through `card`, which builds a requirement and records, renders
 * the component and hands back the view with what was read from it at first render. The callbacks
 * write into one shared `calls` object, so assertions read it after a press. Preview loading is
 * asynchronous: the tests that look at its outcome run an empty async `act` first, which lets
 * effects and promises settle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from 'react';

import { encodePng } from '../../core/image/png-encoder';
import { Instant } from '../../core/time/instant';
import type { EvidenceRecord } from '../../domain/demo/records/evidence-record';
import {
  EvidenceRequirement,
  type EvidenceRequirementFields,
} from '../../domain/demo/survey-definition/evidence';
import { demoEvidence } from '../../testing/demo/repository-fixtures';
import { renderView, type RenderedView } from '../../testing/render-view';
import { EvidenceRequirementCard } from './evidence-requirement-card';

// Jest waits for the returned promise. `card` reads the tone from icon test IDs right after
// rendering, so the icons must be drawable by then.
beforeAll(() => MaterialIcons.loadFont());

/**
 * `getByTestId` throws when nothing matches; this turns the throw into false, so presence and
 * absence can both be compared with `toBe`.
 */
const has = (view: RenderedView, id: string) => {
  try {
    view.getByTestId(id);
    return true;
  } catch {
    return false;
  }
};

/**
 * The chip's icon name stands for its tone, which lets a test see the tone through what is
 * rendered.
 */
const tones = {
  'radio-button-unchecked': 'neutral',
  schedule: 'waiting',
  'check-circle': 'received',
} as const;

/**
 * Renders the card for one requirement. `count` makes that many records and is ignored once
 * `options.records` is given, even as an empty list. `options.required` replaces the requirement's
 * own flag in the prop.
 */
function card(
  fields: Partial<EvidenceRequirementFields>,
  count: number,
  options: { required?: boolean; enabled?: boolean; records?: EvidenceRecord[]; bytes?: Uint8Array } = {},
) {
  const requirement = new EvidenceRequirement({ id: 'req', type: 'photo', ...fields });
  // An empty `localUri` keeps the generated records from asking for a preview.
  const records =
    options.records ??
    Array.from({ length: count }, (_, i) => demoEvidence({ id: `ev-${i + 1}`, localUri: '' }));
  const calls = { capture: 0, deleted: [] as string[], loaded: [] as string[] };
  const view = renderView(
    <EvidenceRequirementCard
      testID="card"
      requirement={requirement}
      records={records}
      instruction="Foto tampak depan toko"
      enabled={options.enabled ?? true}
      required={options.required ?? requirement.required}
      onCapture={() => calls.capture++}
      onDelete={(record) => calls.deleted.push(record.id)}
      loadPreview={async (record) => {
        // Noted before the bytes are returned, so a load that yields null still counts.
        calls.loaded.push(record.id);
        return options.bytes ?? null;
      }}
    />,
  );
  const tone = Object.entries(tones).find(([icon]) => has(view, `card-count-icon-${icon}`))?.[1];
  return { view, calls, tone, chip: view.accessibleOf(view.getByTestId('card-count')).name };
}

describe('EvidenceRequirementCard counts', () => {
  it.each<[string, Partial<EvidenceRequirementFields>, number, string, string, boolean]>([
    ['required without minCount, nothing yet', { required: true }, 0, '0 dari 1 bukti', 'waiting', true],
    ['required without minCount, one captured', { required: true }, 1, '1 dari 1 bukti', 'received', false],
    ['optional without minCount', {}, 0, '0 dari 1 bukti', 'received', true],
    [
      'min 2 max 3, one captured',
      { required: true, minCount: 2, maxCount: 3 },
      1,
      '1 dari 2 bukti',
      'waiting',
      true,
    ],
    [
      'min 2 max 3, two captured',
      { required: true, minCount: 2, maxCount: 3 },
      2,
      '2 dari 2 bukti',
      'received',
      true,
    ],
    [
      'min 2 max 3, three captured',
      { required: true, minCount: 2, maxCount: 3 },
      3,
      '3 dari 2 bukti',
      'received',
      false,
    ],
  ])('%s', (_case, fields, count, chip, tone, button) => {
    // Two captures of min 2, max 3 are enough for `received`, yet the button stays because 2 is
    // below 3; the third capture removes it.
    const shown = card(fields, count);
    expect(shown.chip).toBe(chip);
    expect(shown.tone).toBe(tone);
    expect(has(shown.view, 'card-capture')).toBe(button);
  });

  it('shows a neutral chip below the need when the slot counts it optional', () => {
    // One of two needed captures would be `waiting` if required; the false flag makes it
    // `neutral`.
    expect(card({ minCount: 2 }, 1, { required: false }).tone).toBe('neutral');
  });
});

describe('EvidenceRequirementCard', () => {
  it('names the type, says live capture only, and captures', () => {
    const shown = card({ required: true, capturePolicy: 'live_only' }, 0);
    expect(shown.view.queryByText('Foto')).not.toBeNull();
    expect(shown.view.queryByText('Harus diambil langsung dari aplikasi.')).not.toBeNull();
    expect(shown.view.queryByText('Foto tampak depan toko')).not.toBeNull();
    shown.view.press(shown.view.getByTestId('card-capture'));
    expect(shown.calls.capture).toBe(1);
  });

  it('shows each capture with its time, the simulation mark and a delete at once', () => {
    const records = [
      demoEvidence({
        id: 'ev-sim',
        localUri: '',
        captureSource: 'simulator',
        capturedAt: Instant.parse('2026-01-05T03:04:00Z'),
      }),
      demoEvidence({ id: 'ev-cam', type: 'audio', localUri: '/e/a.m4a' }),
    ];
    const shown = card({ maxCount: 3 }, 0, { records });
    // 03:04 UTC is expected on screen as 10.04, seven hours ahead.
    expect(shown.view.textOf(shown.view.getByTestId('card')).includes('Diambil 10.04')).toBe(true);
    expect(shown.view.queryByText('Simulasi perangkat')).not.toBeNull();
    shown.view.press(shown.view.getByTestId('card-ev-cam-delete'));
    expect(shown.calls.deleted).toEqual(['ev-cam']);
    // Only a photo with a file asks for its bytes; an audio record shows its placeholder.
    expect(shown.calls.loaded).toEqual([]);
    expect(has(shown.view, 'card-ev-cam-placeholder')).toBe(true);
  });

  it('loads a photo preview only when the record has a file, keeping the placeholder without bytes', async () => {
    const shown = card({ maxCount: 3 }, 0, {
      records: [demoEvidence({ id: 'ev-empty', localUri: '' }), demoEvidence({ id: 'ev-file' })],
    });
    await act(async () => undefined);
    // `ev-file` relies on the fixture's defaults: a photo with a file path. No bytes were given,
    // so its load resolves to null.
    expect(shown.calls.loaded).toEqual(['ev-file']);
    expect(has(shown.view, 'card-ev-file-placeholder')).toBe(true);
  });

  it('shows the bytes of a photo once they come', async () => {
    const bytes = encodePng({ width: 1, height: 1, pixels: new Uint8Array([200, 10, 10]) });
    const shown = card({}, 0, { records: [demoEvidence({ id: 'ev-file' })], bytes });
    await act(async () => undefined);
    expect(has(shown.view, 'card-ev-file-image')).toBe(true);
    expect(has(shown.view, 'card-ev-file-placeholder')).toBe(false);
  });

  it('while disabled takes no capture', () => {
    const shown = card({ required: true }, 0, { enabled: false, records: [] });
    // The button is still drawn, since 0 is below the limit of 1; it only stops responding.
    expect(shown.view.stateOf(shown.view.getByTestId('card-capture')).disabled).toBe(true);
    shown.view.press(shown.view.getByTestId('card-capture'));
    expect(shown.calls.capture).toBe(0);
  });

  it('while disabled offers no delete', () => {
    // One record is shown, so the missing delete comes from `enabled` alone.
    const withRecord = card({ maxCount: 2 }, 1, { enabled: false });
    expect(has(withRecord.view, 'card-ev-1-delete')).toBe(false);
    expect(withRecord.view.queryByText('Hapus')).toBeNull();
  });
});
