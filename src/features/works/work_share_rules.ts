// What the result and detail screens say about a share.

import type { ShareOutcome } from '@core/platform/ports';

export const SHARE_PREPARING_LABEL = '正在准备分享图…';
export const SHARE_FAILED_MESSAGE = '分享失败，请稍后重试';

/** The share button's label: the preparing text while a share is under way, else the screen's own. */
export function shareButtonLabel(sharing: boolean, idleLabel: string): string {
  return sharing ? SHARE_PREPARING_LABEL : idleLabel;
}

/** A completed share says nothing; a browser that cannot share files downloads the picture and says so. */
export function shareOutcomeMessage(outcome: ShareOutcome): string | null {
  return outcome === 'downloaded' ? '当前浏览器不能直接分享图片，分享图已下载到本机' : null;
}
