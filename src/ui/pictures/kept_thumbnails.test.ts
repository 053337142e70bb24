/*
 * Drives KeptThumbnails through its public methods: overlapping callers share one making, unused
 * entries go once the budget is passed, abandoned makings stop, and object URLs are made and
 * revoked on demand. Each test builds its own instance with a budget of 15 to 100 bytes, so blobs
 * of a few bytes are enough to cross the small ones. A successful fetch holds its entry, so a test
 * has to release it before trimming can drop it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KeptThumbnails } from './kept_thumbnails';

const picture = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: 'image/webp' });

let kept: KeptThumbnails;
afterEach(() => {
  kept.clear();
  vi.restoreAllMocks();
});

describe('KeptThumbnails', () => {
  it('makes a key once for callers that overlap, and fails to null', async () => {
    kept = new KeptThumbnails(100);
    let made = 0;
    // Counts at the call, not when the promise settles. The first fetch registers its making
    // before the second looks the key up, so this runs once.
    const make = () => (made++, Promise.resolve(picture(10)));
    const [a, b] = await Promise.all([kept.fetch('k', make), kept.fetch('k', make)]);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(await kept.fetch('bad', () => Promise.reject(new Error('no')))).toBeNull();
    expect(await kept.fetch('none', () => Promise.resolve(null))).toBeNull();
  });

  it('lets go of unused entries, least recently used first, above its budget; never of one in use', async () => {
    kept = new KeptThumbnails(25);
    for (const key of ['a', 'b']) {
      await kept.fetch(key, () => Promise.resolve(picture(10)));
      kept.release(key);
    }
    kept.release(kept.hold('a') ? 'a' : 'none'); // "a" is now the most recent
    const held = await kept.fetch('c', () => Promise.resolve(picture(10)));
    // Adding "c" makes 30 bytes against 25. "b" is the oldest and unused, so it alone goes, which
    // leaves 20.
    expect([kept.peek('a') !== null, kept.peek('b'), kept.peek('c')]).toEqual([true, null, held]);
    // Every entry is in use: the budget is passed rather than a shown picture let go.
    kept.hold('a');
    await kept.fetch('d', () => Promise.resolve(picture(30)));
    expect([kept.peek('a') !== null, kept.peek('c') !== null, kept.peek('d') !== null]).toEqual([true, true, true]);
    // The total is 50 and only "d" is now free, so its release drops it at once.
    kept.release('d');
    expect(kept.peek('d')).toBeNull();
  });

  it('stops a making once every caller has left, and makes it anew for the next', async () => {
    kept = new KeptThumbnails(100);
    const signals: AbortSignal[] = [];
    // Never settles, so these fetches can end only through their callers' signals.
    const never = (signal: AbortSignal) => (signals.push(signal), new Promise<Blob | null>(() => undefined));
    const [first, second] = [new AbortController(), new AbortController()];
    const asked = [kept.fetch('k', never, first.signal), kept.fetch('k', never, second.signal)];
    first.abort();
    await asked[0];
    expect(signals.map((signal) => signal.aborted)).toEqual([false]);
    second.abort();
    expect(await Promise.all(asked)).toEqual([null, null]);
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect((await kept.fetch('k', () => Promise.resolve(picture(5))))?.url).toMatch(/^blob:/);
  });

  it('makes an object URL only for a caller that reads it, and revokes only those it made', async () => {
    kept = new KeptThumbnails(15);
    const made = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const painted = await kept.fetch('painted', () => Promise.resolve(picture(10)));
    expect([painted?.picture.size, made.mock.calls.length]).toEqual([10, 0]);
    const shown = await kept.fetch('shown', () => Promise.resolve(picture(10)));
    const url = shown?.url;
    expect([url, shown?.url]).toEqual([made.mock.results[0]?.value, url]);
    // Both held entries make 20 bytes against 15. This release drops the painted one, which has no
    // URL to revoke; the other stays until `clear`.
    kept.release('painted');
    kept.release('shown');
    kept.clear();
    expect(revoked.mock.calls).toEqual([[url]]);
  });
});
