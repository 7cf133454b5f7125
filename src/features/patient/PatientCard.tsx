import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../app/theme';

/** The frame of one section of the patient's page. */
export function PatientCard({
  children,
  label,
  testId,
  inset = 16,
}: {
  readonly children: ReactNode;
  readonly label?: string;
  readonly testId?: string;
  readonly inset?: number;
}) {
  const t = useThemeTokens();
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        padding: `${inset}px`,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
