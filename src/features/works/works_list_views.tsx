import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';

import type { PetWork } from '@core/models';
import { WorkCard } from '@ui/cards/work_card';
import { WorkCardMenu } from '@ui/cards/work_card_menu';
import { LongList } from '@ui/lists/long_list';
import { AppColors } from '@ui/theme/app_tokens';

import { WORK_ROW_GAP, WORK_ROW_HEIGHT } from './works_rules';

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

const workKey = (work: PetWork) => work.id;

/**
 * The finished works, each with its menu; more than a screenful are drawn
 * only near the screen. A card is drawn again only when its work or the
 * list's width changes.
 */
export function WorkList(props: WorkListProps) {
  const { works, scroller, onNearEnd } = props;
  const actions = useLatestActions(props);
  const renderRow = useCallback(
    (work: PetWork, width: number | null) => <WorkRow work={work} width={width} actions={actions} />,
    [actions],
  );
  return (
    <LongList
      items={works}
      keyOf={workKey}
      scroller={scroller}
      estimatedRowHeight={WORK_ROW_HEIGHT}
      gap={WORK_ROW_GAP}
      renderRow={renderRow}
      onNearEnd={onNearEnd}
    />
  );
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
