import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { heaviestFontWeight } from '../theme/muiTheme';

export interface HighlightCardProps {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  /** The card's colour; the caller takes it from the tokens or the status colours. */
  readonly color: string;
  readonly trailing?: ReactNode;
}

/** A tinted card with one headline value. */
export function HighlightCard({ label, value, caption, color, trailing }: HighlightCardProps) {
  return (
    <Box
      sx={{
        padding: '12px',
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.35)}`,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <Box sx={{ display: 'flex', width: '100%', alignItems: 'center' }}>
        <Box component="span" sx={{ flex: '1 1 0', minWidth: 0, fontSize: 12.5, fontWeight: 700 }}>
          {label}
        </Box>
        {trailing}
      </Box>
      <Box component="span" sx={{ mt: '4px', fontSize: 24, fontWeight: heaviestFontWeight, color }}>
        {value}
      </Box>
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
        {caption}
      </Box>
    </Box>
  );
}
