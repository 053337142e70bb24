// The edit screen's decisions: field limits and what is saved.

import { textToSend } from '../../core/utils/user_text';

export const TITLE_MAX_LENGTH = 20;
export const CAPTION_MAX_LENGTH = 80;

/**
 * What a save sends: both texts without surrounding white space, and as the
 * backend keeps them (no reordering controls, normal form C; a text of which
 * nothing shows is empty); empty texts are saved as they are.
 */
export function editedTexts(title: string, caption: string): { title: string; caption: string } {
  return { title: textToSend(title), caption: textToSend(caption) };
}

export const UPDATE_SUCCEEDED_MESSAGE = '更新成功';
export const UPDATE_FAILED_MESSAGE = '保存失败，请稍后重试';
