import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/router/navigation_context';

/** The generation screens' app bar: a back arrow while there is a screen to go back to, and the title. */
export function GenerationAppBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 0.5, px: 1, minHeight: 56 }}>
        {navigator.canPop() && (
          <IconButton aria-label="返回" onClick={navigator.pop} sx={{ color: 'inherit' }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography variant="title" component="h1" sx={{ px: navigator.canPop() ? 0 : 1 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
