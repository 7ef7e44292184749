/*
 * Runs SecureTokenStore and V2InstallationId over a MemorySecureStore, whose `entries` map the
 * tests seed and inspect directly to see the exact stored text. Both classes share one store under
 * separate keys, so clearing the session must leave the installation id alone. Stored text that is
 * no valid session reads as null, while a failing platform store rejects to the caller. Tests that
 * need a failing or recording store replace `read` or `write` on the instance.
 */
import { Instant } from '../../core/time/instant';
import { testSession } from '../../testing/test-session';
import { installationIdStorageKey, V2InstallationId } from './installation-id';
import { MemorySecureStore } from './memory-secure-store';
import { SecureTokenStore, sessionStorageKey } from './secure-token-store';
describe('SecureTokenStore', () => {
  it('writes the fixed stored form and reads it back', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureTokenStore(secure);

    // The offset has to be folded into UTC: 03:04:05 at +07:00 is 20:04:05 on the day before,
    // which is what the stored text shows.
    await store.write({ ...testSession, expiresAt: Instant.parse('2025-01-02T03:04:05+07:00') });

    // Compared as one string, so member order and the three millisecond digits are part of the
    // stored form too.
    expect(secure.entries.get(sessionStorageKey)).toBe(
      '{"accessToken":"token-abc","expiresAt":"2025-01-01T20:04:05.000Z","userId":"user-1",' +
        '"displayName":"Sari","deviceId":"device-1"}',
    );
    const read = await store.read();
    expect(read?.expiresAt.toIsoString()).toBe('2025-01-01T20:04:05.000Z');
    expect(read).toMatchObject({
      accessToken: 'token-abc',
      userId: 'user-1',
      displayName: 'Sari',
      deviceId: 'device-1',
    });
  });

  it.each([
    ['not JSON', 'token-abc'],
    ['JSON null', 'null'],
    ['a JSON list', '[]'],
    [
      'a numeric device id',
      '{"accessToken":"t","expiresAt":"2026-01-01T00:00:00Z","userId":"u","displayName":"d","deviceId":1}',
    ],
    [
      'a missing user id',
      '{"accessToken":"t","expiresAt":"2026-01-01T00:00:00Z","displayName":"d","deviceId":"x"}',
    ],
    [
      'an unparsable expiry',
      '{"accessToken":"t","expiresAt":"never","userId":"u","displayName":"d","deviceId":"x"}',
    ],
  ])('reads %s as no session and leaves it stored', async (_case, stored) => {
    const secure = new MemorySecureStore();
    // Seeded past `write`, which could not produce these texts from a session.
    secure.entries.set(sessionStorageKey, stored);

    expect(await new SecureTokenStore(secure).read()).toBeNull();
    expect(secure.entries.get(sessionStorageKey)).toBe(stored);
  });

  it('clears the session but keeps the installation id', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureTokenStore(secure);
    const installation = new V2InstallationId(secure);
    const id = await installation.resolve();
    await store.write(testSession);

    await store.clear();

    expect(await store.read()).toBeNull();
    // A fresh instance has nothing in memory, so the same id can only have come from the store.
    expect(await new V2InstallationId(secure).resolve()).toBe(id);
  });

  it('tells of a sign-out once the session is gone; a listener that fails does not fail it', async () => {
    const store = new SecureTokenStore(new MemorySecureStore());
    const seen: (string | null)[] = [];
    store.cleared.listen(() => {
      // The read starts inside the notification. It would record "user-1" if listeners were told
      // before the session was removed.
      void store.read().then((session) => seen.push(session?.userId ?? null));
      throw new Error('listener failed');
    });
    const reported: (() => void)[] = [];
    // Holds back the task that rethrows the listener's error, which would otherwise surface
    // outside the test. Awaited promises do not go through this global function, so they still
    // settle.
    const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    try {
      await store.write(testSession);
      await store.clear();
    } finally {
      queue.mockRestore();
    }
    // Gives the read begun by the listener time to settle before `seen` is checked.
    await store.read();

    expect(seen).toEqual([null]);
    expect(reported).toHaveLength(1);
    // Running the held task by hand shows that the error is reported and not swallowed.
    expect(() => reported[0]?.()).toThrow('listener failed');
  });

  it('passes a failure of the platform store on', async () => {
    const secure = new MemorySecureStore();
    secure.read = () => Promise.reject(new Error('keystore locked'));

    await expect(new SecureTokenStore(secure).read()).rejects.toThrow('keystore locked');
  });
});

describe('V2InstallationId', () => {
  const sequence = (...ids: string[]) => ({ newId: () => ids.shift() ?? 'exhausted' });

  it('creates the id once and keeps it', async () => {
    const secure = new MemorySecureStore();
    const writes: string[] = [];
    // Bound before the replacement below, so the wrapper reaches the real method and not itself.
    const write = secure.write.bind(secure);
    secure.write = (key, value) => {
      writes.push(value);
      return write(key, value);
    };
    const installation = new V2InstallationId(secure, sequence('id-1', 'id-2'));

    // Both calls start before either finishes. Without sharing the pending work, the second would
    // take "id-2" and write again.
    const both = await Promise.all([installation.resolve(), installation.resolve()]);

    expect(both).toEqual(['id-1', 'id-1']);
    expect(writes).toEqual(['id-1']);
    expect(secure.entries.get(installationIdStorageKey)).toBe('id-1');
  });

  it('replaces a stored empty id', async () => {
    const secure = new MemorySecureStore();
    secure.entries.set(installationIdStorageKey, '');

    expect(await new V2InstallationId(secure, sequence('id-new')).resolve()).toBe('id-new');
  });

  it('gives no id when it cannot be kept, and tries again on the next call', async () => {
    const secure = new MemorySecureStore();
    const write = secure.write.bind(secure);
    secure.write = () => Promise.reject(new Error('keystore refused'));
    const installation = new V2InstallationId(secure, sequence('id-1', 'id-2'));

    await expect(installation.resolve()).rejects.toThrow('keystore refused');
    secure.write = write;
    // The failed attempt used up "id-1", so "id-2" proves a new attempt; a remembered rejection
    // would fail here again.
    expect(await installation.resolve()).toBe('id-2');
  });

  it('makes UUID version 4 ids by default', async () => {
    expect(await new V2InstallationId(new MemorySecureStore()).resolve()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});
