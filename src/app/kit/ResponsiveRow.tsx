import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';
import { isAtLeast, useElementWidth } from './useElementWidth';

export interface ResponsiveRowProps {
  readonly children: ReactNode;
  /** Below this width the children stack. */
  readonly breakpoint: number;
  readonly gap: number;
}

/** Children side by side in equal cells when there is room, else stacked at full width. */
export function ResponsiveRow({ children, breakpoint, gap }: ResponsiveRowProps) {
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const row = isAtLeast(width, breakpoint);
  return (
    <Box
      ref={ref}
      sx={{
        display: 'flex',
        gap: `${gap}px`,
        ...(row
          ? { flexDirection: 'row', alignItems: 'flex-start' }
          : { flexDirection: 'column', alignItems: 'stretch' }),
      }}
    >
      {Children.toArray(children).map((child, index) => (
        <Box key={index} sx={row ? { flex: '1 1 0', minWidth: 0 } : { width: '100%' }}>
          {child}
        </Box>
      ))}
    </Box>
  );
}
