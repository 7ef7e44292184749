/*
 * Exercises HistoryPosition against an in-memory tab. Constructing the position swaps the tab's
 * pushState and replaceState for wrappers that stamp a place into each state, so later pushes must
 * go through the tab to be counted. Each test plays the browser with press and hands the state it
 * arrives at to moved. A back or forward reported by moved leaves the place as it was until follow
 * accepts it or returnFrom undoes the move.
 */
import { HistoryPosition, type BrowserHistory } from './history-position';

/** A tab's history: entries with their states, and a go that lands where the browser would. */
class TabHistory implements BrowserHistory {
  entries: { state: unknown; url: string }[];
  at: number;
  readonly moves: number[] = [];

  constructor(entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }], at = 0) {
    this.entries = entries;
    this.at = at;
  }

  get state(): unknown {
    return this.entries[this.at]!.state;
  }

  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    // Pushing drops whatever lay after the current entry, as a browser does: at index 1 of four
    // entries, slice(0, 2) keeps two and the new one lands at index 2.
    this.entries = [...this.entries.slice(0, this.at + 1), { state, url: String(url) }];
    this.at += 1;
  }

  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    // Without a url the entry keeps its own, which the position's constructor needs when it stamps
    // the opening entry.
    this.entries[this.at] = { state, url: url == null ? this.entries[this.at]!.url : String(url) };
  }

  go(delta: number): void {
    // Lands at once and fires no popstate, so a test passes tab.state to moved itself.
    this.moves.push(delta);
    this.at += delta;
  }

  /** The browser's own button: the state of the entry it lands on, as a popstate gives it. */
  press(delta: number): unknown {
    this.at += delta;
    return this.state;
  }
}

function opened(paths: readonly string[]): { tab: TabHistory; position: HistoryPosition } {
  const tab = new TabHistory();
  const position = new HistoryPosition(tab);
  // The opening entry was stamped 0 by the constructor, so these paths take places 1, 2, 3 in
  // order.
  for (const path of paths) tab.pushState({ id: path }, '', path);
  return { tab, position };
}

describe('HistoryPosition', () => {
  it('tells a back from a forward, by how far, and keeps what the router stores', () => {
    const { tab, position } = opened(['/a', '/b', '/c']);
    expect(tab.state).toEqual({ id: '/c', tarvenaPlace: 3 });

    const back = position.moved(tab.press(-2));
    expect(back).toEqual({ kind: 'back', delta: -2, to: 1 });
    // Without this the place would still be 3, and the next press, arriving at 2, would read as a
    // back.
    position.follow(1);
    expect(position.moved(tab.press(1))).toEqual({ kind: 'forward', delta: 1, to: 2 });
  });

  it.each([
    ['a taken back', -1, null],
    ['a forward', 1, '/c?x=1'],
  ])('returns over %s to the page kept, and hears the return once', (_name, delta, then) => {
    const { tab, position } = opened(['/a', '/b', '/c']);
    // Position and tab are both set on /b, which has entries on either side, so either delta can
    // be pressed.
    position.follow(2);
    tab.at = 2;
    expect(position.moved(tab.press(delta)).kind).toBe(delta < 0 ? 'back' : 'forward');
    position.returnFrom(delta, then);
    expect(tab.moves).toEqual([-delta]);
    expect(tab.at).toBe(2);
    expect(position.moved(tab.state)).toEqual({ kind: 'returned', then });
    // A later move to the same entry is a move again, not the return.
    expect(position.moved(tab.press(-1))).toEqual({ kind: 'back', delta: -1, to: 1 });
  });

  it('a push after a back drops the entries after it, so places stay in order', () => {
    const { tab, position } = opened(['/a', '/b', '/c']);
    position.moved(tab.press(-2));
    position.follow(1);
    tab.pushState({ id: '/d' }, '', '/d');
    expect(tab.state).toEqual({ id: '/d', tarvenaPlace: 2 });
    expect(tab.entries.map((entry) => entry.url)).toEqual(['/', '/a', '/d']);
    // The router's replace keeps the entry's place.
    tab.replaceState({ id: '/e' }, '', '/e');
    expect(tab.state).toEqual({ id: '/e', tarvenaPlace: 2 });
  });

  it('after a reload takes its place from the entry, so a back over the reload is still a back', () => {
    const { tab } = opened(['/a', '/b']);
    // A second position over the same tab stands in for the reload: it reads 2 from the entry's
    // state instead of starting at 0.
    const reloaded = new HistoryPosition(tab);
    expect(reloaded.place).toBe(2);
    expect(reloaded.moved(tab.press(-1))).toEqual({ kind: 'back', delta: -1, to: 1 });
  });

  it.each([
    ['an entry it did not write', { id: 'x' }],
    ['no state at all', null],
    ['a place that is no number', { tarvenaPlace: '3' }],
  ])('leaves %s to the router', (_name, state) => {
    const { position } = opened(['/a']);
    expect(position.moved(state)).toEqual({ kind: 'other' });
    expect(position.place).toBe(1);
  });
});
