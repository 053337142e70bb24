import { Fragment } from 'react';

const words = new Intl.Segmenter('zh-CN', { granularity: 'word' });

/** Within the words, no break; between them, breaks; a run longer than a line still breaks rather than overflow. */
const keepWordsWhole = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;
/** What browsers give a break opportunity, spelled out: whatever computes a text's accessible name then reads no gap at it. */
const inline = { display: 'inline' } as const;

/**
 * Chinese text that wraps between words, never inside one ("一键生成漫画"
 * breaks before "生成" or "漫画", not inside "生成"): the words as the
 * device's dictionary finds them, with a break opportunity between each two.
 */
export function PhrasedText({ text }: { text: string }) {
  return (
    <span style={keepWordsWhole}>
      {Array.from(words.segment(text), ({ segment, index }) => (
        <Fragment key={index}>
          {index > 0 && <wbr style={inline} />}
          {segment}
        </Fragment>
      ))}
    </span>
  );
}
