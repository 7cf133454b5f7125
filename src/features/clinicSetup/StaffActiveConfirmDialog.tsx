import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Profile } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PageStack } from '../../app';

function confirmTexts(account: Profile, activate: boolean, w: LocaleHolder) {
  const name = account.full_name;
  return activate
    ? {
        title: pickText(w, 'إعادة تفعيل الحساب', 'Reactivate Account'),
        text: pickText(
          w,
          `سيتم السماح لـ "${name}" بتسجيل الدخول واستخدام صلاحياته مجدداً.`,
          `"${name}" will be allowed to sign in and use their permissions again.`,
        ),
        confirm: pickText(w, 'تفعيل', 'Reactivate'),
      }
    : {
        title: pickText(w, 'تعطيل حساب الموظف', 'Deactivate Staff Account'),
        text: pickText(
          w,
          `سيتم منع "${name}" من تسجيل الدخول فوراً مع الاحتفاظ بجميع السجلات والتقارير السابقة.`,
          `"${name}" will be blocked from signing in immediately while preserving all historical records and reports.`,
        ),
        confirm: pickText(w, 'تعطيل', 'Deactivate'),
      };
}

/** Asks before an account is switched on or off; a tap outside counts as no. */
export async function confirmStaffActiveChange(
  stack: PageStack,
  account: Profile,
  activate: boolean,
  w: LocaleHolder,
): Promise<boolean> {
  const texts = confirmTexts(account, activate, w);
  const answer = await stack.push<boolean>({
    kind: 'dialog',
    render: (handle) => (
      <>
        <DialogTitle>{texts.title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => handle.close(false)} sx={{ minHeight: 44 }}>
            {pickText(w, 'إلغاء', 'Cancel')}
          </Button>
          <Button
            variant="contained"
            color={activate ? 'success' : 'error'}
            onClick={() => handle.close(true)}
            sx={{ minHeight: 44 }}
          >
            {texts.confirm}
          </Button>
        </DialogActions>
      </>
    ),
  });
  return answer === true;
}
