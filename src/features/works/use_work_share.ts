import type { PetWork } from '@core/models';
import { logFailure } from '@ui/failures/failure_kinds';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useBusyAction } from '@ui/hooks/provider_hooks';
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
  const [sharing, run] = useBusyAction();
  const share = (work: PetWork) => {
    void run(async (isMounted) => {
      try {
        const file = await prepareShareFile(container, work);
        if (!isMounted()) return;
        const message = shareOutcomeMessage(await shareWorkFile(container, work, file));
        if (message && isMounted()) snackbar.show(message);
      } catch (error) {
        logFailure('share', error);
        if (isMounted()) snackbar.show(SHARE_FAILED_MESSAGE);
      }
    });
  };
  return { sharing, share };
}
