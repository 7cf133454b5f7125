import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { heaviestFontWeight, useThemeTokens } from '../../app/theme';

export interface DeskTicketRowProps {
  readonly code: string;
  /** The badge's colour; its text is in the theme's text colour so that it reads on the tint. */
  readonly tone: string;
  readonly title: ReactNode;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
  readonly testId?: string;
}

/** One dense row of a ticket list: the code in a round badge, two lines of text, and the row's controls. */
export function DeskTicketRow({ code, tone, title, subtitle, trailing, testId }: DeskTicketRowProps) {
  const t = useThemeTokens();
  return (
    <Box
      component="li"
      data-testid={testId}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48 }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: alpha(tone, 0.14),
          color: t.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: heaviestFontWeight,
          fontSize: 11.5,
        }}
      >
        {code}
      </Box>
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: t.text, overflowWrap: 'anywhere' }}>{title}</Box>
        <Box sx={{ color: t.mutedText, fontSize: 13, overflowWrap: 'anywhere' }}>{subtitle}</Box>
      </Box>
      {trailing}
    </Box>
  );
}

/** The list that holds `DeskTicketRow`s. */
export function DeskTicketList({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      {children}
    </Box>
  );
}
