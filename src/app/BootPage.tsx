import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, Typography, Box, createTheme } from '@mui/material';
import { rtlCache } from './rtlCache';

const theme = createTheme({
  direction: 'rtl',
  typography: { fontFamily: 'Almarai, "Noto Sans Arabic", sans-serif' },
});

/** The first page until the root view lands: the product name in Arabic, right to left. */
export function BootPage() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
          <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
            تولميرا
          </Typography>
          <Typography sx={{ mt: 1 }}>إدارة طوابير العيادات والحجز</Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
