/*
 * Checks the rules for files shared into the app in three parts: which files of a share are kept
 * and why the others are left out, what kind the first bytes reveal, and whether the size limits
 * equal the backend's. The first part works on bare name, kind and size records, so no real file
 * content is needed.
 */
import { describe, expect, it } from 'vitest';
import { UPLOAD_LIMITS } from '../../../../server/routes/assets_routes';
import { limitSharedFiles, SHARED_FILE_SIZE_LIMITS, sniffSharedFile, type SharedCandidate } from './shared_file_limits';

const MIB = 1024 * 1024;
/**
 * The default sizes lie well below the limits, so a case that is not about size can be decided by
 * kind and count alone.
 */
const photo = (name: string, size = 200_000): SharedCandidate => ({ name, kind: 'image', size });
const video = (name: string, size = 5 * MIB): SharedCandidate => ({ name, kind: 'video', size });
const names = (count: number, make: (name: string) => SharedCandidate, stem: string) => Array.from({ length: count }, (_, i) => make(`${stem}${i + 1}`));
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('the share limits', () => {
  // Each row gives the shared files, the names kept in order, and the left-out names with their
  // reasons. The oversized video shows that size is judged before kind: at 60 MiB plus one byte it
  // is too_large, not other_kind, and it does not set the share's kind, so the photo after it is
  // kept. A photo of exactly 15 MiB still fits.
  it.each<[string, SharedCandidate[], string[], Array<[string, string]>]>([
    ['ten photos', names(10, photo, 'p'), names(9, photo, 'p').map((c) => c.name), [['p10', 'too_many']]],
    ['two videos', [video('v1'), video('v2')], ['v1'], [['v2', 'too_many']]],
    ['a photo over the upload limit', [photo('big', 15 * MIB + 1), photo('p1'), photo('edge', 15 * MIB)], ['p1', 'edge'], [['big', 'too_large']]],
    ['a text file labelled as a photo', [{ name: 'notes.png', kind: null, size: 12 }, photo('p1')], ['p1'], [['notes.png', 'not_media']]],
    ['a video after photos', [photo('p1'), video('v1'), photo('p2')], ['p1', 'p2'], [['v1', 'other_kind']]],
    ['a video over its limit before photos', [video('huge', 60 * MIB + 1), photo('p1')], ['p1'], [['huge', 'too_large']]],
    ['nothing usable', [{ name: 'a.txt', kind: null, size: 3 }], [], [['a.txt', 'not_media']]],
  ])('%s', (_case, candidates, kept, leftOut) => {
    const result = limitSharedFiles(candidates);
    expect(result.kept.map((c) => c.name)).toEqual(kept);
    expect(result.leftOut.map((file) => [file.name, file.reason])).toEqual(leftOut);
  });

  // In the ftyp rows the first four bytes are the box size, so the marker is read from offset 4
  // and the brand from offset 8. The brand decides: heic is a photo, avif is refused, and isom
  // falls through to MP4.
  it.each<[string, number[], { kind: string; mimeType: string } | null]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 16, ...ascii('JFIF')], { kind: 'image', mimeType: 'image/jpeg' }],
    ['PNG', [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], { kind: 'image', mimeType: 'image/png' }],
    ['WebP', [...ascii('RIFF'), 1, 2, 3, 4, ...ascii('WEBPVP8 ')], { kind: 'image', mimeType: 'image/webp' }],
    ['HEIC', [0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0], { kind: 'image', mimeType: 'image/heic' }],
    ['MP4', [0, 0, 0, 32, ...ascii('ftypisom'), 0, 0, 2, 0], { kind: 'video', mimeType: 'video/mp4' }],
    ['QuickTime', [0, 0, 0, 20, ...ascii('ftypqt  '), 0, 0, 0, 0], { kind: 'video', mimeType: 'video/quicktime' }],
    ['AVIF', [0, 0, 0, 28, ...ascii('ftypavif'), 0, 0, 0, 0], null],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], { kind: 'video', mimeType: 'video/webm' }],
    ['text', ascii('hello, not a picture'), null],
    ['a PNG cut short', [0x89, ...ascii('PNG')], null],
    ['nothing', [], null],
  ])('reads %s from the first bytes', (_case, head, expected) => {
    expect(sniffSharedFile(Uint8Array.from(head))).toEqual(expected);
  });
});

// The two tables are declared separately, so a limit changed on one side alone fails here.
it('keeps the share limits at the backend upload limits', () => {
  expect(SHARED_FILE_SIZE_LIMITS).toEqual(UPLOAD_LIMITS);
});
