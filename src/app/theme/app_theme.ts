import { createTheme } from '@mui/material/styles';

// Temporary theme until the full one from the design tokens lands.
export const AppTheme = {
  light: createTheme({
    palette: {
      mode: 'light',
      primary: { main: '#FF8A3D', contrastText: '#FFFFFF' },
      secondary: { main: '#F6B81E', contrastText: '#1F1D1A' },
      error: { main: '#E25555', contrastText: '#FFFFFF' },
      text: { primary: '#1F1D1A', secondary: '#6E695F' },
      background: { default: '#FAFAF8', paper: '#FFFFFF' },
      divider: '#E8E5DD',
    },
    typography: {
      h5: { fontSize: 24, fontWeight: 700, lineHeight: '32px' },
      body1: { fontSize: 16, lineHeight: '24px' },
      body2: { fontSize: 14, lineHeight: '20px', color: '#6E695F' },
      caption: { fontSize: 12, lineHeight: '18px', color: '#8E887B' },
    },
  }),
};
