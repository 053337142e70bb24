import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { AskInApp } from '@shared/providers/notification_permission';
import { AppColors } from '@ui/theme/app_tokens';

/**
 * The app's own question "生成好了通知你？", asked before the system's
 * notification prompt: `ask` opens it and settles with the answer (null when
 * the screen goes away first, or when `withdraw` takes the question back
 * because it no longer makes sense); `dialog` is the view to place on the
 * screen.
 */
export function useNotifyWhenReadyQuestion(): { dialog: ReactNode; ask: AskInApp; withdraw: () => void } {
  const [open, setOpen] = useState(false);
  const answer = useRef<((wanted: boolean | null) => void) | null>(null);

  const settle = useCallback((wanted: boolean | null) => {
    answer.current?.(wanted);
    answer.current = null;
    setOpen(false);
  }, []);

  useEffect(() => () => answer.current?.(null), []);

  const ask = useCallback<AskInApp>(
    () =>
      new Promise((resolve) => {
        answer.current?.(null);
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );

  const dialog = (
    <Dialog
      open={open}
      onClose={() => settle(false)}
      aria-labelledby="notify-when-ready-title"
      slotProps={{ paper: { sx: { borderRadius: '24px' } } }}
    >
      <DialogTitle id="notify-when-ready-title">生成好了通知你？</DialogTitle>
      <DialogContent>
        <DialogContentText>离开应用也没关系，作品一生成好就发一条通知告诉你。</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => settle(false)} sx={{ width: 'auto', color: AppColors.secondaryText }}>
          以后再说
        </Button>
        <Button variant="contained" onClick={() => settle(true)} sx={{ width: 'auto', minWidth: 88 }}>
          好的
        </Button>
      </DialogActions>
    </Dialog>
  );
  const withdraw = useCallback(() => {
    if (answer.current) settle(null);
  }, [settle]);
  return { dialog, ask, withdraw };
}
