import { router } from 'expo-router';

import type { BackListener } from './back-listener';
import { HistoryPosition } from './history-position';

const listeners: BackListener[] = [];

/**
 * The browser's back and forward buttons move the history before the app hears of it. Each entry
 * carries its place in the tab's history, so a move is known as a back or a forward and by how
 * many entries. A back goes to the newest listener first; one that takes it keeps the router
 * where it is, and the history returns to the page's entry. A forward also returns to the page's
 * entry, and the router then opens the page the forward went to as a new one: the page shown,
 * and the state under it, follow from the app's own open pages, never a remembered snapshot.
 */
function onHistoryMove(event: PopStateEvent): void {
  const move = position.moved(event.state);
  if (move.kind === 'returned') {
    event.stopImmediatePropagation();
    if (move.then !== null) router.push(move.then as never);
    return;
  }
  if (move.kind === 'forward') {
    event.stopImmediatePropagation();
    for (const listener of [...listeners].reverse()) listener.onForward?.();
    const { pathname, search, hash } = window.location;
    position.returnFrom(move.delta, `${pathname}${search}${hash}`);
    return;
  }
  if (move.kind !== 'back') return;
  const path = window.location.pathname;
  for (let index = listeners.length - 1; index >= 0; index--) {
    const listener = listeners[index]!;
    // The history came to the listener's page: the app went back to it by its own step.
    if (listener.pagePath() === path) break;
    if (listener.onBack()) {
      event.stopImmediatePropagation();
      position.returnFrom(move.delta, null);
      return;
    }
  }
  position.follow(move.to);
}

const position = new HistoryPosition(typeof window === 'undefined' ? null : window.history);

// Heard before the router's own listener, which the router adds once it is drawn.
if (typeof window !== 'undefined') window.addEventListener('popstate', onHistoryMove, true);

/** The browser's history moving away from the page on screen, asked of the newest listener first. */
export function addBackListener(listener: BackListener): () => void {
  listeners.push(listener);
  return () => {
    const index = listeners.lastIndexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  };
}
