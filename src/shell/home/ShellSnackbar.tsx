import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useAppController, useNotifierValue } from '../../app';
import { useLanguageSwitch } from '../../app';

/** How long a notice or an error of the workspace stays on screen. */
export const shellSnackbarMs = 4_000;
/** The welcome after a sign-in is shorter. */
export const welcomeSnackbarMs = 2_000;

export interface ShellNotice {
  /** New for every notice, so that a second one replaces the first with a fresh timer. */
  readonly id: number;
  readonly text: string;
  readonly kind: 'info' | 'error';
  /** How long it stays; the workspace's 4 seconds when absent. */
  readonly durationMs?: number;
}

/** The workspace's notices and errors, one at a time, each for 4 seconds. */
export interface ShellSnackbarProps {
  readonly notice: ShellNotice | null;
  /** Shown above the bottom navigation bar. */
  readonly aboveBottomBar: boolean;
}

export function ShellSnackbar({ notice, aboveBottomBar }: ShellSnackbarProps) {
  const theme = useTheme();
  const [closedId, setClosedId] = useState<number | null>(null);
  const locale = useNotifierValue(useAppController().localeController);
  useLanguageSwitch(locale.locale, () => setClosedId(notice?.id ?? null));
  if (notice === null) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // a tap elsewhere on the screen leaves it up; only its time ends it
    if (reason === 'clickaway') return;
    setClosedId(notice.id);
  };
  const error = notice.kind === 'error';
  return (
    <Snackbar
      key={notice.id}
      open={closedId !== notice.id}
      autoHideDuration={notice.durationMs ?? shellSnackbarMs}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={aboveBottomBar ? { bottom: { xs: 80 } } : undefined}
    >
      <SnackbarContent
        data-testid={error ? 'error-snackbar' : 'info-snackbar'}
        role={error ? 'alert' : 'status'}
        message={notice.text}
        sx={
          error
            ? {
                backgroundColor: theme.palette.error.main,
                color: theme.palette.error.contrastText,
                fontWeight: 700,
              }
            : { fontWeight: 700 }
        }
      />
    </Snackbar>
  );
}
