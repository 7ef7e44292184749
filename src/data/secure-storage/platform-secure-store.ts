import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from '../../application/ports/secure-key-value-store';

// Fixed for the life of the installation: values written under other options cannot be read back.
const options: SecureStore.SecureStoreOptions = {
  keychainService: 'tarvena.v2',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * The device's encrypted storage (Android Keystore-held keys, AES-GCM values) through
 * expo-secure-store. A value that can no longer be decrypted is removed and reads as absent, so
 * the user signs in afresh instead of being stuck behind an unreadable entry.
 */
export class PlatformSecureStore implements SecureKeyValueStore {
  async read(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, options);
    } catch {
      await SecureStore.deleteItemAsync(key, options);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value, options);
  }

  async delete(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key, options);
  }
}
