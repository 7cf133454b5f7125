import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef } from 'react';
import { isArabicLocale, pickText } from '../../../core/text';
import type { GoogleButtonLanguage } from '../../../platform';
import { useAppController, useNotifierValue } from '../../workspace/appContext';
import type { PageHandle } from '../../pages/pageEntry';
import { CancelButton } from '../../kit';

export interface GoogleButtonDialogProps {
  /** Draws Google's own button into the host, in the language given. */
  readonly draw: (host: HTMLElement, language: GoogleButtonLanguage) => void;
  readonly handle: PageHandle<void>;
}

/** A small dialog holding Google's sign-in button; closing it backs out of the sign-in. */
export function GoogleButtonDialog({ draw, handle }: GoogleButtonDialogProps) {
  const w = useNotifierValue(useAppController().localeController);
  const host = useRef<HTMLDivElement>(null);
  const language: GoogleButtonLanguage = isArabicLocale(w) ? 'ar' : 'en';
  useEffect(() => {
    const element = host.current;
    if (element === null) return;
    // Google draws its button afresh in the language of the moment
    element.replaceChildren();
    draw(element, language);
  }, [draw, language]);

  return (
    <>
      <DialogTitle>{pickText(w, 'المتابعة بحساب Google', 'Continue with Google')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: '14px' }}>
          {pickText(w, 'اختر حسابك في Google للمتابعة.', 'Choose your Google account to continue.')}
        </DialogContentText>
        <Box
          ref={host}
          data-testid="google-button-host"
          sx={{ display: 'flex', justifyContent: 'center', minHeight: 44 }}
        />
      </DialogContent>
      <DialogActions>
        <CancelButton wording={w} onClick={() => handle.close()} />
      </DialogActions>
    </>
  );
}
