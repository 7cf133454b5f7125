import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { UserRole } from '../../../core/model';
import { reportHandledError, userFacingErrorText } from '../../../core/services';
import { isArabicLocale, pickText, type Wording } from '../../../core/text';
import type { AccountDeletionRequest } from '../../../data';
import { useAppController, useAppState } from '../../workspace/appContext';
import { usePageStack, type PageHandle } from '../../pages/pageStack';
import { deletionDialogParagraphs, pendingDeletionText } from './accountDeletionText';
import { readableErrorColor } from './errorTone';

export interface AccountDeletionCardProps {
  readonly wording: Wording;
}

/** Asks for the deletion of the own account, shows its date, and withdraws it until then. */
export function AccountDeletionCard({ wording: w }: AccountDeletionCardProps) {
  const controller = useAppController();
  const role = useAppState().profile?.role ?? null;
  const stack = usePageStack();
  const theme = useTheme();
  const errorColor = readableErrorColor(theme);
  const [pending, setPending] = useState<AccountDeletionRequest | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    controller.myAccountDeletion().then(
      (answer) => {
        if (shown.current) setPending(answer);
      },
      (failure: unknown) => reportHandledError('auth_ui', 'load account deletion status', failure),
    );
    return () => {
      shown.current = false;
    };
  }, [controller]);

  // every write waits until the card is known to be still on screen
  const runAction = async (action: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      if (shown.current) setError(userFacingErrorText(failure, isArabicLocale(w), 'account-deletion'));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const request = async () => {
    const paragraphs = deletionDialogParagraphs(role, w);
    const confirmed = await stack.push<boolean>({
      kind: 'dialog',
      render: (handle) => <DeletionDialog wording={w} paragraphs={paragraphs} handle={handle} />,
    });
    if (confirmed !== true || !shown.current) return;
    await runAction(async () => {
      const made = await controller.requestAccountDeletion();
      if (shown.current) setPending(made);
    });
  };

  const withdraw = () =>
    runAction(async () => {
      await controller.cancelAccountDeletion();
      if (shown.current) setPending(null);
    });

  if (role === UserRole.superAdmin) return null;
  return (
    <Box data-testid="account-deletion" sx={{ padding: '6px 0' }}>
      {pending === null ? (
        <ButtonBase
          disabled={busy}
          onClick={() => void request()}
          sx={{
            width: '100%',
            minHeight: 48,
            justifyContent: 'flex-start',
            gap: '12px',
            color: errorColor,
            fontWeight: 800,
            fontSize: 14.5,
            opacity: busy ? 0.6 : 1,
          }}
        >
          <PersonRemoveRounded />
          {pickText(w, 'حذف حسابي', 'Delete my account')}
        </ButtonBase>
      ) : (
        <Box
          sx={{
            borderRadius: '12px',
            padding: '12px',
            backgroundColor: alpha(theme.palette.errorContainer.main, 0.5),
            color: theme.palette.errorContainer.contrastText,
          }}
        >
          <Box sx={{ fontWeight: 800, fontSize: 14 }}>{pendingDeletionText(pending.executeAfter, w)}</Box>
          {pending.closesClinic && (
            <Box sx={{ fontSize: 12.5, mt: '4px' }}>
              {pickText(
                w,
                'أنت المالك الوحيد: ستُغلق العيادة مع حذف حسابك، إلا إذا أضفت مالكاً آخر من «الفريق والصلاحيات».',
                'You are the only owner: the clinic closes with it unless you add another owner in Team & Permissions.',
              )}
            </Box>
          )}
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void withdraw()}
            sx={{ mt: '10px', minHeight: 44, fontWeight: 800 }}
          >
            {pickText(w, 'إلغاء طلب الحذف', 'Cancel deletion')}
          </Button>
        </Box>
      )}
      {error !== null && (
        <Box role="alert" sx={{ fontSize: 12.5, color: errorColor, mt: '6px', fontWeight: 700 }}>
          {error}
        </Box>
      )}
    </Box>
  );
}

function DeletionDialog(props: {
  wording: Wording;
  paragraphs: readonly string[];
  handle: PageHandle<boolean>;
}) {
  const { wording: w, paragraphs, handle } = props;
  const theme = useTheme();
  const fill = readableErrorColor(theme);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{pickText(w, 'حذف حسابي', 'Delete my account')}</DialogTitle>
      <DialogContent>
        {paragraphs.map((text, index) => (
          <Box component="p" key={index} sx={{ margin: index === 0 ? 0 : '1em 0 0', lineHeight: 1.6 }}>
            {text}
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
          {pickText(w, 'رجوع', 'Back')}
        </Button>
        <Button
          variant="contained"
          onClick={() => handle.close(true)}
          sx={{
            minHeight: 44,
            backgroundColor: fill,
            color: '#FFFFFF',
            '&:hover': { backgroundColor: fill },
          }}
        >
          {pickText(w, 'اطلب حذف حسابي', 'Request deletion')}
        </Button>
      </DialogActions>
    </>
  );
}
