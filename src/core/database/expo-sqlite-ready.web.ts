import { openDatabaseAsync } from 'expo-sqlite';

let started: Promise<void> | null = null;

/**
 * In the browser expo-sqlite's worker starts on the first asynchronous call; a synchronous open
 * before that waits for it and times out. One asynchronous open of a throwaway database starts it.
 * The worker is one per page, so it is started once: every later call waits for that start, and
 * only a start that failed is tried again.
 *
 * A synchronous call waits for the worker by spinning: a million `Atomics.pause` hints where the
 * browser has them (Chromium does), well under a second, which a migration or a busy machine
 * outlasts ("Sync operation timeout"); without them it spins a thousand times longer.
 */
export function prepareExpoSqlite(): Promise<void> {
  if (started === null) {
    const start = startWorker();
    started = start;
    start.catch(() => {
      if (started === start) started = null;
    });
  }
  return started;
}

async function startWorker(): Promise<void> {
  Reflect.deleteProperty(Atomics, 'pause');
  const warmUp = await openDatabaseAsync(':memory:');
  // Not waited for: the worker takes calls in turn, so whatever comes next runs after the close,
  // and a throwaway database that fails to close holds nothing of anyone's.
  warmUp.closeAsync().catch(() => undefined);
}
