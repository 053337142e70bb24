/*
 * Tests `IndexedDbCredentialStorage` from two sides: through its own methods, and through plain
 * IndexedDB calls that go round it. `rawRecord` fetches what is really stored, and `putRaw` plants
 * moved or altered records that the storage is then asked to open. Both helpers rely on the
 * storage having created the database, so a write through it comes first. Each test works on a
 * database of its own, and with it a sealing key of its own.
 */
import { describe, expect, it } from 'vitest';

import { IndexedDbCredentialStorage } from './indexed_db_credential_storage';

function freshName(): string {
  return `velmoo_credentials_test_${Date.now()}_${Math.random().toString(36).slice(2)}`;
}

/** Reads one raw record of the storage's database, as any script of the page could. */
async function rawRecord(databaseName: string, storeName: 'keys' | 'values', key: string): Promise<unknown> {
  // Opening without a version takes the database as it is. If it did not exist yet, this would
  // create one with no stores, and the transaction below would throw.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('open failed'));
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = database.transaction(storeName, 'readonly').objectStore(storeName).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('get failed'));
    });
  } finally {
    database.close();
  }
}

async function putRaw(databaseName: string, key: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(databaseName);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction('values', 'readwrite');
    // The stores have no key path, so the entry's name goes in as a separate second argument,
    // after the value.
    transaction.objectStore('values').put(value, key);
    // Waiting for the commit, not just the request, means the record is in place for the read that
    // follows.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
  });
  database.close();
}

describe('IndexedDbCredentialStorage in Chromium', () => {
  it('keeps values across instances and forgets deleted ones', async () => {
    const name = freshName();
    const storage = new IndexedDbCredentialStorage(name);
    expect(await storage.read('access_token')).toBeNull();
    await storage.write('access_token', 'tök-🐾-1');
    await storage.write('access_token', 'tök-🐾-2');
    // A new instance has no key in memory, so it can open the value only with the key stored in
    // the database.
    expect(await new IndexedDbCredentialStorage(name).read('access_token')).toBe('tök-🐾-2');
    await storage.delete('access_token');
    // Deleting an entry that is already gone must not fail.
    await storage.delete('access_token');
    expect(await new IndexedDbCredentialStorage(name).read('access_token')).toBeNull();
  });

  it('stores only ciphertext, under a key whose bits no script can read', async () => {
    const name = freshName();
    const secret = 'bearer-secret-0123456789';
    await new IndexedDbCredentialStorage(name).write('access_token', secret);

    const sealed = (await rawRecord(name, 'values', 'access_token')) as { iv: Uint8Array; ciphertext: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    // This decoding turns each byte into one character, so an ASCII secret stored in the clear
    // would show up as itself.
    const stored = new TextDecoder('latin1').decode(sealed.ciphertext);
    expect(stored).not.toContain(secret);
    // The same search on the byte values: the first eight characters become "98,101,97,…", with
    // the brackets cut off so that the run can match anywhere in the list.
    expect(JSON.stringify(Array.from(new Uint8Array(sealed.ciphertext)))).not.toContain(
      JSON.stringify(Array.from(new TextEncoder().encode(secret.slice(0, 8)))).slice(1, -1),
    );

    const key = (await rawRecord(name, 'keys', 'sealing_key')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads a tampered value, or a value moved under another name, as none', async () => {
    const name = freshName();
    const storage = new IndexedDbCredentialStorage(name);
    await storage.write('access_token', 'secret');
    const sealed = (await rawRecord(name, 'values', 'access_token')) as { iv: Uint8Array; ciphertext: ArrayBuffer };

    // The record is intact, but it was sealed with "access_token" as additional data and is opened
    // with "other_name", so authentication fails and the read gives null.
    await putRaw(name, 'other_name', sealed);
    expect(await storage.read('other_name')).toBeNull();

    const flipped = new Uint8Array(sealed.ciphertext.slice(0));
    // One changed bit is enough for the AES-GCM tag not to match; the nonce is put back unchanged.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await putRaw(name, 'access_token', { iv: sealed.iv, ciphertext: flipped.buffer });
    expect(await storage.read('access_token')).toBeNull();
  });

  it('agrees on one key when two instances start on a fresh database at once', async () => {
    const name = freshName();
    const [first, second] = [new IndexedDbCredentialStorage(name), new IndexedDbCredentialStorage(name)];
    // Both instances may find no key and make one each. `add` lets a single key in, and the loser
    // must load that one before it seals.
    await Promise.all([first.write('a', 'from first'), second.write('b', 'from second')]);
    const third = new IndexedDbCredentialStorage(name);
    // The third instance has just the stored key, so a value sealed under any other would read as
    // null here.
    expect([await third.read('a'), await third.read('b')]).toEqual(['from first', 'from second']);
  });
});
