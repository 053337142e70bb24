/*
 * Checks the speed rule on plain numbers, then runs the gate over a real scrolling element, with
 * the browser's own scroll events, frames and timers. The gate tests share one scroller: `follow`
 * attaches it and starts a new gate, and `afterEach` stops that gate and detaches the scroller.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { isFastScroll, SCROLL_STOPPED_MS, ScrollSettledGate } from './scroll_settled_gate';

describe('isFastScroll', () => {
  // The limit is 1500 pixels a second and must be exceeded: 24 px in 16 ms is exactly 1500, so not
  // fast, while 100 px in 16 ms is 6250. After a pause, 240 px over 500 ms is only 480. With no
  // time elapsed, any movement counts as fast.
  it.each([
    ['still', 0, 16, false],
    ['ten cards a second and no more', 24, 16, false],
    ['a fling down', 100, 16, true],
    ['a fling up', -100, 16, true],
    ['a jump within one instant', 240, 0, true],
    ['one step after a long pause', 240, 500, false],
  ])('%s', (_, distance, elapsedMs, fast) => {
    expect(isFastScroll(distance, elapsedMs)).toBe(fast);
  });
});

describe('ScrollSettledGate over a real scroller', () => {
  const scroller = document.createElement('div');
  const cards = document.createElement('div');
  scroller.style.cssText = 'height: 300px; overflow-y: auto';
  cards.style.height = '20000px';
  scroller.append(cards);
  let stop: (() => void) | null = null;

  afterEach(() => {
    stop?.();
    scroller.remove();
    scroller.scrollTop = 0;
  });

  // Browsers send scroll events before the animation callbacks of the same frame, so the gate has
  // handled a scroll once this resolves.
  const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));
  /** Scrolls by `step` pixels each frame, `frames` times, and waits for the scroll events. */
  async function scrollEachFrame(step: number, frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) {
      scroller.scrollTop += step;
      await frame();
    }
  }
  function follow(stoppedMs = SCROLL_STOPPED_MS): ScrollSettledGate {
    // Attached before the gate is made, since an element outside the document has no layout and
    // cannot scroll.
    document.body.append(scroller);
    const gate = new ScrollSettledGate(scroller, stoppedMs);
    stop = gate.follow(cards);
    return gate;
  }
  // True if the gate opened within `ms`. Even with 0 an open gate wins, because its resolved
  // promise is handled before any timer fires.
  const settledWithin = (gate: ScrollSettledGate, ms: number, signal = new AbortController().signal) =>
    Promise.race([gate.whenSettled(signal).then(() => true), new Promise((late) => setTimeout(() => late(false), ms))]);

  it('lets pictures through at once while the list is still or scrolls slowly', async () => {
    const gate = follow();
    expect(await settledWithin(gate, 0)).toBe(true);
    // At 60 frames a second this is about 240 px/s, far below the limit.
    await scrollEachFrame(4, 5);
    expect(await settledWithin(gate, 0)).toBe(true);
    expect(cards.style.pointerEvents).toBe('');
  });

  it('holds them back during a fling, with the cards taking no pointer, until the scroll stops', async () => {
    const gate = follow();
    await scrollEachFrame(200, 5);
    expect(cards.style.pointerEvents).toBe('none');
    const gone = new AbortController();
    let goneOpened = false;
    // Waits first and is aborted afterwards, which takes it out of the gate's waiting set; it must
    // stay unresolved when the others are let through.
    void gate.whenSettled(gone.signal).then(() => (goneOpened = true));
    gone.abort();
    const started = performance.now();
    expect(await settledWithin(gate, 0)).toBe(false);
    expect(await settledWithin(gate, 2_000)).toBe(true);
    // The stop timer started at the last scroll event, slightly before `started` was read, hence
    // the 20 ms of tolerance.
    expect(performance.now() - started).toBeGreaterThanOrEqual(SCROLL_STOPPED_MS - 20);
    expect(cards.style.pointerEvents).toBe('');
    expect(goneOpened).toBe(false);
  });

  it('lets them through as soon as a fling slows down', async () => {
    // A stop that would take a minute: only the slow scroll can let the pictures through.
    const gate = follow(60_000);
    await scrollEachFrame(200, 3);
    // Asked for during the fling, so this promise really waits; the slow scroll's first event has
    // to resolve it.
    const settled = gate.whenSettled(new AbortController().signal);
    await scrollEachFrame(2, 2);
    expect(await settledWithin(gate, 0)).toBe(true);
    await settled;
  });
});
