import { openDatabaseAsync } from 'expo-sqlite';

/**
 * In the browser expo-sqlite's worker starts on the first asynchronous call; a synchronous open
 * before that waits for it and times out. One asynchronous open of a throwaway database starts it.
 */
export async function prepareExpoSqlite(): Promise<void> {
  const warmUp = await openDatabaseAsync(':memory:');
  await warmUp.closeAsync();
}
