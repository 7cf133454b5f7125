import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { useThemeTokens } from '../theme/themeTokens';

/** A bordered card on the surface colour, its parts stacked with `gap` pixels between them. */
export function SurfaceSection({
  children,
  gap,
  testId,
  ref,
}: {
  readonly children: ReactNode;
  readonly gap: number;
  readonly testId?: string;
  /** For a card that measures its own width. */
  readonly ref?: Ref<HTMLDivElement>;
}) {
  const t = useThemeTokens();
  return (
    <Box
      ref={ref}
      component="section"
      data-testid={testId}
      sx={{
        backgroundColor: t.surface,
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: `${t.cardRadius}px`,
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}
