import { DateTime } from '@core/models';
import type { ClockPort } from '@core/platform/ports';

import { useAppContainer } from './app_container_context';

/** The current local time from the platform clock, read when the view draws. */
export function useNow(): DateTime {
  return DateTime.now(useAppContainer().platform.clock.nowMillis());
}

/** How long a time zone read from the clock is used before it is read again (the device may travel). */
const TIME_ZONE_READ_EVERY_MS = 60_000;

const timeZones = new WeakMap<ClockPort, { zone: string; readAt: number }>();

/**
 * The device's time zone (an IANA name), which the clock forms of the time
 * texts show. Reading it builds a date format, which a list drawing many
 * cards would do for each: it is read again at most once a minute.
 */
export function useTimeZone(): string {
  const { clock } = useAppContainer().platform;
  const now = clock.nowMillis();
  const known = timeZones.get(clock);
  if (known && Math.abs(now - known.readAt) < TIME_ZONE_READ_EVERY_MS) return known.zone;
  const zone = clock.timeZone();
  timeZones.set(clock, { zone, readAt: now });
  return zone;
}
