/** Below this much memory (GB, as the browser tells it) a device decodes one picture at a time. */
const LOW_MEMORY_GB = 4;

/**
 * How many pictures the picture worker decodes at once: two, so that one's
 * decode overlaps the other's encode and cache writes, unless the device has
 * little memory (or says it has). A browser that does not tell counts as
 * having enough.
 */
export function pictureDecodesAtOnce(deviceMemoryGb = toldDeviceMemory()): number {
  return deviceMemoryGb !== undefined && deviceMemoryGb < LOW_MEMORY_GB ? 1 : 2;
}

/** The device's memory in GB as the browser tells it (Chrome rounds it, and tells at most 8), if it does. */
const toldDeviceMemory = () => (globalThis.navigator as { deviceMemory?: number } | undefined)?.deviceMemory;

/** The decoded pixels the picture worker holds at once at most; a larger picture is decoded alone. */
export const PICTURE_DECODE_PIXELS_AT_ONCE = 8_000_000;
