import type { ValueProvider } from '@shared/providers/app_providers';

/** What the kept thumbnails may hold in memory, in encoded bytes, beside those on screen. */
export const KEPT_THUMBNAIL_BYTES = 16 * 1024 * 1024;

interface Making {
  readonly done: Promise<boolean>;
  readonly stop: AbortController;
  /** Callers still waiting for it: when the last one leaves, the making is stopped. */
  waiting: number;
}

/** A kept thumbnail: the picture made small, and an object URL of it that stays valid while it is held. */
export interface KeptThumbnail {
  /** Made when first read: a view that paints the picture itself never needs one. */
  readonly url: string;
  readonly picture: Blob;
}

/** A kept picture whose object URL is made when first asked for and revoked when the picture is let go. */
class KeptPicture implements KeptThumbnail {
  private objectUrl: string | null = null;
  private revoked = false;

  constructor(readonly picture: Blob) {}

  get url(): string {
    if (this.objectUrl === null && !this.revoked) this.objectUrl = URL.createObjectURL(this.picture);
    return this.objectUrl ?? '';
  }

  revoke(): void {
    this.revoked = true;
    if (this.objectUrl !== null) URL.revokeObjectURL(this.objectUrl);
  }
}

interface Kept {
  readonly thumbnail: KeptPicture;
  readonly bytes: number;
  /** Views showing it now: an entry in use is never let go. */
  users: number;
}

/**
 * Pictures made small for the screen, kept in memory (with an object URL
 * once a view asks for one) under a key of the picture and its width, so that a view mounted again shows its
 * picture at once. Entries no view uses are let go, least recently used
 * first, while the kept bytes are above the budget. Two views that ask for
 * one key while it is being made share the making.
 */
export class KeptThumbnails {
  private readonly entries = new Map<string, Kept>();
  private readonly making = new Map<string, Making>();
  private bytes = 0;

  constructor(private readonly budget = KEPT_THUMBNAIL_BYTES) {}

  /** The thumbnail kept under `key`, or null; its URL stays valid while the caller holds it. */
  peek(key: string): KeptThumbnail | null {
    return this.entries.get(key)?.thumbnail ?? null;
  }

  /**
   * The thumbnail kept under `key`, held for the caller until `release`, or
   * null when none is kept.
   */
  hold(key: string): KeptThumbnail | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    entry.users += 1;
    // Most recently used last.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.thumbnail;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.users = Math.max(0, entry.users - 1);
    this.trim();
  }

  /**
   * Keeps what `make` gives under `key` unless it is kept already, and holds
   * it for the caller; null when `make` gives nothing or fails, or when the
   * caller's `signal` aborts first. A making that every caller has left is
   * stopped (its signal aborts), so pictures scrolled away do not hold up
   * those that came on screen.
   */
  async fetch(
    key: string,
    make: (signal: AbortSignal) => Promise<Blob | null>,
    signal?: AbortSignal,
  ): Promise<KeptThumbnail | null> {
    if (this.entries.has(key)) return this.hold(key);
    let making = this.making.get(key);
    if (!making) {
      const stop = new AbortController();
      const done = make(stop.signal)
        .then((picture) => picture !== null && !stop.signal.aborted && (this.add(key, picture), true))
        .catch(() => false)
        .finally(() => {
          if (this.making.get(key) === making) this.making.delete(key);
        });
      making = { done, stop, waiting: 0 };
      this.making.set(key, making);
    }
    const current = making;
    current.waiting += 1;
    const left = new Promise<void>((leave) => signal?.addEventListener('abort', () => leave(), { once: true }));
    const outcome = await Promise.race([current.done.then(() => 'made' as const), left.then(() => 'left' as const)]);
    current.waiting -= 1;
    if (outcome === 'left') {
      if (current.waiting === 0 && this.making.get(key) === current) {
        this.making.delete(key);
        current.stop.abort();
      }
      return null;
    }
    return this.hold(key);
  }

  /** Lets go of every entry. */
  clear(): void {
    for (const entry of this.entries.values()) entry.thumbnail.revoke();
    this.entries.clear();
    this.bytes = 0;
  }

  private add(key: string, picture: Blob): void {
    this.entries.set(key, { thumbnail: new KeptPicture(picture), bytes: picture.size, users: 0 });
    this.bytes += picture.size;
    // The new entry is about to be held by those who asked for it.
    this.trim(key);
  }

  private trim(spared?: string): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget) return;
      if (entry.users > 0 || key === spared) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
      entry.thumbnail.revoke();
    }
  }
}

/** The app's kept thumbnails, shared by every picture view of the container. */
export const keptThumbnailsProvider: ValueProvider<KeptThumbnails> = {
  name: 'keptThumbnailsProvider',
  create: () => new KeptThumbnails(),
  dispose: (kept) => kept.clear(),
};
