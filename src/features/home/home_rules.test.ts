/*
 * Checks the pure rules of the home screen at their borders: no banner at zero, a wording of its
 * own for one pending job, and a template list cut at four.
 */
import { describe, expect, it } from 'vitest';

import { StoryTemplate, TemplateCategory } from '@core/models';

import { homeTemplates, pendingBannerTexts, unreadBannerTexts } from './home_rules';

describe('home banners', () => {
  it.each([
    [0, null],
    [1, { title: '你的作品正在生成中', subtitle: '完成后可在作品页查看' }],
    [2, { title: '有 2 个作品正在生成中', subtitle: '结果会陆续出现在作品页' }],
    [12, { title: '有 12 个作品正在生成中', subtitle: '结果会陆续出现在作品页' }],
  ])('%d pending jobs', (count, texts) => {
    expect(pendingBannerTexts(count)).toEqual(texts);
  });

  it.each([
    [0, null],
    [1, '有 1 张新作品已完成'],
    [3, '有 3 张新作品已完成'],
  ])('%d unread works', (count, title) => {
    // Optional chaining on a null banner gives undefined, which `toBe(null)` would refuse; `??
    // null` brings both to the same value.
    expect(unreadBannerTexts(count)?.title ?? null).toBe(title);
    if (title) expect(unreadBannerTexts(count)?.subtitle).toBe('去作品页查看并管理你的生成结果');
  });
});

describe('homeTemplates', () => {
  const templates = (n: number) =>
    Array.from(
      { length: n },
      (_, i) =>
        new StoryTemplate({
          id: `t${i}`,
          code: `t${i}`,
          name: `模板${i}`,
          category: TemplateCategory.funny,
          description: '',
          coverUrl: '',
        }),
    );

  // Four is the last length shown whole; ten is cut to the first four. Comparing with `slice`
  // checks the order too.
  it.each([
    [0, 0],
    [2, 2],
    [4, 4],
    [10, 4],
  ])('a list of %d shows %d, in list order', (n, shown) => {
    const list = templates(n);
    expect(homeTemplates(list)).toEqual(list.slice(0, shown));
  });
});
