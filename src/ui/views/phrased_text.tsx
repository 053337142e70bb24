import { Fragment } from 'react';

const words = new Intl.Segmenter('zh-CN', { granularity: 'word' });

/** What never starts a line: closing punctuation, and a dash or hyphen joining two numbers ("1-9"). */
const NEVER_STARTS_A_LINE = /^[，。、；：！？）」』》〉】”’,.;:!?)\]…·\-–—~～]/u;
/** What never ends a line: opening punctuation and the dash or hyphen after a number. */
const NEVER_ENDS_A_LINE = /[（「『《〈【“‘([\-–—~～]$/u;

/** Keeps words whole; between them, breaks; a run longer than a line still breaks rather than overflow. */
const keepWordsWhole = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;
/** What browsers give a break opportunity, spelled out: whatever computes a text's accessible name then reads no gap at it. */
const inline = { display: 'inline' } as const;

/**
 * The words of `text` as the device's dictionary finds them, each with
 * whether a line may break before it: between two words, but never before a
 * comma or a closing bracket, nor after an opening one.
 */
export function phrasesOf(text: string): { phrase: string; breakBefore: boolean }[] {
  const segments = Array.from(words.segment(text), ({ segment }) => segment);
  return segments.map((phrase, at) => ({
    phrase,
    breakBefore: at > 0 && !NEVER_STARTS_A_LINE.test(phrase) && !NEVER_ENDS_A_LINE.test(segments[at - 1]!),
  }));
}

/**
 * Chinese text that wraps between words, never inside one ("一键生成漫画"
 * breaks before "生成" or "漫画", not inside "生成"), and never leaves a
 * comma at the start of a line.
 */
export function PhrasedText({ text }: { text: string }) {
  return (
    <span style={keepWordsWhole}>
      {phrasesOf(text).map(({ phrase, breakBefore }, index) => (
        <Fragment key={index}>
          {breakBefore && <wbr style={inline} />}
          {phrase}
        </Fragment>
      ))}
    </span>
  );
}
