import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../app/theme/app_tokens';

export interface AppTopBarProps {
  title: string;
  /** The back button's action; usually the navigator's pop. */
  onBack: () => void;
}

/** A pushed page's app bar: transparent, a back button and the title at the start. */
export function AppTopBar({ title, onBack }: AppTopBarProps) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: '4px', gap: '4px', color: AppColors.primaryText }}>
      <IconButton aria-label="返回" onClick={onBack} sx={{ color: 'inherit', width: 48, height: 48 }}>
        <ArrowBackRounded aria-hidden />
      </IconButton>
      <Typography variant="title" component="h1" noWrap>
        {title}
      </Typography>
    </Box>
  );
}
