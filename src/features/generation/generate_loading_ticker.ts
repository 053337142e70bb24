import type { TimerHandle, TimersPort } from '@core/platform/ports';

import { TICK_MS } from './generate_loading_rules';

/**
 * A plain timer chain, not tied to display frames: once started it ticks at
 * once and then every 300 ms, each tick adding 300 ms to its elapsed time and
 * handing the new total to `onTick`, until it is disposed.
 */
export class Ticker {
  private active = false;
  private elapsedMs = 0;
  private next: { handle: TimerHandle } | null = null;

  constructor(
    private readonly timers: TimersPort,
    private readonly onTick: (elapsedMs: number) => void,
  ) {}

  start(): void {
    if (this.active) return;
    this.active = true;
    this.tick();
  }

  dispose(): void {
    this.active = false;
    if (this.next) this.timers.clearTimeout(this.next.handle);
    this.next = null;
  }

  private tick(): void {
    if (!this.active) return;
    this.elapsedMs += TICK_MS;
    this.onTick(this.elapsedMs);
    this.next = { handle: this.timers.setTimeout(() => this.tick(), TICK_MS) };
  }
}
