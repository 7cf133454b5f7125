import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../app/theme';

/** The frame of one desk section. */
export function DeskCard({ children, label }: { children: ReactNode; label?: string }) {
  const t = useThemeTokens();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        p: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
