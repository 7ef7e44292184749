/*
 * Checks the pure playback helpers: clock text, slider range, touch-to-time mapping and the button
 * decisions. A state builder supplies a paused player of 60 seconds, so the button cases name only
 * the fields they change.
 */
import {
  audioButtonAction,
  clockText,
  seekValueAt,
  sliderMaximum,
  sliderValue,
  videoToggleAction,
} from './media-playback';

const state = (fields: Partial<Parameters<typeof audioButtonAction>[0]>) => ({
  playing: false,
  positionMs: 0,
  durationMs: 60_000,
  ended: false,
  ...fields,
});

describe('media playback', () => {
  // Partial seconds are cut, not rounded: 61,500 ms is 61 whole seconds, hence 01:01. Minutes run
  // past 99 without turning into hours.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [5_999_000, '99:59'],
    [6_000_000, '100:00'],
    [-20, '00:00'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });

  it('gives a slider of 0 to 1 while the duration is unknown, and keeps its value in range', () => {
    expect(sliderMaximum(0)).toBe(1);
    expect(sliderMaximum(-5)).toBe(1);
    expect(sliderMaximum(42_000)).toBe(42_000);
    expect(sliderValue(1_500, sliderMaximum(0))).toBe(1);
    expect(sliderValue(-3, 100)).toBe(0);
  });

  it('seeks to the whole millisecond under the touch, inside the bar', () => {
    // 100 / 300 of 1,000 is 333.3, rounded to 333. Touches beyond either end stop at that end.
    expect(seekValueAt(100, 300, 1_000)).toBe(333);
    expect(seekValueAt(-10, 300, 1_000)).toBe(0);
    expect(seekValueAt(400, 300, 1_000)).toBe(1_000);
    expect(seekValueAt(50, 0, 1_000)).toBe(0);
  });

  // The last row is where the two differ: the audio action reads only `ended`, while the video
  // action also compares the position with the duration.
  it.each([
    ['paused', state({}), 'play', 'play'],
    ['playing', state({ playing: true, positionMs: 5_000 }), 'pause', 'pause'],
    ['ended', state({ ended: true, positionMs: 60_000 }), 'restart', 'restart'],
    ['stopped at the end', state({ positionMs: 60_000 }), 'play', 'restart'],
  ])('when %s the audio button does %s and the video toggle %s', (_name, current, audio, video) => {
    expect(audioButtonAction(current)).toBe(audio);
    expect(videoToggleAction(current)).toBe(video);
  });
});
