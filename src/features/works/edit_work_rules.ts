// The edit screen's decisions: field limits, counters and what is saved.

import { textToSend } from '../../core/utils/user_text';

export const TITLE_MAX_LENGTH = 20;
export const CAPTION_MAX_LENGTH = 80;

const characters = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** The characters a user sees (an emoji counts once). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of characters.segment(text)) count++;
  return count;
}

/** A field refuses input beyond its maximum: a longer text keeps its first `max` characters. */
export function limitText(text: string, max: number): string {
  if (characterCount(text) <= max) return text;
  return Array.from(characters.segment(text), (part) => part.segment)
    .slice(0, max)
    .join('');
}

/** The counter under a field: typed of allowed. */
export function counterText(text: string, max: number): string {
  return `${characterCount(text)}/${max}`;
}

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
