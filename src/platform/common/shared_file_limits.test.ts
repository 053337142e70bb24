/*
 * Pins the rules that decide which shared files are kept, re-encoded or refused. Candidate lists
 * go through limitSharedFiles and are compared as names and reasons in order, and header bytes go
 * through sniffSharedFile. Later tables check how a type maps to its handling, and how
 * sharedCandidateOf joins both steps into one candidate. The last test ties the client's size
 * limits to those the server's upload routes export, so a change on one side alone fails.
 */
import { describe, expect, it } from 'vitest';

import { UPLOAD_LIMITS } from '../../../server/routes/assets_routes';
import {
  limitSharedFiles,
  mediaHandlingOf,
  SHARED_FILE_SIZE_LIMITS,
  sharedCandidateOf,
  sniffSharedFile,
  type SharedCandidate,
} from './shared_file_limits';

/**
 * Lets rows sit exactly on a limit: 15 * MIB is still kept for a photo, and one byte more is
 * too_large.
 */
const MIB = 1024 * 1024;
/**
 * The default size is far below the photo limit, so kind, format or count decides unless a row
 * passes a size.
 */
const photo = (name: string, size = 200_000): SharedCandidate => ({ name, kind: 'image', size });
const video = (name: string, size = 5 * MIB): SharedCandidate => ({ name, kind: 'video', size });
/**
 * Numbers from 1, so ten photos run from p1 to p10 and p10 is the first one past the limit of
 * nine.
 */
const names = (count: number, make: (name: string) => SharedCandidate, stem: string) =>
  Array.from({ length: count }, (_, i) => make(`${stem}${i + 1}`));
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('the share limits', () => {
  // Each row gives the candidates, the names kept, and name and reason pairs for the rest.
  // Refusals are tested in the order media, format, size, other kind, count, so a file with
  // several faults reports the first.
  it.each<[string, SharedCandidate[], string[], Array<[string, string]>]>([
    ['ten photos', names(10, photo, 'p'), names(9, photo, 'p').map((c) => c.name), [['p10', 'too_many']]],
    ['two videos', [video('v1'), video('v2')], ['v1'], [['v2', 'too_many']]],
    [
      'a photo over the upload limit',
      [photo('big', 15 * MIB + 1), photo('p1'), photo('edge', 15 * MIB)],
      ['p1', 'edge'],
      [['big', 'too_large']],
    ],
    [
      'a text file labelled as a photo',
      [{ name: 'notes.png', kind: null, size: 12 }, photo('p1')],
      ['p1'],
      [['notes.png', 'not_media']],
    ],
    ['a video after photos', [photo('p1'), video('v1'), photo('p2')], ['p1', 'p2'], [['v1', 'other_kind']]],
    [
      'a video over its limit before photos',
      [video('huge', 60 * MIB + 1), photo('p1')],
      ['p1'],
      [['huge', 'too_large']],
    ],
    ['nothing usable', [{ name: 'a.txt', kind: null, size: 3 }], [], [['a.txt', 'not_media']]],
    [
      'a WebM video',
      [{ name: 'clip.webm', kind: 'video', formatRefusal: 'video_format', size: 1000 }, video('v1')],
      ['v1'],
      [['clip.webm', 'video_format']],
    ],
    // A refused photo does not decide the share's kind: the video after it is taken.
    [
      'a TIFF photo before a video',
      [{ name: 'scan.tif', kind: 'image', formatRefusal: 'image_format', size: 1000 }, video('v1')],
      ['v1'],
      [['scan.tif', 'image_format']],
    ],
  ])('%s', (_case, candidates, kept, leftOut) => {
    // In the row with a video after photos, p1 is the first candidate that fits and makes the
    // share one of images. So v1 is left out as other_kind, while p2 behind it is still kept.
    const result = limitSharedFiles(candidates);
    expect(result.kept.map((c) => c.name)).toEqual(kept);
    expect(result.leftOut.map((file) => [file.name, file.reason])).toEqual(leftOut);
  });

  // RIFF and ftyp heads need 12 bytes to be read and a BMP needs 16. The "BMW drivers club" text
  // has exactly 16 bytes and begins with BM, so it passes the length and letter checks and fails
  // at bytes 6 to 9, which must be zero. The short PNG has four of the eight signature bytes,
  // hence null.
  it.each<[string, number[], { kind: string; mimeType: string } | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii('JFIF')], { kind: 'image', mimeType: 'image/jpeg' }],
    ['PNG', [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], { kind: 'image', mimeType: 'image/png' }],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], { kind: 'image', mimeType: 'image/webp' }],
    ['HEIC', [0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0], { kind: 'image', mimeType: 'image/heic' }],
    ['MP4', [0, 0, 0, 32, ...ascii('ftypisom'), 0, 0, 2, 0], { kind: 'video', mimeType: 'video/mp4' }],
    ['QuickTime', [0, 0, 0, 20, ...ascii('ftypqt  '), 0, 0, 0, 0], { kind: 'video', mimeType: 'video/quicktime' }],
    ['AVIF', [0, 0, 0, 28, ...ascii('ftypavif'), 0, 0, 0, 0], { kind: 'image', mimeType: 'image/avif' }],
    ['GIF', [...ascii('GIF89a'), 1, 0, 1, 0, 0x80, 0, 0], { kind: 'image', mimeType: 'image/gif' }],
    [
      'BMP',
      [...ascii('BM'), 0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0],
      { kind: 'image', mimeType: 'image/bmp' },
    ],
    ['text that starts with "BM"', ascii('BMW drivers club'), null],
    ['TIFF (Intel)', [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0], { kind: 'image', mimeType: 'image/tiff' }],
    ['TIFF (Motorola)', [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8], { kind: 'image', mimeType: 'image/tiff' }],
    ['SVG', ascii('<svg xmlns="htt'), { kind: 'image', mimeType: 'image/svg+xml' }],
    ['3GP', [0, 0, 0, 20, ...ascii('ftyp3gp4'), 0, 0, 0, 0], { kind: 'video', mimeType: 'video/3gpp' }],
    ['AVI', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('AVI LIST')], { kind: 'video', mimeType: 'video/x-msvideo' }],
    ['another RIFF file', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WAVEfmt ')], null],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], { kind: 'video', mimeType: 'video/webm' }],
    ['text', ascii('hello, not a picture'), null],
    ['a PNG cut short', [0x89, ...ascii('PNG')], null],
    ['nothing', [], null],
  ])('reads %s from the first bytes', (_case, head, expected) => {
    expect(sniffSharedFile(Uint8Array.from(head))).toEqual(expected);
  });
});

describe('the format rule', () => {
  // A type absent from TAKEN_MEDIA_TYPES falls through to the refusal for its kind, so AVIF is
  // recognised by the sniffer and still refused.
  it.each([
    ['image/jpeg', 'keep'],
    ['image/png', 'keep'],
    ['image/webp', 'keep'],
    ['image/gif', 'to_jpeg'],
    ['image/bmp', 'to_jpeg'],
    ['image/heic', 'to_jpeg'],
    ['image/avif', 'image_format'],
    ['image/tiff', 'image_format'],
    ['image/svg+xml', 'image_format'],
    ['video/mp4', 'keep'],
    ['video/quicktime', 'keep'],
    ['video/webm', 'video_format'],
    ['video/3gpp', 'video_format'],
    ['video/x-msvideo', 'video_format'],
  ])('a file of %s: %s', (mimeType, handling) => {
    // The kind matters just for types outside the table, where it picks between image_format and
    // video_format.
    expect(mediaHandlingOf({ kind: mimeType.startsWith('image/') ? 'image' : 'video', mimeType })).toBe(handling);
  });

  // The GIF row has a null formatRefusal although GIFs are re-encoded: to_jpeg is a handling, not
  // a refusal.
  it.each([
    [
      'a WebM',
      [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81],
      { kind: 'video', formatRefusal: 'video_format', mimeType: 'video/webm' },
    ],
    ['a GIF', [...ascii('GIF89a'), 1, 0, 1, 0], { kind: 'image', formatRefusal: null, mimeType: 'image/gif' }],
    ['a text', ascii('hello'), { kind: null, formatRefusal: null, mimeType: '' }],
  ])('a share candidate from %s', (_case, head, expected) => {
    // Name and size pass through unchanged, and the size is not checked against the length of the
    // head.
    expect(sharedCandidateOf('f', Uint8Array.from(head), 10)).toEqual({ name: 'f', size: 10, ...expected });
  });
});

it('keeps the share limits at the backend upload limits', () => {
  expect(SHARED_FILE_SIZE_LIMITS).toEqual(UPLOAD_LIMITS);
});
