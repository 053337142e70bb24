/*
 * Shows a status strip counting the files a share did not import, and a dialog that pairs each
 * file name with its reason. The parent owns the list and decides how long the strip stays, since
 * its close button only calls `onDismiss`; whether the dialog is open is the one state kept here.
 * The wording comes from the share rules.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import type { LeftOutFile } from '@core/platform/ports';
import { AppColors, rem } from '@ui/theme/app_tokens';

import { leftOutReason, leftOutSummary } from './shared_assets_rules';

/**
 * The line that says a share left files out ("有 5 个文件未导入"), which
 * stays until closed, with "查看原因": a dialog that names each file and why.
 */
export function LeftOutFilesNotice({ leftOut, onDismiss }: { leftOut: readonly LeftOutFile[]; onDismiss: () => void }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, even when the list is empty.
  const [open, setOpen] = useState(false);
  // One string serves the strip and the dialog title, so their counts cannot differ.
  const summary = leftOutSummary(leftOut);
  // An empty list gives null, so a parent may render this without checking the length.
  if (summary === null) return null;
  // The list keys join index and name, so two files both called a.jpg still get distinct keys.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        mx: '20px',
        mb: '12px',
        pl: '14px',
        bgcolor: AppColors.warmPage,
        border: `1px solid ${AppColors.noticeBorder}`,
        borderRadius: '14px',
      }}
    >
      <Typography sx={{ flex: 1, fontSize: rem(13), lineHeight: rem(20), color: AppColors.noticeText }}>
        {summary}
      </Typography>
      <Button variant="text" onClick={() => setOpen(true)} sx={{ flexShrink: 0, color: AppColors.accentPressed }}>
        查看原因
      </Button>
      <IconButton aria-label="关闭提示" onClick={onDismiss} sx={{ color: AppColors.secondaryText }}>
        <Close fontSize="small" />
      </IconButton>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="left-out-files-title">
        <DialogTitle id="left-out-files-title">{summary}</DialogTitle>
        <DialogContent>
          <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: '12px' }}>
            {leftOut.map((file, index) => (
              <li key={`${index}_${file.name}`}>
                <Typography variant="bodyLarge" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
                  {file.name}
                </Typography>
                <Typography variant="body">{leftOutReason(file)}</Typography>
              </li>
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setOpen(false)} sx={{ color: AppColors.accentPressed }}>
            知道了
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
