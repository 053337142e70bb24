import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

import { ScrollSettledGate } from '@ui/pictures/scroll_settled_gate';
import { ScrollSettledGateContext } from '@ui/pictures/scroll_settled_gate_context';
import { useLaidOutWidth } from '@ui/pictures/use_decoded_picture';

import {
  assignRowSlots,
  DRAWN_ROWS_STEP,
  nearListEnd,
  shouldVirtualize,
  steadyRowIndices,
  type VisibleRows,
} from './long_list_rows';

/** Draws an item's row, given the list's laid-out width (null before it is laid out). */
export type RenderRow<T> = (item: T, width: number | null) => ReactNode;

export interface LongListProps<T> {
  items: readonly T[];
  /** An item's key, the same from one draw to the next. */
  keyOf: (item: T) => string;
  /** The element the page scrolls in; long lists draw only the rows near its visible part. */
  scroller: HTMLElement | null;
  /** A row's usual height with the gap below it (CSS pixels): where rows stand until they are measured. */
  estimatedRowHeight: number;
  /** The gap between two rows (CSS pixels). */
  gap: number;
  /**
   * Keep it the same function from draw to draw: a row is drawn again only
   * when its item, this function or the list's width changes.
   */
  renderRow: RenderRow<T>;
  /** Told when the rows drawn come near the list's end (more may be read then). */
  onNearEnd?: () => void;
}

/**
 * A list of rows; more than a screenful are drawn only near the screen. The
 * list measures its own width, once for all its rows, and hands it to each.
 */
export function LongList<T>({ items, scroller, ...rest }: LongListProps<T>) {
  const [measure, width] = useLaidOutWidth();
  const list =
    shouldVirtualize(items.length) && scroller ? (
      <VirtualList items={items} scroller={scroller} width={width} {...rest} />
    ) : (
      <PlainList items={items} width={width} {...rest} />
    );
  return <div ref={measure}>{list}</div>;
}

interface DrawnListProps<T> extends Omit<LongListProps<T>, 'scroller'> {
  width: number | null;
}

function PlainList<T>({ items, keyOf, gap, renderRow, width }: DrawnListProps<T>) {
  const style = useMemo<CSSProperties>(() => ({ display: 'flex', flexDirection: 'column', gap }), [gap]);
  return (
    <div role="list" style={style}>
      {items.map((item) => (
        <div role="listitem" key={keyOf(item)}>
          {renderRow(item, width)}
        </div>
      ))}
    </div>
  );
}

function VirtualList<T>({
  items,
  keyOf,
  scroller,
  estimatedRowHeight,
  gap,
  renderRow,
  onNearEnd,
  width,
}: DrawnListProps<T> & { scroller: HTMLElement }) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling content.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () =>
      setOffset(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scroller]);
  // As many rows as the list drew before at least, moving on a few rows at a time (see steadyRowIndices).
  const mostDrawn = useRef(0);
  const steadyRange = useCallback((visible: VisibleRows) => {
    const indices = steadyRowIndices(visible, mostDrawn.current, DRAWN_ROWS_STEP);
    mostDrawn.current = indices.length;
    return indices;
  }, []);
  // The rows are memoised: a scroll draws this list again, but only the rows that enter.
  // The virtualizer works out every row's place again whenever it is given another key or size function, so the
  // functions it is given stay the same from one scroll to the next.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    [items, keyOf],
  );
  const estimateSize = useCallback(() => estimatedRowHeight, [estimatedRowHeight]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    scrollMargin: offset,
    overscan: 4,
    getItemKey,
    rangeExtractor: steadyRange,
    // A scroll is drawn with the next frame, not at once inside the scroll event: several events make one draw.
    useFlushSync: false,
  });
  const rows = virtualizer.getVirtualItems();
  const lastDrawn = rows[rows.length - 1]?.index ?? -1;
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  useEffect(() => {
    if (nearListEnd(lastDrawn, items.length)) nearEnd.current?.();
  }, [lastDrawn, items.length]);
  const slots = useRowSlots(rows.map((row) => row.index));
  const gate = useScrollSettledGate(scroller, list);
  return (
    <ScrollSettledGateContext.Provider value={gate}>
      <div ref={list} role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          return (
            item !== undefined && (
              <VirtualRow
                key={slots.get(row.index)}
                index={row.index}
                top={row.start - offset}
                gap={gap}
                measure={virtualizer.measureElement}
                item={item}
                width={width}
                renderRow={renderRow}
              />
            )
          );
        })}
      </div>
    </ScrollSettledGateContext.Provider>
  );
}

/** The gate that holds the rows' pictures back while `scroller` scrolls fast, following it while the list (`rows`) is drawn in it. */
function useScrollSettledGate(scroller: HTMLElement, rows: RefObject<HTMLElement | null>): ScrollSettledGate {
  const gate = useMemo(() => new ScrollSettledGate(scroller), [scroller]);
  useEffect(() => (rows.current ? gate.follow(rows.current) : undefined), [gate, rows]);
  return gate;
}

/**
 * The slot of each drawn row (see assignRowSlots), following the slots of
 * the last draw; the same rows drawn again keep the same slots.
 */
function useRowSlots(indices: readonly number[]): ReadonlyMap<number, number> {
  const [last, setLast] = useState<{ drawn: string; slots: ReadonlyMap<number, number> }>({
    drawn: '',
    slots: new Map(),
  });
  const drawn = indices.join(',');
  if (last.drawn === drawn) return last.slots;
  // Other rows than last time: their slots are worked out now, before anything is drawn.
  const next = { drawn, slots: assignRowSlots(last.slots, indices) };
  setLast(next);
  return next.slots;
}

// A row's layout and style are its own: one that enters or changes lays out nothing around it.
const virtualRowStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  contain: 'layout style',
};

interface VirtualRowProps<T> {
  index: number;
  /** Where the row is drawn, from the list's top. */
  top: number;
  gap: number;
  measure: (element: HTMLDivElement | null) => void;
  item: T;
  width: number | null;
  renderRow: RenderRow<T>;
}

/**
 * One row of the long list, in a slot that passes from a row scrolled out to
 * one scrolled in: its elements stay and show the new item. The list
 * measures the row again whenever it shows another item.
 */
function VirtualRowView<T>({ index, top, gap, measure, item, width, renderRow }: VirtualRowProps<T>) {
  // A new index gives a new ref, which the list is told of.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((element: HTMLDivElement | null) => measure(element), [measure, index]);
  return (
    <div
      role="listitem"
      data-index={index}
      ref={ref}
      style={{ ...virtualRowStyle, paddingBottom: gap, transform: `translateY(${top}px)` }}
    >
      {renderRow(item, width)}
    </div>
  );
}

const VirtualRow = memo(VirtualRowView) as typeof VirtualRowView;
