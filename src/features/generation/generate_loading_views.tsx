import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows, AppTextStyles } from '@ui/theme/app_tokens';

import type { LoadingLook } from './generate_loading_rules';

/** The side of the user's mosaic on the card: small, above the stages. */
const MOSAIC_SIDE = 148;

/**
 * The picture at the top of the card: the error mark, the check mark, or,
 * while the job runs, the user's own mosaic once it is composed (a large
 * spinner until then, and for a video).
 */
export function LoadingPicture({ look, mosaicPath }: { look: LoadingLook; mosaicPath: string | null }) {
  if (look.failure) return <ErrorRounded aria-hidden sx={{ fontSize: 64, color: AppColors.error }} />;
  if (look.success) return <CheckCircleRounded aria-hidden sx={{ fontSize: 64, color: AppColors.successGreen }} />;
  if (mosaicPath === null) return <CircularProgress size={56} thickness={4} aria-label="生成中" />;
  return (
    <Box sx={{ boxShadow: AppShadows.raisedCard, borderRadius: `${AppRadii.thumbnail}px` }}>
      <AppSmartImage
        url={mosaicPath}
        width={MOSAIC_SIDE}
        height={MOSAIC_SIDE}
        fit="cover"
        borderRadius={AppRadii.thumbnail}
        alt="你的照片拼图"
      />
    </Box>
  );
}

/** The job's status as a pill: red with the failure look, warm orange otherwise. */
export function StatusPill({ text, failure }: { text: string; failure: boolean }) {
  return (
    <Box
      component="span"
      role="status"
      sx={{
        px: '12px',
        py: '6px',
        borderRadius: `${AppRadii.pill}px`,
        bgcolor: failure ? AppColors.failedFill : AppColors.accentTint,
        ...AppTextStyles.caption,
        color: failure ? AppColors.failedText : AppColors.orangeText,
        fontWeight: 600,
      }}
    >
      {text}
    </Box>
  );
}

/** A progress bar with its text under it; no value: indeterminate. */
export function ProgressLine({ value, label }: { value?: number; label: string }) {
  return (
    <Stack sx={{ width: '100%', gap: '8px' }}>
      <LinearProgress
        variant={value === undefined ? 'indeterminate' : 'determinate'}
        value={value === undefined ? undefined : Math.round(value * 100)}
        aria-label={label}
        sx={{
          height: 8,
          borderRadius: `${AppRadii.pill}px`,
          bgcolor: AppColors.accentSoft,
          '& .MuiLinearProgress-bar': { borderRadius: `${AppRadii.pill}px` },
        }}
      />
      <Typography variant="caption" sx={{ textAlign: 'center' }}>
        {label}
      </Typography>
    </Stack>
  );
}

/** The centred white card the progress screen draws everything on. */
export function LoadingCard({ children }: { children: ReactNode }) {
  return (
    <Stack
      component="section"
      sx={{
        mx: '20px',
        my: 'auto',
        p: '24px 20px',
        gap: '14px',
        alignItems: 'center',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.raisedCard,
        textAlign: 'center',
      }}
    >
      {children}
    </Stack>
  );
}
