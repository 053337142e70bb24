/*
 * Hands each credential call straight to the secure storage plugin under the caller's own key;
 * nothing is cached or caught here, so a plugin failure reaches the caller as a rejected promise.
 */
import type { CredentialStoragePort } from '../ports';
import type { NativePlugins } from './native_plugins';

/** Credentials in the Android Keystore-backed secure storage plugin. */
export class SecureStorageCredentials implements CredentialStoragePort {
  constructor(private readonly storage: NativePlugins['secureStorage']) {}

  read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
