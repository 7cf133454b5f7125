import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import type { Key, ReactNode } from 'react';

/** One notice of a snack bar: its text, whether it reports a failure, and an optional button. */
export interface SnackbarNotice {
  readonly text: ReactNode;
  readonly tone?: 'info' | 'success' | 'error';
  readonly action?: { readonly label: ReactNode; readonly run: () => void };
}

export interface NoticeSnackbarProps {
  /** None shows nothing. */
  readonly notice: SnackbarNotice | null;
  /** New for every notice, so that a second one replaces the first with a fresh timer. */
  readonly noticeKey?: Key;
  /** Whether it is up; while there is a notice by default. */
  readonly open?: boolean;
  /** How long it stays; none keeps it until it is closed. */
  readonly durationMs: number | null;
  readonly onClose: () => void;
  /** A tap elsewhere on the screen leaves it up; only its time (or Escape) ends it. */
  readonly keepOnClickaway?: boolean;
  /** Only its own button closes it: no time, no tap elsewhere, no Escape. */
  readonly stays?: boolean;
  /** Centred at the bottom instead of at the start. */
  readonly centered?: boolean;
  /** Pixels above the bottom of a phone's screen (over a bottom bar). */
  readonly bottom?: number;
  /** The fill of a failure: the theme's error colour, or its softer container. */
  readonly errorFill?: 'error' | 'errorContainer';
  /** Says "alert" for a failure and "status" otherwise to assistive technology. */
  readonly announce?: boolean;
  readonly bold?: boolean;
  /** A filled alert (with its icon) in place of the plain bar. */
  readonly filledAlert?: boolean;
  readonly testId?: string;
  /** The button's own look, where it differs from a small plain one. */
  readonly actionSx?: Record<string, unknown>;
}

/** The app's snack bar: one notice at a time, at the bottom of the screen. */
export function NoticeSnackbar({
  notice,
  noticeKey,
  open = notice !== null,
  durationMs,
  onClose,
  keepOnClickaway = false,
  stays = false,
  centered = false,
  bottom,
  errorFill = 'error',
  announce = false,
  bold = false,
  filledAlert = false,
  testId,
  actionSx,
}: NoticeSnackbarProps) {
  const theme = useTheme();
  const error = notice?.tone === 'error';
  const fill = theme.palette[errorFill];
  const onSnackbarClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (stays && reason !== undefined) return;
    if (keepOnClickaway && reason === 'clickaway') return;
    onClose();
  };
  const action = notice?.action;
  return (
    <Snackbar
      key={noticeKey}
      open={open}
      autoHideDuration={stays ? null : durationMs}
      onClose={onSnackbarClose}
      anchorOrigin={centered ? { vertical: 'bottom', horizontal: 'center' } : undefined}
      sx={bottom === undefined ? undefined : { bottom: { xs: bottom } }}
    >
      {filledAlert ? (
        notice === null ? undefined : (
          <Alert severity={error ? 'error' : 'success'} variant="filled" data-testid={testId}>
            {notice.text}
          </Alert>
        )
      ) : (
        <SnackbarContent
          data-testid={testId}
          role={announce ? (error ? 'alert' : 'status') : undefined}
          message={notice?.text}
          sx={{
            ...(error ? { backgroundColor: fill.main, color: fill.contrastText } : {}),
            ...(bold ? { fontWeight: 700 } : {}),
          }}
          action={
            action === undefined ? undefined : (
              <Button
                color="inherit"
                size={actionSx === undefined ? 'small' : undefined}
                onClick={() => {
                  onClose();
                  action.run();
                }}
                sx={actionSx}
              >
                {action.label}
              </Button>
            )
          }
        />
      )}
    </Snackbar>
  );
}
