/*
 * Shows the list of bundled packages with their licence texts, loaded on demand. Mounting the view
 * starts the import, and its outcome moves a single state from loading to ready or failed, which
 * decides what is drawn under the title. A retry goes back to loading and starts the effect again
 * through a counter. Each row keeps its own open state, so opening one leaves the others as they
 * are.
 */
import { useCallback, useEffect, useState } from 'react';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import { Box, Button, CircularProgress, Collapse, List, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import type { OpenSourceLicense } from 'virtual:open-source-licenses';
import {
  LICENSES_FAILED_TEXT,
  LICENSES_LOADING_TEXT,
  licenseBody,
  licenseSummary,
  OPEN_SOURCE_LICENSES_TITLE,
} from './open_source_licenses_rules';

/**
 * The licences exist only in the ready state, so the compiler refuses to read them before the kind
 * has been checked.
 */
type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; licenses: readonly OpenSourceLicense[] };

/** The licence data is a chunk of its own, fetched only when this view opens. */
function loadLicenses(): Promise<readonly OpenSourceLicense[]> {
  return import('virtual:open-source-licenses').then((module) => module.default);
}

/** "开源许可": the packages the app ships, each opening to its licence text. */
export function OpenSourceLicensesView() {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. A result that comes after the view has closed, or
    // after a newer attempt has begun, finds it false and is dropped.
    let shown = true;
    loadLicenses().then(
      (licenses) => shown && setState({ kind: 'ready', licenses }),
      () => shown && setState({ kind: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, [attempt]);

  const retry = useCallback(() => {
    // Set before the new attempt, so the alert and its button give way to the spinner and cannot
    // be pressed again meanwhile.
    setState({ kind: 'loading' });
    // The number itself is not shown; its change is what makes the effect run again.
    setAttempt((n) => n + 1);
  }, []);

  return (
    <Stack component="section" aria-labelledby="open-source-licenses-title" sx={{ gap: 2 }}>
      <Typography id="open-source-licenses-title" variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {OPEN_SOURCE_LICENSES_TITLE}
      </Typography>
      {state.kind === 'loading' && (
        <Stack direction="row" role="status" sx={{ alignItems: 'center', gap: 1 }}>
          <CircularProgress size={18} />
          <Typography variant="body2">{LICENSES_LOADING_TEXT}</Typography>
        </Stack>
      )}
      {state.kind === 'failed' && (
        <Stack role="alert" sx={{ alignItems: 'flex-start', gap: 1 }}>
          <Typography variant="body2" color="error">
            {LICENSES_FAILED_TEXT}
          </Typography>
          <Button variant="outlined" size="small" onClick={retry}>
            重试
          </Button>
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
 * The text is mounted only while the row is open or still closing, which keeps a long list of
 * licences light. Rows are keyed by name and version, so two versions of one package stay
 * separate.
 */
function LicenseRow({ entry }: { entry: OpenSourceLicense }) {
  const [open, setOpen] = useState(false);
  return (
    <Box component="li" sx={{ borderBottom: 1, borderColor: 'divider', listStyle: 'none' }}>
      <ListItemButton aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ px: 0, minHeight: 56 }}>
        <ListItemText
          primary={entry.name}
          secondary={licenseSummary(entry)}
          slotProps={{ primary: { sx: { fontWeight: 600, wordBreak: 'break-all' } } }}
        />
        <ExpandMoreRounded sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 0.2s', color: 'text.secondary' }} />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <Typography
          component="pre"
          variant="caption"
          sx={{ m: 0, pb: 2, whiteSpace: 'pre-wrap', wordBreak: 'break-word', fontFamily: 'ui-monospace, monospace' }}
        >
          {licenseBody(entry)}
        </Typography>
      </Collapse>
    </Box>
  );
}
