import Box from '@mui/material/Box';
import { Children, type ReactNode } from 'react';

export interface ButtonGridProps {
  readonly children: ReactNode;
  readonly columns: number;
  readonly spacing: number;
}

/** Children in rows of `columns` equal cells; a short last row keeps the cell width of the rows above. */
export function ButtonGrid({ children, columns, spacing }: ButtonGridProps) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  const perRow = Math.max(1, Math.floor(columns));
  const rows: ReactNode[][] = [];
  for (let i = 0; i < items.length; i += perRow) rows.push(items.slice(i, i + perRow));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: `${spacing}px` }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', width: '100%', gap: `${spacing}px` }}>
          {Array.from({ length: perRow }, (_, c) => (
            <Box key={c} sx={{ flex: '1 1 0', minWidth: 0 }}>
              {row[c]}
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}
