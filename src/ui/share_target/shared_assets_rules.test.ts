/*
 * Checks how a share becomes input for the picker: which files each kind yields, how the route
 * marks a share, and the words shown for files left out. The cases run on plain records, without a
 * device or rendering. Expected texts are written out here, so a change of wording or query format
 * fails a case.
 */
import { describe, expect, it } from 'vitest';

import type { SharedFile } from '@core/platform/ports';

import { isOpenedByShare, sharedAssetsRoute } from './shared_assets_route';
import { hasSharedFilesOf, leftOutReason, leftOutSummary, sharedFilesPicker } from './shared_assets_rules';

/**
 * The rules sort files by MIME type alone, so the path need not exist on disk.
 */
const file = (name: string, mimeType: string): SharedFile => ({ path: `/tmp/shared/${name}`, name, mimeType });
/**
 * Photos sit at positions 0 and 2 with a video between them, so one list covers both filtering and
 * order.
 */
const share = [
  file('a.jpg', 'image/jpeg'),
  file('clip.mp4', 'video/mp4'),
  file('b.png', 'image/png'),
  file('late.webm', 'video/webm'),
  file('notes.txt', 'text/plain'),
];

describe('the files shared into the app, as picked files', () => {
  it('yields the photos in the order shared, and the first video only', async () => {
    const picker = sharedFilesPicker(share);
    expect((await picker.pickMultiImage({ imageQuality: 92, requestFullMetadata: true })).map((f) => f.name)).toEqual([
      'a.jpg',
      'b.png',
    ]);
    // The search stops at the first video type, so `late.webm` is not reached.
    expect((await picker.pickVideo())?.name).toBe('clip.mp4');
  });

  // A missing video resolves to null and missing photos to an empty list; neither promise rejects.
  it('yields nothing of a kind that was not shared, as a cancelled pick', async () => {
    const picker = sharedFilesPicker([file('a.jpg', 'image/jpeg')]);
    await expect(picker.pickVideo()).resolves.toBeNull();
    await expect(
      sharedFilesPicker([]).pickMultiImage({ imageQuality: 92, requestFullMetadata: true }),
    ).resolves.toEqual([]);
  });

  // One matching file is enough, so a mixed share suits either kind, while a text file suits
  // neither.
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
    expect(isOpenedByShare(query)).toBe(expected);
  });

  it('opens the picker of the first file kind with the share marker', () => {
    expect(sharedAssetsRoute('video')).toBe('/asset-picker?type=video&shared=1');
    // Parses the built route's query back, so the writer and the reader of the marker must agree.
    expect(isOpenedByShare(Object.fromEntries(new URLSearchParams(sharedAssetsRoute('image').split('?')[1])))).toBe(
      true,
    );
  });

  it.each([
    [[], null],
    [[{ name: 'big.mp4', reason: 'too_large' as const }], '有 1 个文件未导入'],
    [
      ['p10.jpg', 'p11.jpg', 'p12.jpg', 'p13.jpg', 'notes.png'].map((name) => ({ name, reason: 'too_many' as const })),
      '有 5 个文件未导入',
    ],
  ])('says in a short line how many files a share left out: %j', (leftOut, line) => {
    expect(leftOutSummary(leftOut)).toBe(line);
  });

  // The last three reasons take their words from the format texts spread into the table.
  it.each([
    ['too_many', '超出数量（最多 9 张照片或 1 个视频）'],
    ['other_kind', '照片和视频不能一起导入'],
    ['too_large', '文件过大'],
    ['not_media', '不是照片或视频'],
    ['unreadable', '无法读取'],
    ['image_format', '不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片'],
    ['video_format', '只支持 MP4 或 MOV 格式的视频'],
    ['heic_unreadable', '这台设备无法读取 HEIC 格式的照片，请换成 JPG 或 PNG 照片'],
  ] as const)('a file left out as %s reads "%s"', (reason, words) => {
    expect(leftOutReason({ name: 'f', reason })).toBe(words);
  });
});
