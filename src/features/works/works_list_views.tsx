import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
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

import type { PetWork } from '@core/models';
import { WorkCard } from '@ui/cards/work_card';
import { WorkCardMenu } from '@ui/cards/work_card_menu';
import { ScrollSettledGate } from '@ui/pictures/scroll_settled_gate';
import { ScrollSettledGateContext } from '@ui/pictures/scroll_settled_gate_context';
import { useLaidOutWidth } from '@ui/pictures/use_decoded_picture';
import { AppColors } from '@ui/theme/app_tokens';

import {
  assignRowSlots,
  DRAWN_ROWS_STEP,
  nearListEnd,
  shouldVirtualize,
  steadyRowIndices,
  WORK_ROW_HEIGHT,
  type VisibleRows,
} from './works_rules';

/** A section's title, its optional subtitle, and a 12-point gap. */
export function SectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Stack sx={{ mb: '12px' }}>
      <Typography variant="subheadline" component="h2">
        {title}
      </Typography>
      {subtitle !== undefined && <Typography variant="caption">{subtitle}</Typography>}
    </Stack>
  );
}

/** Cards 12 points apart. */
export function CardColumn({ children }: { children: ReactNode }) {
  return <Stack sx={{ gap: '12px', mb: '20px' }}>{children}</Stack>;
}

export interface WorkListProps {
  works: readonly PetWork[];
  /** The element the page scrolls in; long lists draw only the cards near its visible part. */
  scroller: HTMLElement | null;
  onOpen: (work: PetWork) => void;
  onEdit: (work: PetWork) => void;
  onDelete: (work: PetWork) => void;
  /** Told when the cards drawn come near the list's end (the next page may be read then). */
  onNearEnd?: () => void;
}

type WorkActions = Pick<WorkListProps, 'onOpen' | 'onEdit' | 'onDelete'>;

/**
 * The finished works, each with its menu; more than a screenful are drawn
 * only near the screen. The list measures its own width, once for all its
 * cards, and a card is drawn again only when its work or that width changes.
 */
export function WorkList(props: WorkListProps) {
  const { works, scroller, onNearEnd } = props;
  const [measure, width] = useLaidOutWidth();
  const actions = useLatestActions(props);
  const list =
    shouldVirtualize(works.length) && scroller ? (
      <VirtualWorkList works={works} scroller={scroller} width={width} actions={actions} onNearEnd={onNearEnd} />
    ) : (
      <PlainWorkList works={works} width={width} actions={actions} />
    );
  return <div ref={measure}>{list}</div>;
}

/** Actions that stay the same object while the page passes new callbacks on each draw, and call the latest ones. */
function useLatestActions(actions: WorkActions): WorkActions {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  return useMemo(
    () => ({
      onOpen: (work) => latest.current.onOpen(work),
      onEdit: (work) => latest.current.onEdit(work),
      onDelete: (work) => latest.current.onDelete(work),
    }),
    [],
  );
}

interface RowProps {
  work: PetWork;
  /** The list's laid-out width (null before it is laid out). */
  width: number | null;
  actions: WorkActions;
}

const WorkRow = memo(function WorkRow({ work, width, actions }: RowProps) {
  // The menu acts on the work the row shows when it is chosen: a row that
  // passes to another card draws its menu again only if it is open.
  const shown = useRef(work);
  useLayoutEffect(() => {
    shown.current = work;
  });
  const menu = useMemo(
    () => (
      <WorkCardMenu onEdit={() => actions.onEdit(shown.current)} onDelete={() => actions.onDelete(shown.current)} />
    ),
    [actions],
  );
  return <WorkCard work={work} width={width} onTap={() => actions.onOpen(work)} trailing={menu} />;
});

const plainListStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

function PlainWorkList({
  works,
  width,
  actions,
}: {
  works: readonly PetWork[];
  width: number | null;
  actions: WorkActions;
}) {
  return (
    <div role="list" style={plainListStyle}>
      {works.map((work) => (
        <div role="listitem" key={work.id}>
          <WorkRow work={work} width={width} actions={actions} />
        </div>
      ))}
    </div>
  );
}

const estimateRowSize = () => WORK_ROW_HEIGHT;

// A row's layout and style are its own: one that enters or changes lays out nothing around it.
const virtualRowStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  paddingBottom: 12,
  contain: 'layout style',
};

function VirtualWorkList({
  works,
  scroller,
  width,
  actions,
  onNearEnd,
}: {
  works: readonly PetWork[];
  scroller: HTMLElement;
  width: number | null;
  actions: WorkActions;
  onNearEnd?: () => void;
}) {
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
  // As many rows as the list drew before at least, moving on a few cards at a time (see steadyRowIndices).
  const mostDrawn = useRef(0);
  const steadyRange = useCallback((visible: VisibleRows) => {
    const indices = steadyRowIndices(visible, mostDrawn.current, DRAWN_ROWS_STEP);
    mostDrawn.current = indices.length;
    return indices;
  }, []);
  // The rows are memoised: a scroll draws this list again, but only the cards that enter.
  // The virtualizer works out every card's place again whenever it is given another key function, so the
  // functions it is given stay the same from one scroll to the next.
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const getItemKey = useCallback((index: number) => works[index]?.id ?? index, [works]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: works.length,
    getScrollElement,
    estimateSize: estimateRowSize,
    scrollMargin: offset,
    overscan: 4,
    getItemKey,
    rangeExtractor: steadyRange,
    // A scroll is drawn with the next frame, not at once inside the scroll event: several events make one draw.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const lastDrawn = items[items.length - 1]?.index ?? -1;
  const nearEnd = useRef(onNearEnd);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
  });
  useEffect(() => {
    if (nearListEnd(lastDrawn, works.length)) nearEnd.current?.();
  }, [lastDrawn, works.length]);
  const slots = useRowSlots(items.map((item) => item.index));
  const gate = useScrollSettledGate(scroller, list);
  return (
    <ScrollSettledGateContext.Provider value={gate}>
      <div ref={list} role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => {
          const work = works[item.index];
          return (
            work && (
              <VirtualRow
                key={slots.get(item.index)}
                index={item.index}
                top={item.start - offset}
                measure={virtualizer.measureElement}
                work={work}
                width={width}
                actions={actions}
              />
            )
          );
        })}
      </div>
    </ScrollSettledGateContext.Provider>
  );
}

/** The gate that holds the cards' pictures back while `scroller` scrolls fast, following it while the list (`cards`) is drawn in it. */
function useScrollSettledGate(scroller: HTMLElement, cards: RefObject<HTMLElement | null>): ScrollSettledGate {
  const gate = useMemo(() => new ScrollSettledGate(scroller), [scroller]);
  useEffect(() => (cards.current ? gate.follow(cards.current) : undefined), [gate, cards]);
  return gate;
}

/**
 * The slot of each drawn card (see assignRowSlots), following the slots of
 * the last draw; the same cards drawn again keep the same slots.
 */
function useRowSlots(indices: readonly number[]): ReadonlyMap<number, number> {
  const [last, setLast] = useState<{ drawn: string; slots: ReadonlyMap<number, number> }>({
    drawn: '',
    slots: new Map(),
  });
  const drawn = indices.join(',');
  if (last.drawn === drawn) return last.slots;
  // Other cards than last time: their slots are worked out now, before anything is drawn.
  const next = { drawn, slots: assignRowSlots(last.slots, indices) };
  setLast(next);
  return next.slots;
}

interface VirtualRowProps extends RowProps {
  index: number;
  /** Where the row is drawn, from the list's top. */
  top: number;
  measure: (element: HTMLDivElement | null) => void;
}

/**
 * One row of the long list, in a slot that passes from a card scrolled out to
 * one scrolled in: its elements stay and show the new card. The list
 * measures the row again whenever it shows another card.
 */
const VirtualRow = memo(function VirtualRow({ index, top, measure, work, width, actions }: VirtualRowProps) {
  // A new index gives a new ref, which the list is told of.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const ref = useCallback((element: HTMLDivElement | null) => measure(element), [measure, index]);
  return (
    <div role="listitem" data-index={index} ref={ref} style={{ ...virtualRowStyle, transform: `translateY(${top}px)` }}>
      <WorkRow work={work} width={width} actions={actions} />
    </div>
  );
});

/** "删除这张作品？": true for "删除"; "取消" and a tap outside keep the work. */
export function DeleteWorkDialog({ open, onAnswer }: { open: boolean; onAnswer: (confirmed: boolean) => void }) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="delete-work-title"
      slotProps={{ paper: { sx: { borderRadius: '24px' } } }}
    >
      <DialogTitle id="delete-work-title">删除这张作品？</DialogTitle>
      <DialogContent>
        <DialogContentText>删除后将无法恢复</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => onAnswer(false)} sx={{ width: 'auto', color: AppColors.secondaryText }}>
          取消
        </Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ width: 'auto', minWidth: 88 }}>
          删除
        </Button>
      </DialogActions>
    </Dialog>
  );
}
