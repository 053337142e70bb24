import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState, type ReactNode } from 'react';
import type { KeptCreation } from '../../core/services/kept_creation_store';
import { useAppContainer } from '../../ui/hooks/app_container_context';
import { useIsMounted } from '../../ui/hooks/provider_hooks';
import { paths } from '../../ui/navigation/app_paths';
import { useNavigator } from '../../ui/navigation/navigation_context';
import { AppColors } from '../../ui/theme/app_tokens';
import { keptCreationStoreProvider } from '../../shared/providers/async_generation_providers';

export const KEPT_CREATION_TITLE = '上次的创作还没提交完成';
const KEPT_CREATION_TEXT = '照片、模板和填写的内容都还在，可以接着提交。';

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

  return (
    <Dialog open={kept !== null} onClose={() => setKept(null)} aria-labelledby="kept-creation-title" aria-describedby="kept-creation-text" slotProps={{ paper: { sx: { borderRadius: '24px' } } }}>
      <DialogTitle id="kept-creation-title">{KEPT_CREATION_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText id="kept-creation-text">{KEPT_CREATION_TEXT}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={giveUp} sx={{ width: 'auto', color: AppColors.secondaryText }}>
          放弃
        </Button>
        <Button variant="contained" onClick={goOn} sx={{ width: 'auto', minWidth: 88 }}>
          继续
        </Button>
      </DialogActions>
    </Dialog>
  );
}
