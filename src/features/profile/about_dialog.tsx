/*
 * Shows the app's name and version in a small dialog, and the open-source licences in a
 * full-screen one over it. The parent decides whether the about box is open, while the licence
 * screen's state is kept here, so leaving the licences returns to the about box. The licence view
 * is loaded lazily under a Suspense boundary inside the second dialog, which keeps the back button
 * usable while the list is loading.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PetsRounded from '@mui/icons-material/PetsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';

import { AppColors, pageGradient } from '@ui/theme/app_tokens';
import { AppLoadingView } from '@ui/views/app_state_views';

import { APP_NAME, APP_VERSION } from './profile_rules';

// The licence list and its data are chunks of their own, fetched when the user asks for them.
const OpenSourceLicensesView = lazy(() =>
  import('@ui/views/open_source_licenses_view').then((module) => ({ default: module.OpenSourceLicensesView })),
);

/** The standard about box: the app's name and version, and the way to the open-source licences. */
export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Independent of `open`: the licences button sets it without calling `onClose`, so the about box
  // stays open underneath. Both the back arrow and the dialog's own close request clear it.
  const [licencesOpen, setLicencesOpen] = useState(false);
  // The dialogs are siblings, each with its own open flag. A closed Material UI dialog does not
  // mount its children by default, so the licence chunk is not requested until the second one
  // opens. Setting `keepMounted` there would fetch it together with the profile page.
  return (
    <>
      <Dialog open={open} onClose={onClose} aria-labelledby="about-app-name">
        <DialogContent>
          <Stack direction="row" sx={{ gap: '16px', alignItems: 'center' }}>
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '16px',
                bgcolor: AppColors.accentTint,
                display: 'grid',
                placeItems: 'center',
                flexShrink: 0,
              }}
            >
              <PetsRounded sx={{ fontSize: 30, color: AppColors.accentBright }} aria-hidden />
            </Box>
            <Stack>
              <Typography id="about-app-name" variant="title" component="h2">
                {APP_NAME}
              </Typography>
              <Typography variant="body">{APP_VERSION}</Typography>
            </Stack>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setLicencesOpen(true)} sx={{ color: AppColors.accentPressed }}>
            查看许可
          </Button>
          <Button variant="text" onClick={onClose} sx={{ color: AppColors.secondaryText }}>
            关闭
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        fullScreen
        open={licencesOpen}
        onClose={() => setLicencesOpen(false)}
        slotProps={{ paper: { 'aria-label': '开源许可', sx: { background: pageGradient } } }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', minHeight: 56, px: '4px', flexShrink: 0 }}>
          <IconButton aria-label="返回" onClick={() => setLicencesOpen(false)} sx={{ color: AppColors.primaryText }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="title" component="p">
            {APP_NAME} {APP_VERSION}
          </Typography>
        </Stack>
        <Box sx={{ px: '20px', pb: '24px', overflowY: 'auto' }}>
          <Suspense fallback={<AppLoadingView message="正在加载开源许可…" />}>
            <OpenSourceLicensesView />
          </Suspense>
        </Box>
      </Dialog>
    </>
  );
}
