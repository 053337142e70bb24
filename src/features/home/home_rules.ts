// What the home screen shows for the data it reads.

import type { StoryTemplate } from '@core/models';

export const CREATE_NOW_LABEL = '立即创作';

/** The suggested templates: the first four of the list. */
export const HOME_TEMPLATE_COUNT = 4;

export interface BannerTexts {
  readonly title: string;
  readonly subtitle: string;
}

/** The banner over the jobs still being generated; none while there are none. */
export function pendingBannerTexts(pendingCount: number): BannerTexts | null {
  if (pendingCount < 1) return null;
  if (pendingCount === 1) return { title: '你的作品正在生成中', subtitle: '完成后可在作品页查看' };
  return { title: `有 ${pendingCount} 个作品正在生成中`, subtitle: '结果会陆续出现在作品页' };
}

/** The banner over the finished jobs the user has not looked at yet; none while there are none. */
export function unreadBannerTexts(unreadCount: number): BannerTexts | null {
  if (unreadCount < 1) return null;
  return { title: `有 ${unreadCount} 张新作品已完成`, subtitle: '去作品页查看并管理你的生成结果' };
}

export function homeTemplates(templates: readonly StoryTemplate[]): readonly StoryTemplate[] {
  return templates.slice(0, HOME_TEMPLATE_COUNT);
}
