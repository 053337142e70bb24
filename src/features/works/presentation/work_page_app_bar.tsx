/*
 * Draws a bar with a labelled back button and a heading, and leaves the navigation to the caller's
 * callback.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/** The works screens' app bar: a back arrow and the title. */
export function WorkPageAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  // The title stays on one line and is cut off when too long, so the bar keeps its height.
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" aria-label="返回" onClick={onBack} sx={{ mr: '8px', color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" noWrap>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
