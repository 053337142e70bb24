import { useAppContainer } from '../hooks/app_container_context';
import { DateTime } from '../../core/models';

/** The current local time from the platform clock, read when the view draws. */
export function useNow(): DateTime {
  return DateTime.now(useAppContainer().platform.clock.nowMillis());
}

/** The device's time zone (an IANA name), which the clock forms of the time texts show. */
export function useTimeZone(): string {
  return useAppContainer().platform.clock.timeZone();
}
