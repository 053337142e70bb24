/*
 * Checks the pure rules behind the gallery, the result and detail screens and the edit form, with
 * no app or screen. Most are tables of input and expected text or list. The paging tests write a
 * work as a letter and a second, turn the names into works for the rule, and turn its result back
 * into names, so an expected order can be read at a glance.
 */
import { describe, expect, it } from 'vitest';

import { DateTime } from '@core/models';
import { PlatformException } from '@core/utils/failures';

import { editedTexts } from './edit_work_rules';
import { saveButtonLabel, saveFailureMessage, saveSucceededMessage } from './work_result_rules';
import { shareButtonLabel, shareOutcomeMessage } from './work_share_rules';
import { appendWorksPage, joinWorksPages, worksListBody } from './works_rules';

describe('works gallery', () => {
  // The status is judged before the count: an error with 3 works still shows the error. The count
  // and the jobs matter only after success, and the jobs only when the count is 0.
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

  // "b4": work b, made at second 4.
  const works = (names: string[]) =>
    names.map((name) => ({ id: name.slice(0, 1), createdAt: DateTime.utc(Number(name.slice(1)) * 1000) }));
  // The way back: a work with id b made at 4000 milliseconds reads "b4" again.
  const names = (list: readonly { id: string; createdAt: DateTime }[]) =>
    list.map((work) => `${work.id}${work.createdAt.millisecondsSinceEpoch / 1000}`);

  // In the second row c3 is on both sides and comes out once. In the third, z1 ends the shown
  // list, yet the older page's c3 and d2 go before it. In the last, y3 and c3 share second 3, and
  // the work already shown stays in front.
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
    expect(names(appendWorksPage(works(shown), works(page)))).toEqual(expected);
  });

  // A single page is not sorted: a5, z1, b4 stays so although z1 is the oldest. Ordering begins
  // with the second page, where z1 moves behind c3 and d2.
  it.each([
    ['no page yet', [], []],
    ['the first page alone, as it is', [['a5', 'z1', 'b4']], ['a5', 'z1', 'b4']],
    [
      "later pages after the first, the device's copy of an older work at its place among them",
      [['a5', 'b4', 'z1'], ['c3'], ['d2', 'z1']],
      ['a5', 'b4', 'c3', 'd2', 'z1'],
    ],
    [
      'a work that moved on from one later page to the next, once',
      [
        ['a5', 'b4'],
        ['c3', 'd2'],
        ['d2', 'e1'],
      ],
      ['a5', 'b4', 'c3', 'd2', 'e1'],
    ],
  ])('joins the pages read so far: %s', (_, pages, expected) => {
    // Each page is wrapped as an object with `works`, the shape in which pages are read.
    expect(names(joinWorksPages(pages.map((page) => ({ works: works(page) }))))).toEqual(expected);
  });

  it('keeps the list as it is for an empty page', () => {
    const shown = [{ id: 'a', createdAt: DateTime.utc(0) }];
    // The same array, not an equal copy, so code that compares by identity sees no change.
    expect(appendWorksPage(shown, [])).toBe(shown);
  });
});

describe('result and detail', () => {
  // Saving wins over saved: a work saved before still reads "正在保存…" while it is saved again.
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

  // The code alone picks the text: save_failed reads the same with or without a message of its
  // own, and EACCES never reaches the user. An unknown code such as disk_full, or an error without
  // a code, gets the general text.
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
    // Closing the share sheet is as silent as sharing; only a download needs explaining, because
    // the picture went somewhere else.
    expect(shareOutcomeMessage('shared')).toBeNull();
    expect(shareOutcomeMessage('dismissed')).toBeNull();
    expect(shareOutcomeMessage('downloaded')).toContain('已下载');
  });
});

describe('edit form', () => {
  // Tabs and line breaks count as white space too, and a text of three spaces becomes an empty
  // string, not null or a missing field.
  it('saves both texts without surrounding white space, empty ones as empty', () => {
    expect(editedTexts('  豆豆的午后 \n', '\t晒太阳 ')).toEqual({ title: '豆豆的午后', caption: '晒太阳' });
    expect(editedTexts('   ', '')).toEqual({ title: '', caption: '' });
  });
});
