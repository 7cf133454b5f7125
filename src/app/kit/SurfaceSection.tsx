import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { useThemeTokens } from '../theme/themeTokens';

/**
 * A bordered card on the surface colour. With `gap` its parts are stacked with that many pixels between them;
 * without, they flow as the card's own content does.
 */
export function SurfaceSection({
  children,
  gap,
  padding = '16px',
  testId,
  sx,
  ref,
}: {
  readonly children: ReactNode;
  readonly gap?: number;
  readonly padding?: string;
  readonly testId?: string;
  /** What this card adds to the surface (its alignment, a clipped edge). */
  readonly sx?: Readonly<Record<string, string | number>>;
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
        padding,
        ...(gap === undefined ? {} : { display: 'flex', flexDirection: 'column', gap: `${gap}px` }),
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
