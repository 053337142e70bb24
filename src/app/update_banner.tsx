import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';

import { useHasUnsavedWork } from '@ui/hooks/unsaved_work';
import { AppColors, AppRadii, AppShadows } from '@ui/theme/app_tokens';

import type { AppUpdate } from './app_update';

export const UPDATE_READY_MESSAGE = '新版本已就绪';
export const UPDATE_NOW_LABEL = '立即更新';
export const UPDATE_LATER_LABEL = '稍后';

/**
 * A quiet bar at the top of the screen once a new version is ready: "立即更新" reloads into it; "稍后" puts it away
 * (the next start runs the new version). It waits while a screen holds unsaved work (an open form, picked photos),
 * so the reload never takes them away.
 */
export function UpdateBanner({ update }: { update: AppUpdate }) {
  const ready = useSyncExternalStore(update.subscribe, update.isReady);
  const busy = useHasUnsavedWork();
  const [switching, setSwitching] = useState(false);
  const [later, setLater] = useState(false);
  if (!ready || busy || later) return null;
  return (
    <Stack
      role="status"
      direction="row"
      sx={{
        position: 'fixed',
        zIndex: (theme) => theme.zIndex.snackbar,
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 16,
        right: 16,
        alignItems: 'center',
        // At a large text size the message takes a line of its own, the two buttons together the next one.
        flexWrap: 'wrap',
        gap: '4px',
        p: '6px 8px 6px 16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.noticeBorder}`,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.raisedCard,
      }}
    >
      <Typography variant="body" sx={{ flex: '1 1 6.5em', color: AppColors.primaryText }}>
        {UPDATE_READY_MESSAGE}
      </Typography>
      <Stack direction="row" sx={{ gap: '4px', ml: 'auto' }}>
        <Button variant="text" onClick={() => setLater(true)} sx={{ color: AppColors.secondaryText, minWidth: 0 }}>
          {UPDATE_LATER_LABEL}
        </Button>
        <Button
          variant="text"
          disabled={switching}
          onClick={() => {
            setSwitching(true);
            void update.apply();
          }}
          sx={{ color: AppColors.accentPressed, fontWeight: 600 }}
        >
          {UPDATE_NOW_LABEL}
        </Button>
      </Stack>
    </Stack>
  );
}
