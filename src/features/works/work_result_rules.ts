// The result screen's decisions on saving a work to the gallery.

import type { SavedPictureDestination } from '@core/platform/ports';
import { PlatformException } from '@core/utils/failures';

/** What a save says it did: into the gallery, or, in a browser, into the downloads. */
export function saveSucceededMessage(destination: SavedPictureDestination): string {
  return destination === 'downloads' ? '已保存到本机下载目录，并加入作品记录' : '已保存到系统相册，并加入作品记录';
}

/** "正在保存…" while saving, else "已保存" for a saved work, else "保存作品". */
export function saveButtonLabel({ saving, isSaved }: { saving: boolean; isSaved: boolean }): string {
  if (saving) return '正在保存…';
  return isSaved ? '已保存' : '保存作品';
}

/** The snack bar for a failed save: by the gallery's code, else a general one; the channel's own message goes to the log only. */
export function saveFailureMessage(error: unknown): string {
  const code = error instanceof PlatformException ? error.code : null;
  if (code === 'permission_denied') return '保存失败：请在系统设置中允许 Velmoo Studio 写入照片';
  if (code === 'save_failed') return '保存失败：系统相册写入异常，请稍后重试';
  return '保存失败，请稍后重试';
}
