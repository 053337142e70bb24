import type { ClockPort, TimerHandle, TimersPort } from '@core/platform/ports';

interface ScheduledTimer {
  id: number;
  dueAt: number;
  callback: () => void;
  /** Set for periodic timers. */
  period: number | null;
}

/**
 * A clock and timers that move only when a test says so. `advance` fires every
 * timer that falls due, in time order, and lets the promise jobs each one
 * starts run before the next fires. Its time zone is UTC unless a test sets
 * `zone`.
 */
export class FakeTime implements ClockPort, TimersPort {
  private now: number;
  private nextId = 1;
  private readonly timers = new Map<number, ScheduledTimer>();
  /** The device's time zone, an IANA name. */
  zone = 'UTC';

  constructor(startMillis = Date.UTC(2026, 0, 15, 8, 0, 0)) {
    this.now = startMillis;
  }

  nowMillis(): number {
    return this.now;
  }

  timeZone(): string {
    return this.zone;
  }

  /** How many timers are waiting to fire. */
  get pendingTimerCount(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  delay(ms: number): Promise<void> {
    return new Promise((done) => this.setTimeout(done, ms));
  }

  /** The fake device is always idle: settles at once. */
  whenIdle(): Promise<void> {
    return Promise.resolve();
  }

  /** Moves time forward by `ms`, firing what falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    await flushPromises();
    for (;;) {
      const next = this.earliestDue(target);
      if (!next) break;
      this.now = next.dueAt;
      if (next.period === null) this.timers.delete(next.id);
      else next.dueAt += next.period;
      next.callback();
      await flushPromises();
    }
    this.now = target;
    await flushPromises();
  }

  private schedule(callback: () => void, ms: number, period: number | null): number {
    const id = this.nextId++;
    this.timers.set(id, { id, dueAt: this.now + Math.max(0, ms), callback, period });
    return id;
  }

  private earliestDue(limit: number): ScheduledTimer | undefined {
    let best: ScheduledTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.dueAt > limit) continue;
      if (!best || timer.dueAt < best.dueAt || (timer.dueAt === best.dueAt && timer.id < best.id)) best = timer;
    }
    return best;
  }
}

/** Lets queued promise jobs (and the jobs they queue) run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise<void>((done) => setImmediate(done));
}
