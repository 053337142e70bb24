import { describe, expect, it } from 'vitest';

import { DateTime } from '@core/models';
import { PlatformException } from '@core/utils/failures';

import { editedTexts } from './edit_work_rules';
import { saveButtonLabel, saveFailureMessage, saveSucceededMessage } from './work_result_rules';
import { shareButtonLabel, shareOutcomeMessage } from './work_share_rules';
import {
  appendWorksPage,
  assignRowSlots,
  firstPageMayHaveMore,
  nearListEnd,
  shouldVirtualize,
  steadyRowIndices,
  worksListBody,
} from './works_rules';

describe('works gallery', () => {
  it.each([
    ['pending', 0, false, 'loading'],
    ['error', 3, true, 'error'],
    ['success', 0, false, 'empty'],
    ['success', 0, true, 'no-finished-works'],
    ['success', 2, true, 'works'],
    ['success', 2, false, 'works'],
  ] as const)('a %s list of %i works (jobs: %s) shows %s', (status, workCount, hasJobs, body) => {
    expect(worksListBody({ status, workCount, hasJobs })).toBe(body);
  });

  it('asks for the next page when the last card drawn is within ten of the end, and only after a full first page', () => {
    expect([nearListEnd(88, 100), nearListEnd(89, 100), nearListEnd(99, 100), nearListEnd(-1, 0)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([firstPageMayHaveMore(99, 100), firstPageMayHaveMore(100, 100), firstPageMayHaveMore(140, 100)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['a page after the works shown', ['a5', 'b4'], ['c3', 'd2'], ['a5', 'b4', 'c3', 'd2']],
    [
      'a work that moved on to the next page while new ones came',
      ['a5', 'b4', 'c3'],
      ['c3', 'd2'],
      ['a5', 'b4', 'c3', 'd2'],
    ],
    [
      "the device's copy of an older work, at its place among the page's",
      ['a5', 'b4', 'z1'],
      ['c3', 'd2', 'z1'],
      ['a5', 'b4', 'c3', 'd2', 'z1'],
    ],
    ['a work only on the device, kept at its time', ['a5', 'b4', 'y3'], ['c3', 'd2'], ['a5', 'b4', 'y3', 'c3', 'd2']],
  ])('appends %s, newest first and each once', (_, shown, page, expected) => {
    // "b4": work b, made at second 4.
    const works = (names: string[]) =>
      names.map((name) => ({ id: name.slice(0, 1), createdAt: DateTime.utc(Number(name.slice(1)) * 1000) }));
    expect(
      appendWorksPage(works(shown), works(page)).map(
        (work) => `${work.id}${work.createdAt.millisecondsSinceEpoch / 1000}`,
      ),
    ).toEqual(expected);
  });

  it('keeps the list as it is for an empty page', () => {
    const shown = [{ id: 'a', createdAt: DateTime.utc(0) }];
    expect(appendWorksPage(shown, [])).toBe(shown);
  });

  it('keeps the slot of a card still drawn and gives a card that comes the slot of one that went', () => {
    const slotsOf = (slots: Map<number, number>) => Object.fromEntries(slots);
    const first = assignRowSlots(new Map(), [0, 1, 2, 3]);
    expect(slotsOf(first)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    // Scrolled down by two: cards 0 and 1 went, 4 and 5 take their slots.
    const down = assignRowSlots(first, [2, 3, 4, 5]);
    expect(slotsOf(down)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
    // Back up by one, and a window that grows: no two cards share a slot.
    const up = assignRowSlots(down, [1, 2, 3, 4, 5, 6]);
    expect(slotsOf(up)).toEqual({ 1: 4, 2: 2, 3: 3, 4: 0, 5: 1, 6: 5 });
    // A jump far away reuses the slots from the lowest.
    expect(slotsOf(assignRowSlots(up, [90, 91]))).toEqual({ 90: 0, 91: 1 });
  });

  it('draws a steady number of cards around those on screen, all of them when the list is short', () => {
    const range = (startIndex: number, endIndex: number, count = 200) => ({ startIndex, endIndex, overscan: 4, count });
    // Six cards on screen, then seven as the next one peeks in, then six again: always the most drawn so far.
    let least = 0;
    const drawn = [range(20, 25), range(20, 26), range(21, 26), range(21, 27)].map((visible) => {
      const indices = steadyRowIndices(visible, least);
      least = indices.length;
      return [indices[0], indices.at(-1)];
    });
    expect(drawn).toEqual([
      [16, 29],
      [16, 30],
      [17, 31],
      [17, 31],
    ]);
    // At either end the cards drawn stay as many, and always hold the ones on screen.
    expect(steadyRowIndices(range(0, 5), 15)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    expect(steadyRowIndices(range(194, 199), 15)).toEqual(Array.from({ length: 15 }, (_, i) => 185 + i));
    expect(steadyRowIndices(range(0, 3, 6), 15)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(steadyRowIndices(range(0, -1, 0), 15)).toEqual([]);
  });

  it('moves the drawn cards on a few at a time, always holding those on screen and four more either side', () => {
    let least = 0;
    const drawn: [number, number][] = [];
    for (let top = 20; top <= 26; top += 1) {
      const indices = steadyRowIndices({ startIndex: top, endIndex: top + 5, overscan: 4, count: 200 }, least, 3);
      least = indices.length;
      expect(indices[0]).toBeLessThanOrEqual(top - 4);
      expect(indices.at(-1)).toBeGreaterThanOrEqual(top + 9);
      drawn.push([indices[0]!, indices.at(-1)!]);
    }
    expect(drawn).toEqual([
      [15, 30],
      [15, 30],
      [18, 33],
      [18, 33],
      [18, 33],
      [21, 36],
      [21, 36],
    ]);
  });

  it('draws every card up to a screenful, only the near ones beyond', () => {
    expect([1, 8, 9, 60].map(shouldVirtualize)).toEqual([false, false, true, true]);
  });
});

describe('result and detail', () => {
  it.each([
    [{ saving: true, isSaved: false }, '正在保存…'],
    [{ saving: true, isSaved: true }, '正在保存…'],
    [{ saving: false, isSaved: true }, '已保存'],
    [{ saving: false, isSaved: false }, '保存作品'],
  ])('save button %o reads %s', (state, label) => {
    expect(saveButtonLabel(state)).toBe(label);
  });

  it.each([
    ['gallery', '已保存到系统相册，并加入作品记录'],
    ['downloads', '已保存到本机下载目录，并加入作品记录'],
  ] as const)('a save into the %s says %s', (destination, message) => {
    expect(saveSucceededMessage(destination)).toBe(message);
  });

  it.each([
    [new PlatformException('permission_denied', 'denied'), '保存失败：请在系统设置中允许 Velmoo Studio 写入照片'],
    [new PlatformException('save_failed'), '保存失败：系统相册写入异常，请稍后重试'],
    [
      new PlatformException('save_failed', 'Could not save the picture: EACCES'),
      '保存失败：系统相册写入异常，请稍后重试',
    ],
    [new PlatformException('disk_full', 'No space left on device'), '保存失败，请稍后重试'],
    [new PlatformException('disk_full'), '保存失败，请稍后重试'],
    [new Error('HttpException: Unexpected status 404'), '保存失败，请稍后重试'],
  ])('a failed save with %s says %s', (error, message) => {
    expect(saveFailureMessage(error)).toBe(message);
  });

  it('share labels and what a finished share says', () => {
    expect(shareButtonLabel(true, '分享')).toBe('正在准备分享图…');
    expect(shareButtonLabel(false, '分享给朋友')).toBe('分享给朋友');
    expect(shareOutcomeMessage('shared')).toBeNull();
    expect(shareOutcomeMessage('dismissed')).toBeNull();
    expect(shareOutcomeMessage('downloaded')).toContain('已下载');
  });
});

describe('edit form', () => {
  it('saves both texts without surrounding white space, empty ones as empty', () => {
    expect(editedTexts('  豆豆的午后 \n', '\t晒太阳 ')).toEqual({ title: '豆豆的午后', caption: '晒太阳' });
    expect(editedTexts('   ', '')).toEqual({ title: '', caption: '' });
  });
});
