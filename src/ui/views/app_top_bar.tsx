import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors } from '@ui/theme/app_tokens';

export interface AppTopBarProps {
  title: string;
  /**
   * The back button's action, when the page decides it. By default it does
   * what the system back does: the screen below, or the page's parent when it
   * was opened by a link or a reload; the arrow shows when there is either.
   */
  onBack?: () => void;
}

/** The app bar of a pushed screen: a back arrow and the title at the start, on the page's own background. */
export function AppTopBar({ title, onBack }: AppTopBarProps) {
  const navigator = useNavigator();
  const back = onBack ?? (navigator.canPop() ? navigator.back : null);
  return (
    <Stack
      component="header"
      direction="row"
      sx={{ alignItems: 'center', minHeight: 56, px: '4px', gap: '4px', color: AppColors.primaryText, flexShrink: 0 }}
    >
      {back && (
        <IconButton aria-label="返回" onClick={back} sx={{ color: 'inherit', width: 48, height: 48 }}>
          <ArrowBackRounded aria-hidden />
        </IconButton>
      )}
      <Typography variant="title" component="h1" noWrap sx={{ pl: back ? 0 : '16px' }}>
        {title}
      </Typography>
    </Stack>
  );
}
