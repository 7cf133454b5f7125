import { askYesNo, type YesNoQuestion } from '../../app';
import type { Profile } from '../../core/model';
import { pickText, type LocaleHolder } from '../../core/text';
import type { PageStack } from '../../app';

function confirmTexts(account: Profile, activate: boolean, w: LocaleHolder): YesNoQuestion {
  const name = account.full_name;
  const no = pickText(w, 'إلغاء', 'Cancel');
  return activate
    ? {
        title: pickText(w, 'إعادة تفعيل الحساب', 'Reactivate Account'),
        text: pickText(
          w,
          `سيتم السماح لـ "${name}" بتسجيل الدخول واستخدام صلاحياته مجدداً.`,
          `"${name}" will be allowed to sign in and use their permissions again.`,
        ),
        no,
        yes: pickText(w, 'تفعيل', 'Reactivate'),
        yesColor: 'success',
      }
    : {
        title: pickText(w, 'تعطيل حساب الموظف', 'Deactivate Staff Account'),
        text: pickText(
          w,
          `سيتم منع "${name}" من تسجيل الدخول فوراً مع الاحتفاظ بجميع السجلات والتقارير السابقة.`,
          `"${name}" will be blocked from signing in immediately while preserving all historical records and reports.`,
        ),
        no,
        yes: pickText(w, 'تعطيل', 'Deactivate'),
        yesColor: 'error',
      };
}

/** Asks before an account is switched on or off; a tap outside counts as no. */
export function confirmStaffActiveChange(
  stack: PageStack,
  account: Profile,
  activate: boolean,
  w: LocaleHolder,
): Promise<boolean> {
  return askYesNo(stack, confirmTexts(account, activate, w));
}
