import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { AppColors } from '@ui/theme/app_tokens';

export const RECONNECTING_TEXT = '网络不稳定，正在重新连接…';

const noteSx = { alignItems: 'center', gap: '4px', color: AppColors.secondaryText, minWidth: 0 } as const;
const iconSx = { fontSize: 14, flexShrink: 0 } as const;
const textSx = { color: 'inherit' } as const;

/** The quiet line a running job shows while its last poll could not reach the backend; read out politely. */
export function ReconnectingNote({ centred = false }: { centred?: boolean }) {
  return (
    <Stack direction="row" role="status" sx={centred ? { ...noteSx, justifyContent: 'center' } : noteSx}>
      <WifiOffRounded aria-hidden sx={iconSx} />
      <Typography variant="caption" sx={textSx}>
        {RECONNECTING_TEXT}
      </Typography>
    </Stack>
  );
}
