import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { SurfaceSection, type IconGlyph } from '../../app/kit';
import { heaviestFontWeight } from '../../app/theme';
import { useThemeTokens } from '../../app/theme';

export interface PlaceholderCardProps {
  readonly icon: IconGlyph;
  readonly title: string;
  readonly message: string;
  readonly children?: ReactNode;
}

/** The card a page shows while its own screen is not part of this version. */
export function PlaceholderCard({ icon: Icon, title, message, children }: PlaceholderCardProps) {
  const t = useThemeTokens();
  return (
    <SurfaceSection padding="18px" gap={10}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: `${t.controlRadius}px`,
            backgroundColor: alpha(t.primary, 0.12),
            color: t.primary,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon />
        </Box>
        <Typography component="h2" sx={{ fontWeight: heaviestFontWeight, fontSize: 17, color: t.text }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ color: t.mutedText, lineHeight: 1.6, fontSize: 14 }}>{message}</Typography>
      {children}
    </SurfaceSection>
  );
}

/** The column every placeholder page lays its cards in. */
export function PlaceholderPage({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ padding: '16px', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 640, display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {children}
      </Box>
    </Box>
  );
}
