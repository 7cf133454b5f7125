import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useThemeTokens } from '../theme/themeTokens';
import type { IconGlyph } from './iconGlyph';
import { isAtLeast, useElementWidth } from './useElementWidth';

/** From this width the trailing view stands at the end of the title row; below it, under the title. */
export const sectionHeaderRowWidth = 460;

export interface SectionHeaderProps {
  readonly title: string;
  readonly icon: IconGlyph;
  /** Shown instead of the icon (an `AppLogoMark`). */
  readonly leadingMark?: ReactNode;
  readonly trailing?: ReactNode;
}

/** The title line of a section: icon, title and an optional trailing control. */
export function SectionHeader({ title, icon: Icon, leadingMark, trailing }: SectionHeaderProps) {
  const t = useThemeTokens();
  const { ref, width } = useElementWidth<HTMLDivElement>();

  const head = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
      {leadingMark ?? <Icon sx={{ fontSize: 20, color: t.primary, flexShrink: 0 }} />}
      <Typography
        variant="subtitle1"
        component="h2"
        sx={{ color: t.text, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
    </Box>
  );

  if (trailing === undefined || trailing === null) return head;
  const row = isAtLeast(width, sectionHeaderRowWidth);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        gap: '8px',
        ...(row
          ? { flexDirection: 'row', alignItems: 'center' }
          : { flexDirection: 'column', alignItems: 'flex-start' }),
      }}
    >
      <Box sx={row ? { flex: '1 1 0', minWidth: 0 } : { maxWidth: '100%' }}>{head}</Box>
      <Box sx={{ maxWidth: '100%' }}>{trailing}</Box>
    </Box>
  );
}
