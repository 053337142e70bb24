import type { CredentialStoragePort } from '@core/platform/ports';

import type { NativePlugins } from './native_plugins';

/**
 * The plugin's failures for a stored value it cannot turn back into text:
 * data that is not of its own form, and the Keystore refusing to decrypt (a
 * key that no longer matches, as after a restore onto another device or a
 * reset of the lock screen).
 */
const UNREADABLE_CODES: ReadonlySet<string> = new Set(['invalidData', 'osError', 'unknownError']);

const isUnreadable = (error: unknown) => UNREADABLE_CODES.has(String((error as { code?: unknown } | null)?.code));

/**
 * Credentials in the Android Keystore-backed secure storage plugin. A value
 * that can no longer be decrypted is removed and read as absent: the session
 * then logs in again instead of failing at every call.
 */
export class SecureStorageCredentials implements CredentialStoragePort {
  constructor(private readonly storage: NativePlugins['secureStorage']) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch (error) {
      if (!isUnreadable(error)) throw error;
      // The next write replaces it in any case; a removal that fails changes nothing here.
      await this.storage.removeItem(key).catch(() => undefined);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
