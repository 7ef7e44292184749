/** What the app's history needs of the browser's. */
export type BrowserHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

/** A move of the browser's history, as the entry it arrived at tells it. */
export type HistoryMove =
  | { readonly kind: 'back' | 'forward'; readonly delta: number; readonly to: number }
  /** The history came back to the page the app kept; `then` is the address to open next, if any. */
  | { readonly kind: 'returned'; readonly then: string | null }
  /** An entry the app did not write, or the one it is on. */
  | { readonly kind: 'other' };

const placeKey = 'tarvenaPlace';

function placeOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const place = (state as Record<string, unknown>)[placeKey];
  return typeof place === 'number' && Number.isSafeInteger(place) ? place : null;
}

function withPlace(state: unknown, place: number): Record<string, unknown> {
  const fields = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...fields, [placeKey]: place };
}

/**
 * The place of the tab's current entry among the app's entries. Every entry the app writes (a push
 * or a replace, the router's included) carries its place in its state, which the browser keeps
 * over a reload, so a move of the history says which way it went and how far.
 */
export class HistoryPosition {
  private current: number;
  private returning: { readonly place: number; readonly then: string | null } | null = null;

  constructor(private readonly history: BrowserHistory | null) {
    this.current = placeOf(history?.state) ?? 0;
    if (history === null) return;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (state, unused, url) => {
      this.current += 1;
      push(withPlace(state, this.current), unused, url);
    };
    history.replaceState = (state, unused, url) => replace(withPlace(state, this.current), unused, url);
    history.replaceState(history.state, '');
  }

  get place(): number {
    return this.current;
  }

  /** What the arrival at the entry of this state was. */
  moved(state: unknown): HistoryMove {
    const to = placeOf(state);
    const returning = this.returning;
    this.returning = null;
    if (returning !== null && to === returning.place) return { kind: 'returned', then: returning.then };
    if (to === null || to === this.current) {
      if (to !== null) this.current = to;
      return { kind: 'other' };
    }
    const delta = to - this.current;
    return { kind: delta < 0 ? 'back' : 'forward', delta, to };
  }

  /** The page stays: the history goes back over the move to its entry, then opens `then` if given. */
  returnFrom(delta: number, then: string | null): void {
    this.returning = { place: this.current, then };
    this.history?.go(-delta);
  }

  /** The app follows the move to the entry at `to`. */
  follow(to: number): void {
    this.current = to;
  }
}
