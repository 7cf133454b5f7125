import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { heaviestFontWeight } from '../theme/muiTheme';
import type { ThemeTokens } from '../theme/themeTokens';

export interface StatTileProps {
  readonly label: string;
  readonly value: number;
  /** The caller's tokens. */
  readonly tokens: ThemeTokens;
}

/** A small count with its label. */
export function StatTile({ label, value, tokens }: StatTileProps) {
  return (
    <Box
      sx={{
        width: 150,
        boxSizing: 'border-box',
        padding: '12px',
        backgroundColor: alpha(tokens.primary, 0.1),
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '4px',
      }}
    >
      <Box component="span" sx={{ fontSize: 12.5, color: tokens.mutedText }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontSize: 22, fontWeight: heaviestFontWeight, color: tokens.text }}>
        {String(value)}
      </Box>
    </Box>
  );
}
