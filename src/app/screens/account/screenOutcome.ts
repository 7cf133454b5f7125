import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reportHandledError, userFacingErrorText } from '../../../core/services';

/** The line at the bottom of the sign-in screen: a failure (error colour) or a success (green). */
export interface OutcomeLine {
  readonly text: string;
  readonly isError: boolean;
}

export interface RunOptions {
  /** Leave the line shown until the action answers (the password change). */
  readonly keepMessage?: boolean;
  /** What the log says when the action raised instead of answering. */
  readonly what: string;
}

/** The screen's busy flag and outcome line, shared by its views. */
export interface ScreenOutcome {
  readonly busy: boolean;
  readonly message: OutcomeLine | null;
  /**
   * Runs one action at a time: busy from the start until it has finished, also when it raises (the line then
   * shows the failure's text). The line becomes what the action answers, unless it answers none. Nothing is
   * written once the screen has closed.
   */
  run(action: () => Promise<OutcomeLine | null>, options: RunOptions): Promise<void>;
  show(line: OutcomeLine | null): void;
  /** Whether the screen is still open, for steps that follow a wait. */
  readonly isOpen: () => boolean;
}

export function useScreenOutcome(isArabic: boolean): ScreenOutcome {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<OutcomeLine | null>(null);
  const running = useRef(false);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const isOpen = useCallback(() => open.current, []);
  const show = useCallback((line: OutcomeLine | null) => {
    if (open.current) setMessage(line);
  }, []);

  const run = useCallback(
    async (action: () => Promise<OutcomeLine | null>, options: RunOptions) => {
      // a second tap while one runs joins nothing
      if (running.current) return;
      running.current = true;
      setBusy(true);
      if (options.keepMessage !== true) setMessage(null);
      try {
        const line = await action();
        if (line !== null) show(line);
      } catch (error) {
        reportHandledError('auth_ui', options.what, error);
        show({ text: userFacingErrorText(error, isArabic, 'auth_ui'), isError: true });
      } finally {
        running.current = false;
        if (open.current) setBusy(false);
      }
    },
    [isArabic, show],
  );

  return useMemo(() => ({ busy, message, run, show, isOpen }), [busy, message, run, show, isOpen]);
}
