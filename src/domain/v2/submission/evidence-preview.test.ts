/*
 * Checks how a manifest entry becomes a preview: which fields survive, what replaces a missing or
 * malformed one, and which types can be played. Numbers are given both as LosslessNumber and as
 * plain numbers, since the entry's fields arrive untyped.
 */
import { LosslessNumber } from '../../../core/json/json-value';
import { EvidencePreview } from './evidence-preview';

describe('EvidencePreview', () => {
  const n = (text: string) => new LosslessNumber(text);

  it('reads a location entry with its map point', () => {
    const preview = EvidencePreview.fromManifestEntry({
      id: 'e1',
      type: 'gps',
      byteSize: n('120'),
      durationMs: null,
      gps: { latitude: n('-6.2'), longitude: n('106.8'), horizontalAccuracyM: n('5.5') },
    });
    expect(preview).toMatchObject({ id: 'e1', type: 'gps', byteSize: 120, durationMs: null });
    expect(preview.point).toMatchObject({ latitude: -6.2, longitude: 106.8, horizontalAccuracyM: 5.5 });
    expect(preview.isPlayable).toBe(false);
  });

  // Latitude and longitude must both be numbers, or the whole point is dropped; a missing accuracy
  // alone leaves a point with null there. The spread turns the GeoPoint into a plain object for
  // the comparison.
  it.each([
    [
      'a point without accuracy',
      { gps: { latitude: 1, longitude: 2 } },
      { latitude: 1, longitude: 2, horizontalAccuracyM: null },
    ],
    ['no point for numeric texts', { gps: { latitude: '1', longitude: '2' } }, null],
    ['no point without longitude', { gps: { latitude: 1 } }, null],
    ['no point for a list', { gps: [1, 2] }, null],
  ])('%s', (_name, entry, point) => {
    const preview = EvidencePreview.fromManifestEntry({ id: 'e', ...entry });
    expect(preview.point === null ? null : { ...preview.point }).toEqual(point);
  });

  // 10.0 equals a whole number but is written with a fraction, so the size becomes null instead of
  // 10, while 1500 passes.
  it('keeps only integer sizes and durations and defaults the type to photo', () => {
    const preview = EvidencePreview.fromManifestEntry({
      id: 'e',
      byteSize: n('10.0'),
      durationMs: n('1500'),
    });
    expect(preview).toMatchObject({ type: 'photo', byteSize: null, durationMs: 1500 });
  });

  it.each([
    ['audio', true],
    ['video', true],
    ['signature', false],
    ['photo', false],
    ['gps', false],
  ])('a %s preview is playable: %s', (type, playable) => {
    expect(EvidencePreview.fromManifestEntry({ id: 'e', type }).isPlayable).toBe(playable);
  });
});
