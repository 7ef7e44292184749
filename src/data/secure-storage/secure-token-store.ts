/*
 * Keeps one session as a JSON text under a single storage key, and lets a caller replace or remove
 * it on condition that it still holds the access token the caller knows. Public operations pass
 * through one queue, and the steps inside a queued operation use the unqueued helpers. Sign-outs
 * are announced to listeners once the removal has finished.
 */
import type { SecureKeyValueStore } from '../../application/ports/secure-key-value-store';
import type { StoredSession, TokenStore } from '../../application/ports/token-store';
import { Broadcast, type EventStream } from '../../core/events/broadcast';
import { Instant } from '../../core/time/instant';

export const sessionStorageKey = 'tarvena.v2.session';

/**
 * The live session in secure storage. Unreadable content reads as signed out and is left in place.
 * Operations run one after another, so a conditional replace cannot interleave with a sign-out.
 */
export class SecureTokenStore implements TokenStore {
  private last: Promise<unknown> = Promise.resolve();
  private readonly clears = new Broadcast<void>();

  constructor(private readonly store: SecureKeyValueStore) {}

  /** One event after each sign-out has removed the session. */
  get cleared(): EventStream<void> {
    // Hands out only listen, so outside code cannot emit the event.
    return { listen: (listener) => this.clears.listen(listener) };
  }

  read(): Promise<StoredSession | null> {
    return this.serial(() => this.readNow());
  }

  write(session: StoredSession): Promise<void> {
    return this.serial(() => this.writeNow(session));
  }

  replaceIfCurrent(accessToken: string, session: StoredSession): Promise<boolean> {
    return this.serial(async () => {
      const stored = await this.readNow();
      // With no session the left side is undefined and never matches. If 'B' is stored by the time
      // a caller who knew 'A' arrives, the result is false and 'B' stays.
      if (stored?.accessToken !== accessToken) return false;
      await this.writeNow(session);
      return true;
    });
  }

  /**
   * Announces even when no session was stored. If the delete fails, the error goes to the caller
   * and no event is sent.
   */
  async clear(): Promise<void> {
    await this.serial(() => this.store.delete(sessionStorageKey));
    this.announceCleared();
  }

  async clearIfCurrent(accessToken: string): Promise<boolean> {
    const cleared = await this.serial(async () => {
      const stored = await this.readNow();
      if (stored?.accessToken !== accessToken) return false;
      await this.store.delete(sessionStorageKey);
      return true;
    });
    // Runs after the queued step has ended, so a listener that reads the session does not find the
    // old one.
    if (cleared) this.announceCleared();
    return cleared;
  }

  private announceCleared(): void {
    try {
      this.clears.emit();
    } catch (error) {
      // A listener's failure is its own: the sign-out itself succeeded.
      queueMicrotask(() => {
        // Thrown from a microtask, the error reaches the platform's uncaught-error handling
        // instead of the caller.
        throw error;
      });
    }
  }

  /**
   * An operation must not await another queued method of this store: that one would wait for the
   * operation itself, and neither would finish.
   */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so the operation runs whatever became of the one before. The
    // caller still receives its own rejection, while the stored tail swallows it.
    const next = this.last.then(operation, operation);
    this.last = next.catch(() => undefined);
    return next;
  }

  private async readNow(): Promise<StoredSession | null> {
    const text = await this.store.read(sessionStorageKey);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    // JSON such as null or [1] parses well, and typeof calls both an object.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const fields = value as Record<string, unknown>;
    const { accessToken, expiresAt, userId, displayName, deviceId } = fields;
    if (
      typeof accessToken !== 'string' ||
      typeof expiresAt !== 'string' ||
      typeof userId !== 'string' ||
      typeof displayName !== 'string' ||
      typeof deviceId !== 'string'
    ) {
      return null;
    }
    const expiry = Instant.tryParse(expiresAt);
    if (expiry === null) return null;
    return { accessToken, expiresAt: expiry, userId, displayName, deviceId };
  }

  private async writeNow(session: StoredSession): Promise<void> {
    // Names each member, so extra ones on the session are not stored. readNow requires all five,
    // so a change here must be matched there.
    const stored = {
      accessToken: session.accessToken,
      expiresAt: session.expiresAt.toIsoString(),
      userId: session.userId,
      displayName: session.displayName,
      deviceId: session.deviceId,
    };
    await this.store.write(sessionStorageKey, JSON.stringify(stored));
  }
}
