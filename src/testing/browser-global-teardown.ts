/**
 * Removes the builds setup left on globalThis; does nothing when unset.
 */
export default async function teardown(): Promise<void> {
  await Promise.all((globalThis.tarvenaWebExports ?? []).map((built) => built.remove()));
}
