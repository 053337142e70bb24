// What a field with a maximum length takes of an edit, and what it says of a
// text already past it.

import { graphemeCount } from '@core/utils/user_text';

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
const partsOf = (text: string) => Array.from(graphemes.segment(text), (part) => part.segment);

/**
 * The field's text after an edit. An edit that keeps the text within `max`
 * characters, or makes it shorter, is taken as it is. Otherwise only as much
 * of what it inserts as there is room for goes in, where it was inserted:
 * at the limit typing adds nothing, a long paste is cut at the limit, and
 * nothing already in the field is dropped to make room.
 */
export function acceptedEdit(previous: string, edited: string, max: number): string {
  const length = graphemeCount(edited);
  if (length <= max || length < graphemeCount(previous)) return edited;
  const before = partsOf(previous);
  const after = partsOf(edited);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  )
    end++;
  const removed = before.length - start - end;
  const inserted = after.slice(start, after.length - end);
  const room = Math.max(0, max - (before.length - removed));
  return [...before.slice(0, start), ...inserted.slice(0, room), ...before.slice(before.length - end)].join('');
}

/** The line under a text longer than its field takes: that it will be shortened, and to what; null within the limit. */
export function overLimitNote(text: string, max: number): string | null {
  return graphemeCount(text) > max ? `超出 ${max} 个字，只会保留前 ${max} 个字` : null;
}
