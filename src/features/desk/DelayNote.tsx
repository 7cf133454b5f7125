import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { StatusColors, useThemeTokens } from '../../app/theme';

/** The amber strip that tells the doctor's recorded delay, on the workday card and the doctor's overview. */
export function DelayNote({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  const t = useThemeTokens();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        padding: '8px 12px',
        borderRadius: `${t.controlRadius}px`,
        backgroundColor: alpha(StatusColors.amber, 0.14),
        border: `1px solid ${alpha(StatusColors.amber, 0.6)}`,
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      <ScheduleRounded sx={{ color: StatusColors.amber, fontSize: 18 }} />
      {children}
    </Box>
  );
}
