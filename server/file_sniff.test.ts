/*
 * Feeds short byte sequences to the type sniffer and checks that the type comes from content
 * alone, with undefined for what it does not recognise.
 */
import { describe, expect, it } from 'vitest';

import { sniffFileType } from './file_sniff';

/**
 * The spaces are for reading only and must go, as Node stops decoding hex at the first invalid
 * character.
 */
const hex = (text: string) => Buffer.from(text.replace(/ /g, ''), 'hex');

describe('sniffFileType', () => {
  it.each([
    ['JPEG', hex('ff d8 ff e0 00 10 4a 46 49 46 00 01'), 'image/jpeg'],
    ['PNG', hex('89 50 4e 47 0d 0a 1a 0a 00 00 00 0d'), 'image/png'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['MP4', hex('00 00 00 18 66 74 79 70 69 73 6f 6d 00 00 02 00'), 'video/mp4'],
    ['QuickTime by brand', Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x00\x00', 'latin1'), 'video/quicktime'],
    ['QuickTime without ftyp', Buffer.from('\x00\x00\x00\x08wide\x00\x00\x00\x00', 'latin1'), 'video/quicktime'],
  ])('recognises %s', (_case, bytes, mimeType) => {
    expect(sniffFileType(bytes)?.mimeType).toBe(mimeType);
  });

  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['a RIFF that is not WebP', Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
    ['too few bytes', hex('ff d8')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_case, bytes) => {
    // No match is an ordinary result, even for an empty buffer, not an exception.
    expect(sniffFileType(bytes)).toBeUndefined();
  });
});
