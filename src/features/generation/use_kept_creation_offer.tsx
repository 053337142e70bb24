import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';

import type { KeptCreation } from '@core/services/kept_creation_store';
import { keptCreationStoreProvider } from '@shared/providers/async_generation_providers';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useIsMounted } from '@ui/hooks/provider_hooks';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';

// The dialog's code (the component library's dialog with it) is fetched only when there is a creation to offer:
// almost every start has none, and the start carries none of it.
const KeptCreationDialog = lazy(() =>
  import('./kept_creation_dialog').then(({ KeptCreationDialog }) => ({ default: KeptCreationDialog })),
);

/**
 * At the first start of the tab shell in a run: when a creation submitted in
 * an earlier run never reached its job (the page closed during the upload),
 * asks whether to go on with it. "继续" submits it again, under the key it
 * was first sent with; "放弃" forgets it. `dialog` is the view to place.
 */
export function useKeptCreationOffer(): ReactNode {
  const container = useAppContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [kept, setKept] = useState<KeptCreation | null>(null);

  useEffect(() => {
    const store = container.read(keptCreationStoreProvider);
    if (store.offered) return;
    store.offered = true;
    void store.load().then((creation) => {
      if (creation && isMounted()) setKept(creation);
    });
  }, [container, isMounted]);

  const goOn = () => {
    if (!kept) return;
    setKept(null);
    navigator.push(paths.generateLoadingStart(), kept.startArgs);
  };
  const giveUp = () => {
    setKept(null);
    container
      .read(keptCreationStoreProvider)
      .forget()
      .catch((error: unknown) => container.reportError(error));
  };

  if (kept === null) return null;
  return (
    <Suspense fallback={null}>
      <KeptCreationDialog onGoOn={goOn} onGiveUp={giveUp} onClose={() => setKept(null)} />
    </Suspense>
  );
}
