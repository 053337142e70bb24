import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { AppContainerProvider } from '@ui/hooks/app_container_context';
import { InstallOffer, type InstallPrompt } from '@ui/hooks/install_offer';
import { UnsavedWork } from '@ui/hooks/unsaved_work';
import { loadWebFontWhereNeeded } from '@ui/theme/app_fonts';
import { VelmooApp } from '@app/app';
import { AppUpdate } from '@app/app_update';

import { container, insideNativeShell, startSettled } from './composition';

// The check for a Chinese font of the device's own draws on a canvas: it waits for a moment the start leaves free.
if (typeof window.requestIdleCallback === 'function')
  window.requestIdleCallback(() => void loadWebFontWhereNeeded(), { timeout: 2000 });
else void loadWebFontWhereNeeded();

const update = new AppUpdate();
const unsavedWork = new UnsavedWork();
// The browser's install offer is kept for the profile screen, never popped up at the start.
const installOffer = new InstallOffer();
window.addEventListener('beforeinstallprompt', (event) => {
  event.preventDefault();
  installOffer.offer(event as Event & InstallPrompt);
});
window.addEventListener('appinstalled', () => installOffer.withdraw());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element.');
// The first render is a transition, so React builds it in slices between which the page stays responsive.
startTransition(() =>
  createRoot(root).render(
    <StrictMode>
      <AppContainerProvider container={container}>
        {/* The worker's precache of the whole app and the pictures prefetched for later screens wait until the start no longer needs the link. */}
        <VelmooApp
          update={update}
          unsavedWork={unsavedWork}
          installOffer={installOffer}
          onStartSettled={() => {
            startSettled();
            // The registration's code is fetched now too: the start carries none of it.
            void import('@app/pwa_registration')
              .then(({ registerAppServiceWorker }) =>
                registerAppServiceWorker({
                  insideNativeShell,
                  serviceWorkers: navigator.serviceWorker,
                  update,
                  unsavedWork,
                }),
              )
              .catch(() => {
                // Without the registration this visit stays online-only; the next start tries again.
              });
          }}
        />
      </AppContainerProvider>
    </StrictMode>,
  ),
);
