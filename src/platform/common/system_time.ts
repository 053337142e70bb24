/*
 * Implements the clock, timer and random ports directly on the engine's globals, holding no state
 * of its own.
 */
import type { ClockPort, RandomPort, TimersPort } from '@core/platform/ports';

export const systemClock: ClockPort = {
  nowMillis: () => Date.now(),
  // The engine's zone is the device's: the one the system settings choose.
  timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
};

export const systemTimers: TimersPort = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof clearTimeout>[0]),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Parameters<typeof clearInterval>[0]),
  // The handle is dropped, so a delay cannot be cancelled.
  delay: (ms) => new Promise((done) => globalThis.setTimeout(done, ms)),
  whenIdle: (timeoutMs) =>
    new Promise((done) => {
      // Without requestIdleCallback the wait is a zero timeout and timeoutMs is ignored.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: timeoutMs });
      else setTimeout(done, 0);
    }),
};

export const systemRandom: RandomPort = {
  nextDouble: () => Math.random(),
  // With maxExclusive 6 the result is 0 to 5.
  nextInt: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
  // Padding keeps two digits per byte: 10 becomes "0a", so 16 bytes give 32 characters.
  secureHex: (byteCount) =>
    Array.from(crypto.getRandomValues(new Uint8Array(byteCount)), (byte) => byte.toString(16).padStart(2, '0')).join(
      '',
    ),
};
