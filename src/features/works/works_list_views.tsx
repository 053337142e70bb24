import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../ui/theme/app_tokens';
import { WorkCard, WorkCardMenu } from '../../ui/widgets/work_card';
import type { PetWork } from '../../core/models';
import { WORK_ROW_HEIGHT, shouldVirtualize } from './works_rules';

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
}

/** The finished works, each with its menu; more than a screenful are drawn only near the screen. */
export function WorkList(props: WorkListProps) {
  return shouldVirtualize(props.works.length) && props.scroller ? <VirtualWorkList {...props} scroller={props.scroller} /> : <PlainWorkList {...props} />;
}

function WorkRow({ work, onOpen, onEdit, onDelete }: Omit<WorkListProps, 'works' | 'scroller'> & { work: PetWork }) {
  return <WorkCard work={work} onTap={() => onOpen(work)} trailing={<WorkCardMenu onEdit={() => onEdit(work)} onDelete={() => onDelete(work)} />} />;
}

function PlainWorkList({ works, ...row }: WorkListProps) {
  return (
    <Stack role="list" sx={{ gap: '12px' }}>
      {works.map((work) => (
        <Box role="listitem" key={work.id}>
          <WorkRow work={work} {...row} />
        </Box>
      ))}
    </Stack>
  );
}

function VirtualWorkList({ works, scroller, ...row }: WorkListProps & { scroller: HTMLElement }) {
  const list = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolling content.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setOffset(element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scroller]);
  // The list is drawn from the virtualizer's answers on every render; nothing of it is memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: works.length,
    getScrollElement: () => scroller,
    estimateSize: () => WORK_ROW_HEIGHT,
    scrollMargin: offset,
    overscan: 4,
    getItemKey: (index) => works[index]?.id ?? index,
  });
  return (
    <Box ref={list} role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const work = works[item.index];
        return (
          work && (
            <Box
              role="listitem"
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, right: 0, pb: '12px', transform: `translateY(${item.start - offset}px)` }}
            >
              <WorkRow work={work} {...row} />
            </Box>
          )
        );
      })}
    </Box>
  );
}

/** "删除这张作品？": true for "删除"; "取消" and a tap outside keep the work. */
export function DeleteWorkDialog({ open, onAnswer }: { open: boolean; onAnswer: (confirmed: boolean) => void }) {
  return (
    <Dialog open={open} onClose={() => onAnswer(false)} aria-labelledby="delete-work-title" slotProps={{ paper: { sx: { borderRadius: '24px' } } }}>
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
