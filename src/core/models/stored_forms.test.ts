/*
 * Guards the on-device JSON formats against drift: stored text is parsed, turned into records,
 * serialized again and compared as text. Comparing text rather than objects also catches a changed
 * key order, or a null that became an absent key.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { AsyncGenerationJobSnapshot } from './async_generation_job_snapshot';
import { PetProfile } from './pet_profile';
import { PetWork } from './pet_work';
import { UserProfile } from './user_profile';

// Store files as the app wrote them before; each record in them must read and
// write back to the very same text.
const storedFile = (name: string) => readFileSync(join(import.meta.dirname, '../../../fixtures/stored', name), 'utf8');

describe('records in the on-device store file', () => {
  // The store is JSON within JSON: each value used here is itself a JSON text, so it is parsed a
  // second time in the rewrite functions.
  const store = JSON.parse(storedFile('velmoo_store_v1.json')) as Record<string, string>;

  it.each([
    ['the user', 'velmoo_user', (text: string) => JSON.stringify(UserProfile.fromJson(JSON.parse(text)).toJson())],
    ['the pet', 'velmoo_pet', (text: string) => JSON.stringify(PetProfile.fromJson(JSON.parse(text)).toJson())],
    [
      'the works',
      'velmoo_works',
      (text: string) => JSON.stringify((JSON.parse(text) as unknown[]).map((json) => PetWork.fromJson(json).toJson())),
    ],
  ])('%s read and write back byte for byte', (_, key, rewrite) => {
    const text = store[key] ?? '';
    // A key missing from the fixture falls back to an empty text and fails here, before the
    // rewrite tries to parse it.
    expect(text.length).toBeGreaterThan(0);
    expect(rewrite(text)).toBe(text);
  });
});

describe('snapshots in the tracking file', () => {
  const text = storedFile('velmoo_async_generation_store_v1.json');
  const snapshots = Object.entries((JSON.parse(text) as { jobSnapshotMap: Record<string, unknown> }).jobSnapshotMap);

  it.each(snapshots)('job %s reads and writes back byte for byte', (jobId, json) => {
    const written = JSON.stringify(AsyncGenerationJobSnapshot.fromJson(json, 0).toJson());
    // Searching for the id together with its snapshot ties the match to that job: for an id a, the
    // file must contain "a": followed directly by the rewritten object.
    expect(text).toContain(`${JSON.stringify(jobId)}:${written}`);
  });
});
