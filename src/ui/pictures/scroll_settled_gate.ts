/**
 * How fast a list may scroll while the pictures of the cards it brings in
 * are made and drawn: about ten cards a second. A card passing faster is
 * gone before its picture could be looked at, and making it would take the
 * frames the scroll needs.
 */
export const PICTURES_WAIT_ABOVE_PX_PER_S = 1500;

/**
 * A scroll with no movement for this long has stopped. Shorter gates let a
 * slowed phone's pauses within a fling (a frame or two of 50 to 100 ms)
 * count as stops: covers are then made during the fling, its frames and the
 * gallery's memory grow (bench/works_gallery.ts, 64 ms).
 */
export const SCROLL_STOPPED_MS = 120;

/** Whether a scroll that moved `distance` pixels in `elapsedMs` is too fast for pictures. */
export function isFastScroll(distance: number, elapsedMs: number): boolean {
  if (elapsedMs <= 0) return distance !== 0;
  return (Math.abs(distance) * 1000) / elapsedMs > PICTURES_WAIT_ABOVE_PX_PER_S;
}

/**
 * Holds back the pictures of a scroller's cards while it scrolls fast, as a
 * phone's image loaders pause during a fling: `whenSettled` resolves at once
 * while the scroller is still or slow, else when it slows down or stops.
 * Meanwhile the cards take no pointer, as a phone's list takes none while it
 * flings (a touch then stops the scroll, and opens nothing): the browser
 * need not work out which card is under a pointer for every frame.
 */
export class ScrollSettledGate {
  private readonly waiting = new Set<() => void>();
  private fast = false;
  private lastTop: number;
  private lastTime: number;
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private cards: HTMLElement | null = null;

  /** `stoppedMs`: how long a fast scroll must stand still to have stopped. */
  constructor(
    private readonly scroller: HTMLElement,
    private readonly stoppedMs = SCROLL_STOPPED_MS,
  ) {
    this.lastTop = scroller.scrollTop;
    this.lastTime = performance.now();
  }

  /**
   * Follows the scroller's scroll, for the cards in `cards`, until the
   * returned function is called; what still waits then is let through.
   */
  follow(cards: HTMLElement): () => void {
    this.cards = cards;
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
    return () => {
      this.scroller.removeEventListener('scroll', this.onScroll);
      clearTimeout(this.stopTimer);
      this.open();
    };
  }

  /** Resolves when pictures may be made: now, unless the scroller is moving fast. Never, once `signal` aborts first. */
  whenSettled(signal: AbortSignal): Promise<void> {
    if (!this.fast) return Promise.resolve();
    return new Promise((open) => {
      const leave = () => this.waiting.delete(open);
      signal.addEventListener('abort', leave, { once: true });
      this.waiting.add(open);
    });
  }

  private readonly onScroll = () => {
    const now = performance.now();
    const top = this.scroller.scrollTop;
    const fast = isFastScroll(top - this.lastTop, now - this.lastTime);
    this.lastTop = top;
    this.lastTime = now;
    clearTimeout(this.stopTimer);
    if (!fast) return this.open();
    if (!this.fast && this.cards) this.cards.style.pointerEvents = 'none';
    this.fast = true;
    this.stopTimer = setTimeout(() => this.open(), this.stoppedMs);
  };

  private open(): void {
    if (this.fast && this.cards) this.cards.style.pointerEvents = '';
    this.fast = false;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const open of waiting) open();
  }
}
