import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useThemeTokens } from '../../../app/theme';

/** One of the cash panel's totals: its label in small muted type above the value in bold. */
export function CashTotalTile({ label, value }: { readonly label: string; readonly value: string }) {
  const t = useThemeTokens();
  return (
    <Box
      sx={{
        p: '10px 12px',
        borderRadius: `${t.controlRadius}px`,
        backgroundColor: alpha(t.primary, 0.1),
        display: 'flex',
        flexDirection: 'column',
        gap: '2px',
      }}
    >
      <Box component="span" sx={{ fontSize: 12.5, color: t.mutedText }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, color: t.text, whiteSpace: 'nowrap' }}>
        {value}
      </Box>
    </Box>
  );
}
