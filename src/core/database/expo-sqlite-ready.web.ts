import { openDatabaseAsync } from 'expo-sqlite';

/**
 * In the browser expo-sqlite's worker starts on the first asynchronous call; a synchronous open
 * before that waits for it and times out. One asynchronous open of a throwaway database starts it.
 *
 * A synchronous call waits for the worker by spinning: a million `Atomics.pause` hints where the
 * browser has them (Chromium does), well under a second, which a migration or a busy machine
 * outlasts ("Sync operation timeout"); without them it spins a thousand times longer.
 */
export async function prepareExpoSqlite(): Promise<void> {
  Reflect.deleteProperty(Atomics, 'pause');
  const warmUp = await openDatabaseAsync(':memory:');
  await warmUp.closeAsync();
}
