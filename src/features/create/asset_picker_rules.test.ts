/*
 * Checks the picker's pure rules: the texts they give, how they order assets, and the next state a
 * tap, an import or a re-encoding produces. The helpers build assets whose ids carry the meaning,
 * so expectations mostly compare id lists. Identity checks with toBe are kept for the places where
 * it matters which object of two with the same id survives. The last group wraps a fake device
 * picker and checks both what comes through and which refusal reasons are reported.
 */
import { describe, expect, it } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import type { DeviceAssetPickerPort, PickedFile, PickedFormatRefusal } from '@core/platform/ports';

import {
  badgeLabel,
  buildDisplayAssets,
  cellLabel,
  importPicked,
  initialPickerState,
  replaceOptimized,
  statusText,
  toggleAsset,
  withoutRefusedFiles,
  type AssetPickerState,
} from './asset_picker_rules';

/**
 * Local by default, as an import would be; tests pass false to get a sample.
 */
const photo = (id: string, isLocal = true) =>
  new MediaAsset({ id, type: AssetType.image, uri: `/tmp/${id}.jpg`, previewUri: `/tmp/${id}.jpg`, isLocal });
/**
 * Leaving out durationSeconds gives a video of unknown length, which the rules treat in two ways:
 * labels show a sample as 12s, and an import counts it as 0 seconds.
 */
const video = (id: string, durationSeconds?: number, isLocal = true) =>
  new MediaAsset({
    id,
    type: AssetType.video,
    uri: `/tmp/${id}.mp4`,
    previewUri: 'https://photos.test/cover.jpg',
    isLocal,
    durationSeconds,
  });
const ids = (assets: readonly MediaAsset[]) => assets.map((asset) => asset.id);
/**
 * Ids count from 1, so photos(3) gives p1, p2 and p3.
 */
const photos = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => photo(`${prefix}${i + 1}`));

describe('statusText', () => {
  // The last row has an import but no selection: a video page counts imports, while a photo page
  // counts selected entries and uses imports only to choose the opening words.
  it.each([
    [AssetType.image, initialPickerState, '已选 0 张，最多 9 张'],
    [AssetType.image, { imported: [], selected: photos(3) }, '已选 3 张，最多 9 张'],
    [AssetType.image, { imported: [photo('a')], selected: [photo('a')] }, '本地照片已置顶，已选 1 张，最多 9 张'],
    [AssetType.video, initialPickerState, '仅支持 15 秒内视频'],
    [AssetType.video, { imported: [video('v')], selected: [] }, '已导入 1 条本地视频'],
  ])('%s page with %o reads %s', (type, state: AssetPickerState, text) => {
    expect(statusText(type, state)).toBe(text);
  });
});

describe('cellLabel', () => {
  // A local video's label leaves out its length even when it is known, as the 9 second row shows;
  // only samples read out seconds.
  it.each([
    [photo('a'), 3, true, '第 3 张，本地照片，已选'],
    [photo('img_1', false), 1, false, '第 1 张，样片'],
    [video('v', 9), 1, true, '第 1 个，本地视频，已选'],
    [video('video_1', 8, false), 2, false, '第 2 个，样片视频，8s'],
    [video('video_2', undefined, false), 3, false, '第 3 个，样片视频，12s'],
  ])('%o at %i, selected %s, says %s', (asset, position, selected, label) => {
    expect(cellLabel(asset, position, selected)).toBe(label);
  });
});

describe('badgeLabel', () => {
  // Same split as in the cell labels: the 9 seconds of the local video do not appear on its badge.
  it.each([
    [photo('a'), '本地'],
    [photo('img_1', false), '样片'],
    [video('v', 9), '本地视频'],
    [video('video_1', 8, false), '8s'],
    [video('video_2', undefined, false), '12s'],
  ])('%o reads %s', (asset, label) => {
    expect(badgeLabel(asset)).toBe(label);
  });
});

it('shows imported assets first and a sample with an imported id once, as the imported one', () => {
  const mine = photo('img_2');
  const shown = buildDisplayAssets(
    [photo('b'), mine],
    [photo('img_1', false), photo('img_2', false), photo('img_3', false)],
  );
  // Imports come first untouched, then img_1 is added, img_2 is skipped because its id is taken,
  // and img_3 is added.
  expect(ids(shown)).toEqual(['b', 'img_2', 'img_1', 'img_3']);
  // The ids alone could not tell the imported img_2 from the sample; identity shows that the
  // imported object was kept.
  expect(shown[1]).toBe(mine);
});

describe('a video page', () => {
  it('moves the selection to the second video tapped', () => {
    const first = toggleAsset(AssetType.video, initialPickerState, video('video_1', 12, false)).state;
    // Starts from the state the first tap returned, since toggleAsset leaves its input as it was
    // and hands back a new state.
    const second = toggleAsset(AssetType.video, first, video('video_2', 12, false)).state;
    expect(ids(second.selected)).toEqual(['video_2']);
  });

  // The limit is inclusive: 15 passes and 16 is refused. An unknown length counts as 0, so it
  // passes too.
  it.each([
    [15, null, ['v_new']],
    [16, '这段视频超过 15 秒，请换一段更短的视频', ['v_old']],
    [undefined, null, ['v_new']],
  ])('an imported video of %s s gives %s and selects %o', (seconds, message, selected) => {
    // The old video is in both lists, so a refused import has something to leave in place.
    const before = { imported: [video('v_old', 5)], selected: [video('v_old', 5)] };
    const change = importPicked(AssetType.video, before, [video('v_new', seconds)]);
    expect(change.message).toBe(message);
    expect(ids(change.state.selected)).toEqual(selected);
    // The same ids are expected in both lists, because an accepted video replaces both and a
    // refused one changes neither.
    expect(ids(change.state.imported)).toEqual(selected);
  });
});

it('replaces re-encoded entries in place in both lists and keeps the others', () => {
  // The two lists hold the shared ids in different orders, so a swap that followed the order of
  // the re-encoded list would be noticed.
  const state = {
    imported: [photo('c'), photo('b'), photo('a')],
    selected: [photo('img_1', false), photo('a'), photo('c')],
  };
  const smaller = new MediaAsset({
    id: 'a',
    type: AssetType.image,
    uri: '/tmp/velmoo_pick_optimized_1_2.jpg',
    previewUri: '/tmp/velmoo_pick_optimized_1_2.jpg',
    isLocal: true,
  });
  // Matching goes by id: b and img_1 have no copy in the list and stay, while a is swapped at
  // index 2 of one list and index 1 of the other.
  const next = replaceOptimized(state, [photo('c'), smaller]);
  expect(ids(next.imported)).toEqual(['c', 'b', 'a']);
  expect(ids(next.selected)).toEqual(['img_1', 'a', 'c']);
  expect(next.imported[2]).toBe(smaller);
  expect(next.selected[1]).toBe(smaller);
  // With nothing re-encoded the very same state object comes back, not an equal copy.
  expect(replaceOptimized(state, [])).toBe(state);
});

describe('withoutRefusedFiles', () => {
  // A refusal is recognised by formatRefusal alone; the path plays no part in it.
  const file = (name: string, formatRefusal?: PickedFormatRefusal): PickedFile =>
    formatRefusal ? { path: '', name, formatRefusal } : { path: `/tmp/${name}`, name };
  const pickerOf = (photos: PickedFile[], video: PickedFile | null): DeviceAssetPickerPort => ({
    pickMultiImage: () => Promise.resolve(photos),
    pickVideo: () => Promise.resolve(video),
  });
  const options = { imageQuality: 92, requestFullMetadata: true };

  it('holds back the photos refused for their format and hands on their reasons, in order', async () => {
    // One inner array per call of the callback, so the expectation also shows that both reasons
    // arrive together in a single call.
    const reasons: PickedFormatRefusal[][] = [];
    const picker = withoutRefusedFiles(
      pickerOf([file('a.jpg'), file('b.tif', 'image_format'), file('c.gif'), file('d.heic', 'heic_unreadable')], null),
      (refused) => reasons.push(refused),
    );
    expect((await picker.pickMultiImage(options)).map((picked) => picked.name)).toEqual(['a.jpg', 'c.gif']);
    expect(reasons).toEqual([['image_format', 'heic_unreadable']]);
  });

  it.each<[string, PickedFile | null, string | null, PickedFormatRefusal[]]>([
    ['a refused video', file('v.webm', 'video_format'), null, ['video_format']],
    ['a taken video', file('v.mp4'), 'v.mp4', []],
    ['a dismissed picker', null, null, []],
  ])('%s', async (_case, video, name, refusals) => {
    // Reasons are spread into one flat list here, so a call with no reasons leaves it empty.
    const reasons: PickedFormatRefusal[] = [];
    const picked = await withoutRefusedFiles(pickerOf([], video), (refused) => reasons.push(...refused)).pickVideo();
    // A refused video and a dismissed picker both come back as null; only the reported reasons
    // tell them apart.
    expect(picked?.name ?? null).toBe(name);
    expect(reasons).toEqual(refusals);
  });
});
