/*
 * Shows the packages the app ships and their licences, loaded on demand. Mounting starts the
 * import, and its outcome moves one state value from loading to ready or failed; that value picks
 * the block under the heading. Retrying sets it back to loading and bumps a counter the effect
 * depends on, which runs the load again. Each row keeps its own open flag, so several can be open
 * at once.
 */
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { OpenSourceLicense } from 'virtual:open-source-licenses';

import { AppSecondaryButton } from '@ui/controls/app_buttons';
import { AppColors } from '@ui/theme/app_tokens';

import {
  licenseBody,
  LICENSES_FAILED_TEXT,
  LICENSES_LOADING_TEXT,
  licenseSummary,
  OPEN_SOURCE_LICENSES_TITLE,
} from './open_source_licenses_rules';

/**
 * The list exists only on the ready variant, so the compiler rejects reading it before the load is
 * done.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; licenses: readonly OpenSourceLicense[] };

/** The licence data is a chunk of its own, fetched only when this view opens. */
function loadLicenses(): Promise<readonly OpenSourceLicense[]> {
  return import('virtual:open-source-licenses').then((module) => module.default);
}

/** "开源许可": the packages the app ships, each opening to its licence text. */
export function OpenSourceLicensesView() {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  // Its value is never displayed; a change to it is what reruns the effect.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next run,
    // so a late result from an earlier load can't overwrite newer state.
    let shown = true;
    loadLicenses().then(
      (licenses) => shown && setState({ kind: 'ready', licenses }),
      () => shown && setState({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [attempt]);

  // Both updates are needed: the first swaps the error for the spinner, the second, say 0 to 1,
  // starts the load. Without the second the spinner would stay up with no load behind it.
  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  return (
    <Stack component="section" aria-labelledby="open-source-licenses-title" sx={{ gap: '16px' }}>
      <Typography id="open-source-licenses-title" variant="subheadline" component="h2">
        {OPEN_SOURCE_LICENSES_TITLE}
      </Typography>
      {state.kind === 'loading' && (
        <Stack direction="row" role="status" sx={{ alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={18} aria-hidden />
          <Typography variant="body">{LICENSES_LOADING_TEXT}</Typography>
        </Stack>
      )}
      {state.kind === 'failed' && (
        <Stack role="alert" sx={{ gap: '12px' }}>
          <Typography variant="body" sx={{ color: AppColors.error }}>
            {LICENSES_FAILED_TEXT}
          </Typography>
          <AppSecondaryButton label="重试" onPressed={retry} />
        </Stack>
      )}
      {state.kind === 'ready' && (
        <List disablePadding>
          {state.licenses.map((entry) => (
            <LicenseRow key={`${entry.name}@${entry.version}`} entry={entry} />
          ))}
        </List>
      )}
    </Stack>
  );
}

/**
 * Collapse unmounts its content once closed, so licence texts are in the document only for rows
 * that are open or still closing.
 */
function LicenseRow({ entry }: { entry: OpenSourceLicense }) {
  const [open, setOpen] = useState(false);
  return (
    <Box component="li" sx={{ borderBottom: `1px solid ${AppColors.border}`, listStyle: 'none' }}>
      <ListItemButton aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ px: 0, minHeight: 56 }}>
        <ListItemText
          primary={entry.name}
          secondary={licenseSummary(entry)}
          slotProps={{
            primary: { variant: 'bodyLarge', sx: { fontWeight: 600, overflowWrap: 'anywhere' } },
            secondary: { variant: 'caption' },
          }}
        />
        <ExpandMoreRounded
          aria-hidden
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 0.2s', color: AppColors.mutedText }}
        />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <Typography
          component="pre"
          variant="caption"
          sx={{
            m: 0,
            pb: '16px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontFamily: 'ui-monospace, monospace',
          }}
        >
          {licenseBody(entry)}
        </Typography>
      </Collapse>
    </Box>
  );
}
