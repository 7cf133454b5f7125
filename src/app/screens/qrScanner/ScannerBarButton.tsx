import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FixedColors } from '../../theme';

/** An icon button of the scanner's top bar, white over the camera picture. */
export function ScannerBarButton({
  label,
  onClick,
  disabled,
  children,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          onClick={onClick}
          disabled={disabled}
          sx={{
            color: FixedColors.white,
            width: 48,
            height: 48,
            '&.Mui-disabled': { color: alpha(FixedColors.white, 0.7) },
          }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}
