import Box from '@mui/material/Box';
import { Children, Fragment, type ReactNode } from 'react';
import { useThemeTokens } from '../theme/themeTokens';

export interface SettingsSectionProps {
  readonly title: string;
  readonly children: ReactNode;
}

/** A titled group of settings rows in one bordered card, with dividers between the rows. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  const t = useThemeTokens();
  const rows = Children.toArray(children);
  return (
    <Box
      component="section"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', mb: '16px' }}
    >
      <Box
        component="h3"
        sx={{
          margin: 0,
          paddingInlineStart: '6px',
          mb: '8px',
          color: t.mutedText,
          fontSize: 13,
          fontWeight: 800,
        }}
      >
        {title}
      </Box>
      <Box
        sx={{
          backgroundColor: t.surface,
          borderRadius: `${t.cardRadius}px`,
          border: `${t.borderWidth}px solid ${t.border}`,
          overflow: 'hidden',
          padding: '4px 14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <Box role="separator" sx={{ height: '1px', backgroundColor: t.border }} />}
            {row}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
