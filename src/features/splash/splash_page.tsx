import PetsRoundedIcon from '@mui/icons-material/PetsRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { bootstrapProvider } from '@shared/providers/app_providers';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useIsMounted, useProvider } from '@ui/hooks/provider_hooks';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors, AppShadows, AppTextStyles, balancedWrap } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';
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
    <main className="splash">
      <style href="splash" precedence="medium">
        {SPLASH_CSS}
      </style>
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
    </main>
  );
}

// The first screen: plain class rules written once, not styles worked out at run time.
const SPLASH_CSS = [
  cssRule('.splash', {
    minHeight: '100%',
    backgroundColor: AppColors.warmPage,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '0 24px',
  }),
  cssRule('.splash-brand', { display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }),
  cssRule('.splash-mark', {
    width: '92px',
    height: '92px',
    borderRadius: '28px',
    backgroundColor: AppColors.surface,
    display: 'grid',
    placeItems: 'center',
    boxShadow: AppShadows.raisedCard,
  }),
  cssRule('.splash-mark > svg', { fontSize: '42px', color: AppColors.accentBright }),
  cssRule('.splash-title', { ...AppTextStyles.headline, ...balancedWrap, margin: '24px 0 0' }),
  cssRule('.splash-line', { ...AppTextStyles.body, margin: '8px 0 0' }),
  cssRule('.splash-status', { ...AppTextStyles.caption, margin: '12px 0 0' }),
].join('\n');

function BrandView({ onEnter }: { onEnter: () => void }) {
  return (
    <div className="splash-brand">
      <div className="splash-mark">
        <PetsRoundedIcon aria-hidden />
      </div>
      <h1 className="splash-title">Velmoo Studio</h1>
      <p className="splash-line">
        <PhrasedText text="把宠物瞬间变成故事" />
      </p>
      <CircularProgress size={28} sx={{ mt: 4 }} aria-label="正在加载" />
      <p className="splash-status" role="status">
        正在准备今天的灵感…
      </p>
      <Button
        variant="text"
        onClick={onEnter}
        sx={{ mt: 2, color: AppColors.secondaryText, fontSize: AppTextStyles.body.fontSize }}
      >
        网络慢一点也没关系，先进入应用
      </Button>
    </div>
  );
}
