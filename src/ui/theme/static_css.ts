import type { CSSProperties } from 'react';

/** CSS's unitless properties among those the static rules use; any other number is in pixels. */
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

/** The CSS name of a React style key: "backgroundColor" → "background-color", "WebkitLineClamp" → "-webkit-line-clamp". */
function cssName(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** One CSS rule written from React style properties, for a stylesheet made once. */
export function cssRule(selector: string, style: CSSProperties): string {
  const declarations = Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(
      ([key, value]) =>
        `${cssName(key)}:${typeof value === 'number' && !UNITLESS.has(key) ? `${value}px` : String(value)}`,
    );
  return `${selector}{${declarations.join(';')}}`;
}
