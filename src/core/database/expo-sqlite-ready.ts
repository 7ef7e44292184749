/** Android opens databases synchronously from the start. */
export function prepareExpoSqlite(): Promise<void> {
  return Promise.resolve();
}
