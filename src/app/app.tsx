import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';

import { InstallOfferProvider, type InstallOffer } from '@ui/hooks/install_offer';
import { UnsavedWorkProvider, type UnsavedWork } from '@ui/hooks/unsaved_work';
import type { Navigator } from '@ui/navigation/navigation_context';
import { SnackbarHost } from '@ui/snackbar/snackbar_host';
import { AppTheme } from '@ui/theme/app_theme';

import type { AppUpdate } from './app_update';
import { AppRouter } from './router/app_router';

// The banner's view is fetched once a new version is ready: most starts never show it.
const UpdateBanner = lazy(() => import('./update_banner').then(({ UpdateBanner }) => ({ default: UpdateBanner })));

/**
 * The root view: the theme, the snack bars and the router, which starts at "/splash" unless opened at a deep link;
 * with `update`, the banner that offers a new version, while no screen holds `unsavedWork`; with `installOffer`, the
 * browser's offer to install the app, taken up from the profile.
 */
export function VelmooApp({
  startHref,
  onNavigatorReady,
  onStartSettled,
  update,
  unsavedWork,
  installOffer,
}: {
  startHref?: string;
  update?: AppUpdate;
  unsavedWork?: UnsavedWork;
  installOffer?: InstallOffer;
  onNavigatorReady?: (navigator: Navigator) => void;
  /** Called once the start is over: a screen past the splash is shown and the network is quiet. */
  onStartSettled?: () => void;
}) {
  useEffect(() => {
    document.title = 'Velmoo Studio';
  }, []);
  return (
    <ThemeProvider theme={AppTheme.app}>
      <CssBaseline />
      <UnsavedWorkProvider work={unsavedWork}>
        <InstallOfferProvider offer={installOffer}>
          <SnackbarHost>
            <AppRouter startHref={startHref} onNavigatorReady={onNavigatorReady} onStartSettled={onStartSettled} />
          </SnackbarHost>
          {update && <UpdateOffer update={update} />}
        </InstallOfferProvider>
      </UnsavedWorkProvider>
    </ThemeProvider>
  );
}

/** The update banner, once `update` is ready. */
function UpdateOffer({ update }: { update: AppUpdate }) {
  const ready = useSyncExternalStore(update.subscribe, update.isReady);
  return ready ? (
    <Suspense fallback={null}>
      <UpdateBanner update={update} />
    </Suspense>
  ) : null;
}
