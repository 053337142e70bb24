// The edit screen's decisions: field limits and what is saved.

import { limitText, textToSend } from '@core/utils/user_text';

export const TITLE_MAX_LENGTH = 20;
export const CAPTION_MAX_LENGTH = 80;

/**
 * What a save sends: both texts without surrounding white space, and as the
 * backend keeps them (no reordering controls, normal form C; a text of which
 * nothing shows is empty), cut at their fields' limits (an old text longer
 * than the field takes, as its field says); empty texts are saved as they are.
 */
export function editedTexts(title: string, caption: string): { title: string; caption: string } {
  return {
    title: limitText(textToSend(title), TITLE_MAX_LENGTH),
    caption: limitText(textToSend(caption), CAPTION_MAX_LENGTH),
  };
}

export const UPDATE_SUCCEEDED_MESSAGE = '更新成功';
export const UPDATE_FAILED_MESSAGE = '保存失败，请稍后重试';
