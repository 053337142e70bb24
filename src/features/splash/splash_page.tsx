import PetsRoundedIcon from '@mui/icons-material/PetsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { bootstrapProvider } from '@shared/providers/app_providers';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useIsMounted, useProvider } from '@ui/hooks/provider_hooks';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors, AppShadows, AppTextStyles } from '@ui/theme/app_tokens';
import { AppErrorState } from '@ui/views/app_state_views';
import { PhrasedText } from '@ui/views/phrased_text';

import { SPLASH_ENTER_DELAY_MS, splashBodyFor, SplashEntry } from './splash_rules';

/** The first screen: the brand while the app starts, then home when the start-up is done, after 1.8 s, or on request. */
export function SplashPage() {
  const bootstrap = useProvider(bootstrapProvider);
  const invalidate = useInvalidate();
  const { timers } = useAppContainer().platform;
  const { go } = useNavigator();
  const isMounted = useIsMounted();
  const [entry] = useState(() => new SplashEntry());
  // Home is built as a transition, in slices, so that its first build does not hold the page for one long task.
  const enterAppIfNeeded = useCallback(
    () => entry.enterIfNeeded(isMounted, () => startTransition(() => go(paths.home()))),
    [entry, isMounted, go],
  );

  // The timer is never cancelled: a late call finds the screen gone and does nothing.
  useEffect(() => {
    timers.setTimeout(enterAppIfNeeded, SPLASH_ENTER_DELAY_MS);
  }, [timers, enterAppIfNeeded]);

  // Data that arrives after the first build moves on once the frame is drawn; data already there waits for the timer.
  const seenDataAt = useRef(bootstrap.isSuccess ? bootstrap.dataUpdatedAt : null);
  useEffect(() => {
    if (!bootstrap.isSuccess || bootstrap.dataUpdatedAt === seenDataAt.current) return;
    seenDataAt.current = bootstrap.dataUpdatedAt;
    enterAppIfNeeded();
  }, [bootstrap.isSuccess, bootstrap.dataUpdatedAt, enterAppIfNeeded]);

  const body = splashBodyFor(bootstrap.status);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: AppColors.warmPage,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      {body === 'brand' && <BrandView onEnter={enterAppIfNeeded} />}
      {body === 'error' && (
        <AppErrorState
          title="初始化失败"
          message="先重试一次，我们正在把今天的灵感准备好。"
          onRetry={() => {
            void invalidate(bootstrapProvider);
            enterAppIfNeeded();
          }}
        />
      )}
    </Box>
  );
}

function BrandView({ onEnter }: { onEnter: () => void }) {
  return (
    <Stack sx={{ alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          width: 92,
          height: 92,
          borderRadius: '28px',
          bgcolor: AppColors.surface,
          display: 'grid',
          placeItems: 'center',
          boxShadow: AppShadows.raisedCard,
        }}
      >
        <PetsRoundedIcon sx={{ fontSize: 42, color: AppColors.accentBright }} aria-hidden />
      </Box>
      <Typography variant="headline" component="h1" sx={{ mt: 3 }}>
        Velmoo Studio
      </Typography>
      <Typography variant="body" component="p" sx={{ mt: 1 }}>
        <PhrasedText text="把宠物瞬间变成故事" />
      </Typography>
      <CircularProgress size={28} sx={{ mt: 4 }} aria-label="正在加载" />
      <Typography variant="caption" component="p" role="status" sx={{ mt: 1.5 }}>
        正在准备今天的灵感…
      </Typography>
      <Button
        variant="text"
        onClick={onEnter}
        sx={{ mt: 2, color: AppColors.secondaryText, fontSize: AppTextStyles.body.fontSize }}
      >
        网络慢一点也没关系，先进入应用
      </Button>
    </Stack>
  );
}
