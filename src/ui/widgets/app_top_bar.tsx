import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../navigation/navigation_context';
import { AppColors } from '../theme/app_tokens';

export interface AppTopBarProps {
  title: string;
  /** The back button's action, when the page decides it; by default the screen below is shown again. */
  onBack?: () => void;
  /**
   * Where the back arrow leads when there is no screen below (the page was
   * opened by a link or a reload). Without it, and without `onBack`, the arrow
   * shows only when there is a screen to go back to.
   */
  fallbackHref?: string;
}

/** The app bar of a pushed screen: a back arrow and the title at the start, on the page's own background. */
export function AppTopBar({ title, onBack, fallbackHref }: AppTopBarProps) {
  const { canPop, pop, go } = useNavigator();
  const back = onBack ?? (canPop() ? pop : fallbackHref !== undefined ? () => go(fallbackHref) : null);
  return (
    <Stack component="header" direction="row" sx={{ alignItems: 'center', minHeight: 56, px: '4px', gap: '4px', color: AppColors.primaryText, flexShrink: 0 }}>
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
