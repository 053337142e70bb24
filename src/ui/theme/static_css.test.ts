/*
 * Checks the exact string cssRule writes: numbers gain "px" unless the property is unitless, so a
 * zero width reads 0px; Webkit keys gain a leading dash, and undefined values drop out.
 */
import { expect, it } from 'vitest';

import { cssRule } from './static_css';

it.each([
  [{ backgroundColor: '#FFF', borderRadius: 18 }, '.a{background-color:#FFF;border-radius:18px}'],
  [
    { WebkitLineClamp: 2, WebkitTapHighlightColor: 'transparent' },
    '.a{-webkit-line-clamp:2;-webkit-tap-highlight-color:transparent}',
  ],
  [
    { flex: 1, fontWeight: 600, lineHeight: '24px', minWidth: 0 },
    '.a{flex:1;font-weight:600;line-height:24px;min-width:0px}',
  ],
  [{ color: undefined, margin: 0 }, '.a{margin:0px}'],
])('writes %o as CSS', (style, css) => {
  expect(cssRule('.a', style)).toBe(css);
});
