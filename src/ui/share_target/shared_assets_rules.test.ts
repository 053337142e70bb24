/*
 * Checks how files shared into the app are offered as if the user had picked them, how the
 * picker's address marks such an opening, and how the files left out are put into words. The
 * picker cases are built from plain `SharedFile` records, so name and MIME type are what they
 * vary.
 */
import { describe, expect, it } from 'vitest';
import type { SharedFile } from '../../core/platform/ports';
import { hasSharedFilesOf, isOpenedByShare, leftOutNote, sharedAssetsRoute, sharedFilesPicker, withLeftOutNote } from './shared_assets_rules';

const file = (name: string, mimeType: string): SharedFile => ({ path: `/tmp/shared/${name}`, name, mimeType });
/**
 * Photos and videos are interleaved, with a text file at the end, so one list shows the order
 * kept, the second video dropped and the other kind ignored.
 */
const share = [file('a.jpg', 'image/jpeg'), file('clip.mp4', 'video/mp4'), file('b.png', 'image/png'), file('late.webm', 'video/webm'), file('notes.txt', 'text/plain')];

describe('the files shared into the app, as picked files', () => {
  it('yields the photos in the order shared, and the first video only', async () => {
    const picker = sharedFilesPicker(share);
    expect((await picker.pickMultiImage({ imageQuality: 92, requestFullMetadata: true })).map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect((await picker.pickVideo())?.name).toBe('clip.mp4');
  });

  it('yields nothing of a kind that was not shared, as a cancelled pick', async () => {
    const picker = sharedFilesPicker([file('a.jpg', 'image/jpeg')]);
    // Nothing to give has two forms: null for the single video, an empty list for the photos.
    await expect(picker.pickVideo()).resolves.toBeNull();
    await expect(sharedFilesPicker([]).pickMultiImage({ imageQuality: 92, requestFullMetadata: true })).resolves.toEqual([]);
  });

  it.each([
    ['image' as const, [file('a.jpg', 'image/jpeg')], true],
    ['video' as const, [file('a.jpg', 'image/jpeg')], false],
    ['video' as const, [file('a.jpg', 'image/jpeg'), file('clip.mp4', 'video/mp4')], true],
    ['image' as const, [file('notes.txt', 'text/plain')], false],
  ])('a %s picker has something to import from %j: %s', (kind, files, expected) => {
    expect(hasSharedFilesOf(kind, files)).toBe(expected);
  });

  it.each([
    [{ shared: '1', type: 'image' }, true],
    [{ type: 'image' }, false],
    [{ shared: 'yes' }, false],
  ])('a picker with the query %j was opened by a share: %s', (query, expected) => {
    // The marker must be exactly "1"; "yes" does not count.
    expect(isOpenedByShare(query)).toBe(expected);
  });

  it('opens the picker of the first file kind with the share marker', () => {
    expect(sharedAssetsRoute('video')).toBe('/asset-picker?type=video&shared=1');
    // Reads the built address back as a query, so the writer and the reader of the marker cannot
    // drift apart.
    expect(isOpenedByShare(Object.fromEntries(new URLSearchParams(sharedAssetsRoute('image').split('?')[1])))).toBe(true);
  });

  it.each([
    [[], null],
    [[{ name: 'big.mp4', reason: 'too_large' as const }], '有 1 个文件未导入：文件过大：big.mp4'],
    [[{ name: `${'很长的名字'.repeat(10)}.jpg`, reason: 'unreadable' as const }], `有 1 个文件未导入：无法读取：${'很长的名字'.repeat(5).slice(0, 23)}…`],
    [
      [
        { name: 'notes.png', reason: 'not_media' as const },
        ...['p10.jpg', 'p11.jpg', 'p12.jpg', 'p13.jpg'].map((name) => ({ name, reason: 'too_many' as const })),
        { name: 'clip.mp4', reason: 'other_kind' as const },
      ],
      '有 6 个文件未导入：超出数量（最多 9 张照片或 1 个视频）：p10.jpg、p11.jpg、p12.jpg 等 4 个；照片和视频不能一起导入：clip.mp4；不是照片或视频：notes.png',
    ],
  ])('names the files a share left out, by reason: %j', (leftOut, note) => {
    // Reasons appear in a fixed order, not the input's: `not_media` comes first in the last case
    // but is written last. Four names under one reason show three and the count, while the total
    // adds up all reasons, 1 + 4 + 1 = 6. The 54-character name is cut to 23 characters plus "…".
    expect(leftOutNote(leftOut)).toBe(note);
  });

  it('adds the note to the import message, or stands alone', () => {
    expect(withLeftOutNote('已选 9 张', '有 1 个文件未导入：文件过大：a.jpg')).toBe('已选 9 张。有 1 个文件未导入：文件过大：a.jpg');
    expect(withLeftOutNote(null, '有 1 个文件未导入：文件过大：a.jpg')).toBe('有 1 个文件未导入：文件过大：a.jpg');
    expect(withLeftOutNote('已选 9 张', null)).toBe('已选 9 张');
    // With neither part the result is null rather than an empty text.
    expect(withLeftOutNote(null, null)).toBeNull();
  });
});
