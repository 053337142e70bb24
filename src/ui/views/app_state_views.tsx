import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { AppColors, balancedWrap } from '@ui/theme/app_tokens';

import { PhrasedText } from './phrased_text';

const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** A spinner and a message, centred on the space there is. */
export function AppLoadingView({ message }: { message: string }) {
  return (
    <Box sx={centred} role="status">
      <Stack sx={{ alignItems: 'center', gap: '12px' }}>
        <CircularProgress aria-hidden />
        <Typography variant="body">{message}</Typography>
      </Stack>
    </Box>
  );
}

export interface AppEmptyStateProps {
  title: string;
  message: string;
  /** The button shows only when both the label and the callback are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A sparkles badge, a title, a message and, optionally, one action. */
export function AppEmptyState({ title, message, actionLabel, onAction }: AppEmptyStateProps) {
  return (
    <Box sx={centred}>
      <Stack sx={{ alignItems: 'center', m: '20px', width: 'calc(100% - 40px)' }}>
        <Box
          sx={{
            width: 68,
            height: 68,
            borderRadius: '50%',
            bgcolor: AppColors.subtleFill,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <AutoAwesomeOutlined sx={{ fontSize: 30, color: AppColors.accentBright }} aria-hidden />
        </Box>
        <Typography variant="title" sx={{ mt: '16px', textAlign: 'center' }}>
          <PhrasedText text={title} />
        </Typography>
        <Typography variant="body" sx={{ mt: '8px', textAlign: 'center', ...balancedWrap }}>
          <PhrasedText text={message} />
        </Typography>
        {actionLabel !== undefined && onAction !== undefined && (
          <Box sx={{ mt: '16px', width: '100%' }}>
            <AppPrimaryButton label={actionLabel} onPressed={onAction} />
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/** What every error view of the app says, unless its screen says otherwise. */
const APP_ERROR_TITLE = '出了点问题';
const APP_ERROR_MESSAGE = '网络有点慢，请稍后再试';

export interface AppErrorStateProps {
  /** Default "出了点问题". */
  title?: string;
  /** Default "网络有点慢，请稍后再试". */
  message?: string;
  /** Absent: no "重试" button. */
  onRetry?: () => void;
}

/** The empty state with a "重试" action. */
export function AppErrorState({ title = APP_ERROR_TITLE, message = APP_ERROR_MESSAGE, onRetry }: AppErrorStateProps) {
  return (
    <Box role="alert" sx={{ display: 'contents' }}>
      <AppEmptyState title={title} message={message} actionLabel="重试" onAction={onRetry} />
    </Box>
  );
}
