import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../app/theme';

/**
 * A bordered fold of the clinic's pages: a leading mark and a heading in its summary row, `children` (its
 * `AccordionDetails`) under it.
 */
export function OutlinedAccordion({
  testId,
  defaultExpanded,
  leading,
  heading,
  children,
}: {
  readonly testId: string;
  readonly defaultExpanded?: boolean;
  readonly leading: ReactNode;
  /** The title and its caption line. */
  readonly heading: ReactNode;
  readonly children: ReactNode;
}) {
  const t = useThemeTokens();
  return (
    <Accordion
      disableGutters
      elevation={0}
      defaultExpanded={defaultExpanded}
      data-testid={testId}
      sx={{
        border: `${t.borderWidth}px solid ${t.border}`,
        borderRadius: '12px',
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', gap: '10px', alignItems: 'center', minWidth: 0 }}>
          {leading}
          <Box sx={{ minWidth: 0 }}>{heading}</Box>
        </Box>
      </AccordionSummary>
      {children}
    </Accordion>
  );
}
