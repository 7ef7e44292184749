/** A player's seconds in milliseconds; an unknown time (NaN, negative) counts as zero. */
export function millisecondsOf(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** mm:ss: whole minutes with at least two digits and no cap, then the remaining whole seconds. */
export function clockText(milliseconds: number): string {
  const seconds = Math.max(0, Math.floor(milliseconds / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The slider's top end: the duration, or 1 while it is unknown, so the range is never empty. */
export function sliderMaximum(durationMs: number): number {
  return durationMs > 0 ? durationMs : 1;
}

export function sliderValue(positionMs: number, maximum: number): number {
  return Math.min(Math.max(positionMs, 0), maximum);
}

/** What a player is doing, as its play button reads it. */
export interface PlaybackState {
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The player says it played to the end. */
  readonly ended: boolean;
}

export type PlaybackAction = 'play' | 'pause' | 'restart';

/** A finished audio starts again from 0; otherwise the button pauses or plays. */
export function audioButtonAction(state: PlaybackState): PlaybackAction {
  if (state.ended) return 'restart';
  return state.playing ? 'pause' : 'play';
}

/** A video that reached its end starts again from 0 when toggled. */
export function videoToggleAction(state: PlaybackState): PlaybackAction {
  if (state.playing) return 'pause';
  const atEnd = state.ended || (state.durationMs > 0 && state.positionMs >= state.durationMs);
  return atEnd ? 'restart' : 'play';
}

/** The whole millisecond a touch at `x` along a bar `width` wide points at. */
export function seekValueAt(x: number, width: number, maximum: number): number {
  if (width <= 0) return 0;
  return Math.round(Math.min(Math.max(x / width, 0), 1) * maximum);
}
