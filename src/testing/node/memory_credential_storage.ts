import type { CredentialStoragePort } from '@core/platform/ports';

/** Secrets held in memory only, for tests and tools: nothing touches the disk. */
export class MemoryCredentialStorage implements CredentialStoragePort {
  private readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
