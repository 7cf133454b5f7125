import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { FixedColors } from '../theme/statusColors';

export interface PillLabelProps {
  readonly text: string;
}

/** White text on a translucent pill, for coloured headers. */
export function PillLabel({ text }: PillLabelProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        color: FixedColors.white,
        fontSize: 12,
        fontWeight: 700,
        backgroundColor: alpha(FixedColors.white, 0.2),
        borderRadius: '20px',
        padding: '3px 10px',
      }}
    >
      {text}
    </Box>
  );
}
