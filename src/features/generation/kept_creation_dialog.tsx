/*
 * Asks whether to go on with a creation that was kept before it was submitted. The dialog holds no
 * state and does nothing itself: each answer is handed to its owner through a callback.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

import { AppColors } from '@ui/theme/app_tokens';

export const KEPT_CREATION_TITLE = '上次的创作还没提交完成';
const KEPT_CREATION_TEXT = '照片、模板和填写的内容都还在，可以接着提交。';

/** The offer to go on with a creation an earlier run kept: "继续" or "放弃". */
export function KeptCreationDialog({
  onGoOn,
  onGiveUp,
  onClose,
}: {
  /**
   * The owner has to close the dialog after any of the three callbacks, as nothing here does.
   */
  onGoOn: () => void;
  onGiveUp: () => void;
  /**
   * Called by MUI for Escape or a click outside; kept apart from onGiveUp so that dismissing the
   * question is not taken as giving up.
   */
  onClose: () => void;
}) {
  // Open is fixed to true, so the dialog is shown by rendering it and hidden by no longer
  // rendering it.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="kept-creation-title"
      aria-describedby="kept-creation-text"
      slotProps={{ paper: { sx: { borderRadius: '24px' } } }}
    >
      <DialogTitle id="kept-creation-title">{KEPT_CREATION_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id="kept-creation-text">{KEPT_CREATION_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={onGiveUp} sx={{ width: 'auto', color: AppColors.secondaryText }}>
          放弃
        </Button>
        <Button variant="contained" onClick={onGoOn} sx={{ width: 'auto', minWidth: 88 }}>
          继续
        </Button>
      </DialogActions>
    </Dialog>
  );
}
