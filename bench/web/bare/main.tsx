// The reference page of `npm run bench:web`: React and MUI of the app's versions laid out as the app is (right to
// left through the emotion cache with the prefixer and the RTL flip, an app bar, the Almarai weights of the app's
// first screen), with a button whose tap swaps it for another by a plain state change: the floor of a tap.
import '@fontsource/almarai/400.css';
import '@fontsource/almarai/700.css';
import '@fontsource/almarai/800.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Container from '@mui/material/Container';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

const cache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({
  direction: 'rtl',
  palette: { primary: { main: '#115E59' } },
  typography: { fontFamily: '"Almarai", sans-serif' },
});

function Page() {
  const [swapped, setSwapped] = useState(false);
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: 20 }}>
            تولميرا Tolmera
          </Typography>
        </Toolbar>
      </AppBar>
      <Container sx={{ py: 4 }}>
        <Typography sx={{ mb: 2 }}>طابور العيادة والحجز · Clinic queue and booking</Typography>
        {swapped ? (
          <Button
            variant="outlined"
            data-testid="swap-back"
            onClick={() => setSwapped(false)}
            sx={{ fontWeight: 700 }}
          >
            رجوع Back
          </Button>
        ) : (
          <Button
            variant="contained"
            data-testid="swap"
            onClick={() => setSwapped(true)}
            sx={{ fontWeight: 700 }}
          >
            ابدأ Start
          </Button>
        )}
      </Container>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Page />
      </ThemeProvider>
    </CacheProvider>
  </StrictMode>,
);
