import type { BackListener } from './back-listener';

const listeners: BackListener[] = [];
/** The page a taken back returns the browser's history to, until the browser is on it again. */
let returningTo: string | null = null;

/**
 * The browser's back (or forward) button moves the history before the app hears of it. The router
 * would follow it to the page now in the address; a listener that takes it keeps the router where
 * it is, and the history goes back to the page's entry.
 */
function onHistoryMove(event: PopStateEvent): void {
  const path = window.location.pathname;
  if (returningTo !== null) {
    const expected = returningTo;
    returningTo = null;
    if (path === expected) {
      event.stopImmediatePropagation();
      return;
    }
  }
  for (let index = listeners.length - 1; index >= 0; index--) {
    const listener = listeners[index]!;
    // The history came to the listener's page: the app went back to it by its own step.
    if (listener.pagePath() === path) return;
    if (listener.onBack()) {
      event.stopImmediatePropagation();
      returningTo = listener.pagePath();
      window.history.forward();
      return;
    }
  }
}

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
