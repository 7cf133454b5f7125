import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { qrCodeForText, type QrMatrix } from './qrCode';
import { qrModuleRects } from './qrModules';

export const qrTileBorder = 1.2;
export const qrTileMargin = 10;

/** Paints one matrix; a new drawing only for a different matrix object. */
export const QrModulesPainter = memo(function QrModulesPainter({
  matrix,
  side,
}: {
  readonly matrix: QrMatrix;
  readonly side: number;
}) {
  const path = qrModuleRects(matrix, side)
    .map((r) => `M${r.x} ${r.y}h${r.side}v${r.side}h${-r.side}z`)
    .join('');
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
    >
      <path d={path} fill="#000" />
    </svg>
  );
});

/** The QR code of a text on a white tile whose margin and border are the code's quiet zone. */
export function QrBox({
  text,
  size,
  label,
}: {
  readonly text: string;
  readonly size: number;
  readonly label: string;
}) {
  const matrix = useMemo(() => qrCodeForText(text), [text]);
  const area = size - 2 * (qrTileMargin + qrTileBorder);
  return (
    <Box
      role="img"
      aria-label={label}
      data-qr-text={text}
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        backgroundColor: '#FFFFFF',
        border: `${qrTileBorder}px solid rgba(0, 0, 0, ${31 / 255})`,
        borderRadius: '14px',
        p: `${qrTileMargin}px`,
        display: 'flex',
        flexShrink: 0,
      }}
    >
      <QrModulesPainter matrix={matrix} side={area} />
    </Box>
  );
}
