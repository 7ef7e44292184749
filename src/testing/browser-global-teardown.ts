export default async function teardown(): Promise<void> {
  await globalThis.tarvenaWebExport?.remove();
}
