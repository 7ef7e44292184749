import type { SecureKeyValueStore } from '../../application/ports/secure-key-value-store';
import { UuidIdGenerator, type IdGenerator } from '../../core/ids/id-generator';

export const installationIdStorageKey = 'tarvena.v2.installation_id';

/** This installation's random id, made on first use and kept in secure storage. */
export class V2InstallationId {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly store: SecureKeyValueStore,
    private readonly ids: IdGenerator = UuidIdGenerator,
  ) {}

  /**
   * Calls that overlap the first creation share it; two creations racing would hand out an id
   * that the later write then replaces. A failure is not remembered, so the next call retries.
   */
  resolve(): Promise<string> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async load(): Promise<string> {
    const stored = await this.store.read(installationIdStorageKey);
    if (stored !== null && stored !== '') return stored;
    const created = this.ids.newId();
    await this.store.write(installationIdStorageKey, created);
    return created;
  }
}
