import { UUID_PATTERN } from './ids';

// JSON schemas shared by the routes. Bodies are checked without type coercion: a number is not a text.

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: UUID_PATTERN } },
} as const;

export const categoryQueryProperty = { type: 'string', enum: ['funny', 'healing', 'growth'] } as const;

/** Positive integers written in decimal, as query texts. */
export const pageQueryProperties = {
  page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
  page_size: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
} as const;

// Patterns are matched by code point, so a surrogate range matches only a surrogate without its partner: a
// lone surrogate is not text, and would be stored and shown as "\ufffd".

/** Text without control characters or lone surrogates. */
export const PLAIN_TEXT_PATTERN = '^[^\\u0000-\\u001f\\u007f\\ud800-\\udfff]*$';
/** Text whose only control characters are line breaks and tabs, without lone surrogates. */
export const MULTILINE_TEXT_PATTERN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f\\ud800-\\udfff]*$';

export interface PageQuery {
  page?: string;
  page_size?: string;
}

export function paging(query: PageQuery, defaultSize: number, maxSize: number): { page: number; pageSize: number } {
  const page = query.page ? Number(query.page) : 1;
  const pageSize = Math.min(maxSize, query.page_size ? Number(query.page_size) : defaultSize);
  return { page, pageSize };
}
