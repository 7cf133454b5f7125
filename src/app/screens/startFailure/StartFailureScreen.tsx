import { Box, CssBaseline, ThemeProvider, Typography, createTheme, useMediaQuery } from '@mui/material';
import { useMemo } from 'react';

/** The one text of the screen, the Arabic line first. */
export function startFailureText(errorCode: string): string {
  return (
    'تعذّر تشغيل التطبيق. أغلقه وافتحه مرة أخرى.\n' +
    'The app could not start. Close it and open it again.\n\n' +
    `رمز الخطأ / Error code: ${errorCode}`
  );
}

/**
 * Shown instead of the app when start-up failed: a minimal page of its own, with the system's brightness and
 * no localisation, so that nothing that may have failed is needed to show it.
 */
export function StartFailureScreen({ errorCode }: { readonly errorCode: string }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        lang="en-US"
        sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
      >
        <Typography
          data-testid="start-failure"
          sx={{ whiteSpace: 'pre-line', textAlign: 'center', userSelect: 'text' }}
        >
          {startFailureText(errorCode)}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
