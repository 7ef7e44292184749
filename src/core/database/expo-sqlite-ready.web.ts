import { openDatabaseAsync } from 'expo-sqlite';

import { databaseInOtherTab } from '../errors/open-in-other-tab';

let started: Promise<void> | null = null;
let claimed = false;

// One name for the origin: both modes' files lie in the one pool of SQLite's worker.
const tabLockName = 'tarvena-sqlite-files';

/**
 * In the browser expo-sqlite's worker starts on the first asynchronous call; a synchronous open
 * before that waits for it and times out. One asynchronous open of a throwaway database starts it.
 * The worker is one per page, so it is started once: every later call waits for that start, and
 * only a start that failed is tried again.
 *
 * The worker's files can be open in one page only (each holds an access handle of its own, and
 * the database is locked exclusively). So the page first claims a lock of the browser's that it
 * keeps while it lives: held by another tab, the start fails with "BOOT-TAB-01", and a try after
 * that tab has closed goes on.
 *
 * A synchronous call waits for the worker by spinning: a million `Atomics.pause` hints where the
 * browser has them (Chromium does), well under a second, which a migration or a busy machine
 * outlasts ("Sync operation timeout"); without them it spins a thousand times longer.
 */
export function prepareExpoSqlite(): Promise<void> {
  if (started === null) {
    const start = claimTab().then(startWorker);
    started = start;
    start.catch(() => {
      if (started === start) started = null;
    });
  }
  return started;
}

/** Where the browser has no locks (a page not served securely), the files' own refusal tells. */
async function claimTab(): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (claimed || locks === undefined) return;
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks
      .request(tabLockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock is the page's until it closes.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
  if (!granted) throw databaseInOtherTab();
  claimed = true;
}

// Chromium's words when another page holds a file's access handle.
const heldElsewhere = /NoModificationAllowedError|Access Handles cannot be created/;

async function startWorker(): Promise<void> {
  Reflect.deleteProperty(Atomics, 'pause');
  let warmUp;
  try {
    warmUp = await openDatabaseAsync(':memory:');
  } catch (error) {
    const detail = String(error);
    throw heldElsewhere.test(detail) ? databaseInOtherTab(detail) : error;
  }
  // Not waited for: the worker takes calls in turn, so whatever comes next runs after the close,
  // and a throwaway database that fails to close holds nothing of anyone's.
  warmUp.closeAsync().catch(() => undefined);
}
