/*
 * Lists the settings rows and asks before clearing the cache. The rows come from SETTINGS_ROWS,
 * and the one flagged clearsCache opens the dialog instead of acting. Confirming closes the dialog
 * and starts clearLocalCache, whose success is reported in a snackbar; cancelling, Escape and a
 * tap outside only reset the asking flag.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

import { useAppContainer } from '@ui/hooks/app_container_context';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppColors, AppRadii, AppShadows } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';

import { clearLocalCache } from './settings_actions';
import { CACHE_CLEARED_TEXT, CLEAR_CACHE_SUBTITLE, SETTINGS_ROWS } from './settings_rules';

/** Settings: clearing the device's cache, and the product's information rows. */
export function SettingsPage() {
  // Carries both the repository that is cleared and the query client whose lists are reloaded, so
  // the two belong to the same app.
  const container = useAppContainer();
  const snackbar = useSnackbar();
  // True only while the question is open. It says nothing about a clearing in progress, which
  // clearing tracks separately.
  const [asking, setAsking] = useState(false);
  // The promise from clearLocalCache resolves after the repository is cleared and both list
  // invalidations have settled, not right after the clear.
  const clearing = usePendingAction({
    action: () => clearLocalCache(container),
    onSuccess: () => snackbar.show(CACHE_CLEARED_TEXT),
  });

  // Runs from the confirm button only. The question closes at once and does not wait for the
  // clearing to end.
  const clear = () => {
    setAsking(false);
    clearing.start();
  };

  // The row title doubles as the React key, so titles in SETTINGS_ROWS must stay distinct. Rows
  // without clearsCache get a handler that does nothing, since the tile requires one. The two aria
  // ids must match the ids of the dialog's title and text, from which it takes its accessible name
  // and description.
  return (
    <AppPageScaffold appBar={<AppTopBar title="设置" />}>
      <Stack component="ul" sx={{ gap: '12px', m: 0, px: '20px', pb: '24px', listStyle: 'none' }}>
        {SETTINGS_ROWS.map((row) => (
          <li key={row.title}>
            <SettingsTile
              title={row.title}
              subtitle={row.subtitle}
              onTap={row.clearsCache ? () => setAsking(true) : () => undefined}
            />
          </li>
        ))}
      </Stack>
      {/* Tapping outside or Escape closes it without an answer: nothing is cleared. */}
      <Dialog
        open={asking}
        onClose={() => setAsking(false)}
        aria-labelledby="clear-cache-title"
        aria-describedby="clear-cache-text"
      >
        <DialogTitle id="clear-cache-title">清除缓存？</DialogTitle>
        <DialogContent>
          <DialogContentText id="clear-cache-text">{CLEAR_CACHE_SUBTITLE}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: '20px', pb: '16px', gap: '8px' }}>
          <Button variant="text" onClick={() => setAsking(false)} sx={{ color: AppColors.secondaryText }}>
            取消
          </Button>
          <Button variant="contained" onClick={clear} sx={{ width: 'auto', minWidth: 0, minHeight: 40, px: '24px' }}>
            清除
          </Button>
        </DialogActions>
      </Dialog>
    </AppPageScaffold>
  );
}

/**
 * Has no state and no knowledge of which row it shows; the page decides what a tap means.
 */
function SettingsTile({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  // The chevron is hidden from assistive technology, so the button is announced by title and
  // subtitle alone.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '16px',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.card,
      }}
    >
      <Stack sx={{ flex: 1, minWidth: 0, gap: '2px' }}>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body">{subtitle}</Typography>
      </Stack>
      <ChevronRight sx={{ color: AppColors.mutedText, flexShrink: 0 }} aria-hidden />
    </ButtonBase>
  );
}
