// What the bench's reference pages share with the app's look: React and MUI of the app's versions, right to left
// through the emotion cache with the prefixer and the RTL flip, an app bar, the Almarai weights of the app's first
// screen.
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/almarai/800.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: '#115E59' } },
  typography: { fontFamily: '"Almarai", sans-serif' },
});

export function TitleBar({ trailing }: { trailing?: ReactNode }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20, flex: 1 }}>
          تولميرا Tolmera
        </Typography>
        {trailing}
      </Toolbar>
    </AppBar>
  );
}

export function renderPage(page: ReactNode): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CacheProvider value={cache}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {page}
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
