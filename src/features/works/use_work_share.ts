import type { PetWork } from '@core/models';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { useSnackbar } from '@ui/snackbar/snackbar_context';

import { prepareShareFile, shareWorkFile } from './work_share_actions';
import { SHARE_FAILED_MESSAGE, shareOutcomeMessage } from './work_share_rules';

/**
 * The share of the result and detail screens: one at a time; a screen left
 * while the picture is prepared opens no share sheet and says nothing.
 */
export function useWorkShare(): { sharing: boolean; share: (work: PetWork) => void } {
  const container = useAppContainer();
  const snackbar = useSnackbar();
  const shareWork = usePendingAction({
    action: async (work: PetWork, isMounted) => {
      const file = await prepareShareFile(container, work);
      return isMounted() ? shareOutcomeMessage(await shareWorkFile(container, work, file)) : null;
    },
    onSuccess: (message) => {
      if (message) snackbar.show(message);
    },
    onError: () => snackbar.show(SHARE_FAILED_MESSAGE),
    logFailuresAs: 'share',
  });
  return { sharing: shareWork.pending, share: shareWork.start };
}
