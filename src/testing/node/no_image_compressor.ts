import type { ImageCompressorPort } from '@core/platform/ports';

/**
 * Node has no picture compressor: every request answers "could not compress"
 * (null), which callers treat by keeping the original file.
 */
export const noImageCompressor: ImageCompressorPort = {
  compressToJpeg: () => Promise.resolve(null),
};
