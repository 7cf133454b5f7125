import type { Theme } from '@mui/material/styles';

/**
 * The error colour for text and fills with white text: the plain red reads at about 3.8:1 on a light
 * surface, so light themes take its darker tone.
 */
export function readableErrorColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? theme.palette.error.main : theme.palette.error.dark;
}
