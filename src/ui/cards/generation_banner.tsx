import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { AppColors, AppRadii } from '@ui/theme/app_tokens';

export interface GenerationBannerProps {
  title: string;
  subtitle: string;
  /** Shown in the round badge, in `iconColor`. */
  icon: SvgIconComponent;
  /** The colour of the banner's state; orange unless given. */
  iconColor?: string;
  onTap: () => void;
  backgroundColor: string;
  borderColor: string;
}

/** A tappable strip that tells how many works are being generated or have just finished; a tap anywhere runs `onTap`. */
export function GenerationBanner({
  title,
  subtitle,
  icon: Icon,
  iconColor = AppColors.orangeText,
  onTap,
  backgroundColor,
  borderColor,
}: GenerationBannerProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: '12px',
        p: '12px 14px',
        borderRadius: `${AppRadii.card}px`,
        bgcolor: backgroundColor,
        border: `1px solid ${borderColor}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AppColors.badgeFill,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 20, color: iconColor }} aria-hidden />
      </Box>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body" sx={{ color: AppColors.primaryText, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="caption">{subtitle}</Typography>
      </Stack>
      <ChevronRight sx={{ color: AppColors.mutedText, flexShrink: 0 }} aria-hidden />
    </ButtonBase>
  );
}
