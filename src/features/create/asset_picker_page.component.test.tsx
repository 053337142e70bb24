/*
 * Drives the real picker page through its buttons, with the repository calls replaced by functions
 * the tests control. showPicker mounts the page and returns a queue of picks; run then plays taps
 * and imports against it, and the helpers read the outcome back from the accessible names, pressed
 * states and status text. The harness and the list of ids handed over for subject detection are
 * shared by the tests, so the first is disposed after each test and the second emptied at each
 * showPicker.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset, TemplateSelectArgs } from '@core/models';
import { showPage, type PageHarness } from '@testing/page_harness';

import { AssetPickerPage } from './asset_picker_page';

let harness: PageHarness | null = null;

// Unmounting comes first: a closing photo page still hands over an empty list for subject
// detection, and needs the harness alive for that.
afterEach(async () => {
  cleanup();
  await harness?.dispose();
  harness = null;
});

const sample = (id: string) =>
  new MediaAsset({
    id,
    type: AssetType.image,
    uri: `https://photos.test/${id}.jpg`,
    previewUri: `https://photos.test/${id}_s.jpg`,
    isLocal: false,
  });
/**
 * Differs from a sample by isLocal and a file path. A test may give it a sample's id on purpose,
 * to see which of the two the grid keeps.
 */
const local = (id: string) =>
  new MediaAsset({
    id,
    type: AssetType.image,
    uri: `/tmp/picked/${id}.jpg`,
    previewUri: `/tmp/picked/${id}.jpg`,
    isLocal: true,
  });
const localVideo = (id: string, durationSeconds: number) =>
  new MediaAsset({
    id,
    type: AssetType.video,
    uri: `/tmp/picked/${id}.mp4`,
    previewUri: 'https://photos.test/cover.jpg',
    isLocal: true,
    durationSeconds,
  });
/**
 * Six samples are fewer than the nine a photo page allows, so a test reaches the limit only by
 * importing as well.
 */
const samples = ['img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'].map(sample);

/**
 * A tap names the asset id of a cell; an import carries what the device picker will return, where
 * an empty list stands for a cancelled pick.
 */
type Step = readonly ['tap', string] | readonly ['import', readonly MediaAsset[]];

/** The picker page over these samples; each import hands the next queued pick to the page. */
/** The chosen ids the page handed over at each call of detectSubjectsAhead. */
let chosenForSubjects: string[][] = [];

async function showPicker(
  type: AssetType,
  sampleList: readonly MediaAsset[],
  optimize: (assets: readonly MediaAsset[]) => Promise<MediaAsset[]> = (assets) => Promise.resolve([...assets]),
) {
  // Returned to the test while the page's picker keeps reading the same array, so picks can be
  // queued after the page is shown.
  const picks: MediaAsset[][] = [];
  chosenForSubjects = [];
  harness = await showPage(<AssetPickerPage type={type} />, {
    // A request for the other asset type is rejected, so a page that mixes up its type fails the
    // test instead of getting plausible data.
    getMockAssets: (asked) => (asked === type ? Promise.resolve(sampleList) : Promise.reject(new Error('wrong type'))),
    // Takes the oldest queued pick; with none queued, the import behaves like a cancelled one.
    pickDeviceAssets: (asked) =>
      asked === type ? Promise.resolve(picks.shift() ?? []) : Promise.reject(new Error('wrong type')),
    optimizePickedImageAssets: optimize,
    detectSubjectsAhead: (chosen) => void chosenForSubjects.push(chosen.map((asset) => asset.id)),
  });
  return picks;
}

/**
 * Finds cells by the start of their accessible name, "第 1 张，" for a photo or "第 1 个，" for the
 * other counter word, which keeps the page's other buttons out. Gives an empty list when no cell
 * is shown.
 */
const cells = () => screen.queryAllByRole('button', { name: /^第 \d+ [张个]，/ });
const shownIds = () => cells().map((cell) => cell.dataset.assetId);
/**
 * The ids come in grid order, not in the order they were selected; the selection's own order is
 * visible only in what the next page receives.
 */
const pressedIds = () =>
  cells()
    .filter((cell) => cell.getAttribute('aria-pressed') === 'true')
    .map((cell) => cell.dataset.assetId);
const cellOf = (id: string) => cells().find((cell) => cell.dataset.assetId === id)!;
/**
 * Joins the text of all status regions, so the checks look for the expected sentence within it
 * rather than for an exact match.
 */
const status = () =>
  screen
    .getAllByRole('status')
    .map((node) => node.textContent)
    .join('|');
const nextButton = () => screen.getByRole('button', { name: '下一步' });

/**
 * Waits for a first cell before any step, so it cannot be used on a page that starts with an empty
 * grid.
 */
async function run(picks: MediaAsset[][], steps: readonly Step[]) {
  await screen.findAllByRole('button', { name: /^第 \d+ [张个]，/ });
  for (const step of steps) {
    if (step[0] === 'tap') fireEvent.click(cellOf(step[1]));
    else {
      // Queued before the click, because the page asks for the pick as soon as the button is
      // pressed.
      picks.push([...step[1]]);
      // The pick arrives through promises. Awaiting inside act lets them settle and the page
      // render, so the next step finds the imported cells.
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '从设备导入' }));
        await Promise.resolve();
      });
    }
  }
}

const taps = (...ids: string[]) => ids.map((id) => ['tap', id] as const);
/**
 * One more than the limit of nine, for the case where a single pick is already too large.
 */
const tenPhotos = Array.from({ length: 10 }, (_, i) => local(`many_${i + 1}`));

describe('a photo page', () => {
  // Each row lists its steps and the state they must end in. Photos beyond the limit are treated
  // in two ways. With seven selected, importing p, q, r, s selects p and q (7 + 2 = 9) and still
  // shows r and s unselected. A single pick of ten is cut to nine first, so many_10 is not even
  // shown, and the message is a different one.
  it.each<[string, readonly Step[], { shown: string[]; pressed: string[]; status: string; message: string | null }]>([
    [
      'importing A, B, C puts C, B, A first and selects all three',
      [['import', [local('a'), local('b'), local('c')]]],
      {
        shown: ['c', 'b', 'a', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['c', 'b', 'a'],
        status: '本地照片已置顶，已选 3 张，最多 9 张',
        message: null,
      },
    ],
    [
      'a photo imported at nine is shown but not selected, and a tap still deselects',
      [
        ['import', [local('a'), local('b'), local('c')]],
        ...taps('img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'),
        ['import', [local('d')]],
        ['tap', 'img_6'],
      ],
      {
        shown: ['d', 'c', 'b', 'a', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['c', 'b', 'a', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5'],
        status: '本地照片已置顶，已选 8 张，最多 9 张',
        message: '最多只能选择 9 张照片',
      },
    ],
    [
      'four imported with seven selected: two selected, two skipped, all four shown',
      [
        ...taps('img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'),
        ['import', [local('x')]],
        ['import', [local('p'), local('q'), local('r'), local('s')]],
      ],
      {
        shown: ['s', 'r', 'q', 'p', 'x', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['q', 'p', 'x', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        status: '本地照片已置顶，已选 9 张，最多 9 张',
        message: '最多只能选择 9 张照片',
      },
    ],
    [
      'ten picked at once: nine imported and selected',
      [['import', tenPhotos]],
      {
        shown: [
          ...tenPhotos
            .slice(0, 9)
            .map((p) => p.id)
            .reverse(),
          ...samples.map((s) => s.id),
        ],
        pressed: tenPhotos
          .slice(0, 9)
          .map((p) => p.id)
          .reverse(),
        status: '本地照片已置顶，已选 9 张，最多 9 张',
        message: '最多只能选择 9 张照片，超出部分已忽略',
      },
    ],
    [
      'a photo imported twice is shown and selected once',
      [
        ['import', [local('a')]],
        ['import', [local('a')]],
      ],
      {
        shown: ['a', 'img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['a'],
        status: '本地照片已置顶，已选 1 张，最多 9 张',
        message: null,
      },
    ],
    [
      'a sample with an imported id is shown once, as the import',
      [['import', [local('img_2')]]],
      {
        shown: ['img_2', 'img_1', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['img_2'],
        status: '本地照片已置顶，已选 1 张，最多 9 张',
        message: null,
      },
    ],
    [
      'a cancelled pick changes nothing',
      [
        ['tap', 'img_3'],
        ['import', []],
      ],
      {
        shown: ['img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6'],
        pressed: ['img_3'],
        status: '已选 1 张，最多 9 张',
        message: null,
      },
    ],
  ])('%s', async (_, steps, expected) => {
    const picks = await showPicker(AssetType.image, samples);
    await run(picks, steps);
    // Compared as ordered lists: the newest import has to stand first, and a repeated id would
    // show up as an extra entry.
    expect(shownIds()).toEqual(expected.shown);
    expect(pressedIds()).toEqual(expected.pressed);
    expect(status()).toContain(expected.status);
    // The message may appear a moment later, so it is awaited. The opposite check needs no wait,
    // as the steps have already settled.
    if (expected.message) expect(await screen.findByText(expected.message)).toBeVisible();
    else expect(screen.queryByText(/^最多只能选择/)).toBeNull();
  });

  // Four imports and five taps make nine, so img_6 is the tenth and stays unselected. Tapping a
  // selected photo must still work at the limit, or the user could not exchange one for another.
  it('refuses a tenth tapped photo with a message, and deselects a photo at nine', async () => {
    const picks = await showPicker(AssetType.image, samples);
    await run(picks, [
      ['import', [local('a'), local('b'), local('c'), local('d')]],
      ...taps('img_1', 'img_2', 'img_3', 'img_4', 'img_5'),
      ['tap', 'img_6'],
    ]);
    expect(await screen.findByText('最多只能选择 9 张照片')).toBeVisible();
    expect(cellOf('img_6').getAttribute('aria-pressed')).toBe('false');
    expect(pressedIds()).toHaveLength(9);
    fireEvent.click(cellOf('a'));
    expect(pressedIds()).toHaveLength(8);
    expect(cellOf('a').getAttribute('aria-pressed')).toBe('false');
  });

  it('hands the selection on in the order it was made, with the re-encoded copies', async () => {
    // Set when the page asks for the copies. Until the test calls it the re-encoding stays
    // pending, which lets the page be checked in between.
    let finishOptimizing!: () => void;
    // Has the id of the imported photo b but another file, since a copy is matched to its original
    // by id.
    const smaller = new MediaAsset({
      id: 'b',
      type: AssetType.image,
      uri: '/tmp/velmoo_pick_optimized_1_7.jpg',
      previewUri: '/tmp/velmoo_pick_optimized_1_7.jpg',
      isLocal: true,
    });
    const optimized: MediaAsset[][] = [];
    const picks = await showPicker(AssetType.image, samples, (assets) => {
      optimized.push([...assets]);
      return new Promise(
        (resolve) => (finishOptimizing = () => resolve(assets.map((asset) => (asset.id === 'b' ? smaller : asset)))),
      );
    });
    await screen.findAllByRole('button', { name: /^第 \d+ [张个]，/ });
    expect(nextButton()).toHaveProperty('disabled', true);
    await run(picks, [
      ['tap', 'img_4'],
      ['import', [local('a'), local('b')]],
      ['tap', 'img_1'],
    ]);
    // The re-encoding is still pending here: the user may go on without waiting for it.
    expect(nextButton()).toHaveProperty('disabled', false);
    // One call with the imported photos alone; the tapped samples are not re-encoded.
    expect(optimized.map((list) => list.map((asset) => asset.id))).toEqual([['a', 'b']]);
    // Resolved inside act, so the page has swapped the copy in before the next button is pressed.
    await act(() => {
      finishOptimizing();
      return Promise.resolve();
    });
    fireEvent.click(nextButton());
    const [move] = harness!.moves;
    expect(move?.how).toBe('push');
    expect(move?.href).toBe('/template-select');
    expect(move?.extra).toBeInstanceOf(TemplateSelectArgs);
    const args = move!.extra as TemplateSelectArgs;
    // Selection order: img_4 was tapped first, a and b were imported, img_1 was tapped last. The
    // grid puts the same imports the other way round, b before a.
    expect(args.assets.map((asset) => asset.id)).toEqual(['img_4', 'a', 'b', 'img_1']);
    // Checks identity, not just the id, which the original photo b shares.
    expect(args.assets[2]).toBe(smaller);
    expect(shownIds().slice(0, 2)).toEqual(['b', 'a']);
  });

  it('hands every change of the selection over for its subjects to be found ahead, and nothing once the page has closed', async () => {
    const picks = await showPicker(AssetType.image, samples);
    await run(picks, [
      ['tap', 'img_1'],
      ['import', []],
    ]);
    await run(picks, [['import', [local('a'), local('b')]]]);
    // img_1 is already selected, so this tap removes it and leaves a and b.
    await run(picks, taps('img_1'));
    await waitFor(() => expect(chosenForSubjects.at(-1)).toEqual(['a', 'b']));
    // Looks for the earlier selections anywhere among the calls, so repeated handovers in between
    // do not matter.
    expect(chosenForSubjects).toContainEqual(['img_1']);
    expect(chosenForSubjects).toContainEqual(['img_1', 'a', 'b']);
    cleanup();
    // Closing the page hands over an empty list, which drops the photos still waiting.
    expect(chosenForSubjects.at(-1)).toEqual([]);
  });

  // Clicks the import button directly instead of using run, which would wait for a cell that an
  // empty grid does not have.
  it('shows the empty state with no samples, and the imports once there are some', async () => {
    const picks = await showPicker(AssetType.image, []);
    expect(await screen.findByText('还没有可用素材')).toBeVisible();
    expect(screen.getByText('去拍几张可爱的宠物照片，再来试试吧')).toBeVisible();
    picks.push([local('a')]);
    fireEvent.click(screen.getByRole('button', { name: '从设备导入' }));
    await waitFor(() => expect(shownIds()).toEqual(['a']));
    expect(within(cellOf('a')).getByText('本地')).toBeVisible();
  });

  it('shows a failed sample list with a retry that loads it again', async () => {
    // Makes the first load fail and later ones succeed. The final count of two shows that the page
    // did not retry by itself and that the button loaded the list once.
    let calls = 0;
    harness = await showPage(<AssetPickerPage type={AssetType.image} />, {
      getMockAssets: () =>
        ++calls === 1 ? Promise.reject(new Error('SocketException: refused')) : Promise.resolve(samples),
      detectSubjectsAhead: () => undefined,
    });
    // The user reads a general sentence; the text of the error thrown above is not what is
    // expected on screen.
    expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
    expect(screen.getByText('出了点问题')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    expect(calls).toBe(2);
  });
});

describe('a video page', () => {
  const sampleVideo = new MediaAsset({
    id: 'video_1',
    type: AssetType.video,
    uri: 'mock://video',
    previewUri: 'https://photos.test/cover.jpg',
    isLocal: false,
    durationSeconds: 12,
  });
  // Has no duration, yet its badge is expected to read "12s" like that of the 12-second video.
  const otherVideo = new MediaAsset({
    id: 'video_2',
    type: AssetType.video,
    uri: 'mock://video2',
    previewUri: 'https://photos.test/cover.jpg',
    isLocal: false,
  });

  it('holds one video: a second tap moves the selection, an import replaces it', async () => {
    const picks = await showPicker(AssetType.video, [sampleVideo, otherVideo]);
    await screen.findAllByRole('button', { name: /^第 \d+ [张个]，/ });
    expect(screen.getByRole('heading', { name: '选择短视频' })).toBeVisible();
    expect(status()).toContain('仅支持 15 秒内视频');
    expect(within(cellOf('video_1')).getByText('12s')).toBeVisible();
    expect(within(cellOf('video_2')).getByText('12s')).toBeVisible();
    await run(picks, taps('video_1', 'video_2'));
    expect(pressedIds()).toEqual(['video_2']);
    // Nine seconds is within the limit of 15, so the import takes the selection over from video_2,
    // which stays in the grid.
    await run(picks, [['import', [localVideo('video_77', 9)]]]);
    expect(shownIds()).toEqual(['video_77', 'video_1', 'video_2']);
    expect(pressedIds()).toEqual(['video_77']);
    expect(within(cellOf('video_77')).getByText('本地视频')).toBeVisible();
    expect(status()).toContain('已导入 1 条本地视频');
    // A video makes no mosaic: nothing to detect.
    expect(chosenForSubjects).toEqual([]);
  });

  // At 16 seconds the video is one over the limit. Unlike a photo beyond the limit of nine, it
  // does not enter the grid at all.
  it('refuses a video longer than 15 seconds and keeps what was chosen', async () => {
    const picks = await showPicker(AssetType.video, [sampleVideo]);
    await run(picks, [
      ['tap', 'video_1'],
      ['import', [localVideo('video_88', 16)]],
    ]);
    // Searches within the snackbar alone, so the same sentence elsewhere on the page could neither
    // satisfy the check nor break it with a second match.
    expect(
      await screen.findByText('这段视频超过 15 秒，请换一段更短的视频', {
        selector: '.MuiSnackbarContent-message, .MuiSnackbarContent-message *',
      }),
    ).toBeVisible();
    expect(shownIds()).toEqual(['video_1']);
    expect(pressedIds()).toEqual(['video_1']);
  });
});
