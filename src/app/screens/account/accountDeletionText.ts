import { UserRole } from '../../../core/model';
import { pickText, type Wording } from '../../../core/text';

/** The local date as year/month/day with two-digit month and day: 5 January 2026 is 2026/01/05. */
export function accountDeletionDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

export function pendingDeletionText(executeAfter: Date, w: Wording): string {
  const date = accountDeletionDateText(executeAfter);
  return pickText(w, `سيُحذف حسابك يوم ${date}.`, `Your account will be deleted on ${date}.`);
}

/** The request dialog's paragraphs: two for everyone, two more for a clinic owner. */
export function deletionDialogParagraphs(role: UserRole | null, w: Wording): string[] {
  const paragraphs = [
    pickText(
      w,
      `بعد 7 أيام يُحذف حسابك وبياناتك الشخصية (الاسم و${w.phoneFieldLabel} والبريد الإلكتروني)، ولن تتمكن من الدخول به مرة أخرى. يمكنك إلغاء الطلب من هنا قبل انتهاء المدة.`,
      'In 7 days your account and personal data (name, phone, email) are deleted and you can no longer sign in. You can cancel here before then.',
    ),
    pickText(
      w,
      'تحتفظ العيادة بسجلاتها: الحجوزات والمدفوعات وسجل العمليات، دون ربطها بحسابك.',
      'The clinic keeps its records: bookings, payments and the activity log, no longer linked to your account.',
    ),
  ];
  if (role !== UserRole.orgAdmin) return paragraphs;
  return [
    ...paragraphs,
    pickText(
      w,
      'إذا كنت المالك الوحيد للعيادة، فستُغلق العيادة لكل الموظفين مع حذف حسابك. لاستمرار العيادة، أضف مالكاً آخر من «الفريق والصلاحيات» قبل انتهاء المدة. تُحذف العيادة المغلقة نهائياً بعد 30 يوماً من إغلاقها.',
      "If you are the clinic's only owner, the clinic closes for all staff with your account. To keep it running, add another owner in Team & Permissions before then. A closed clinic is removed for good 30 days after it closes.",
    ),
    pickText(
      w,
      `للاحتفاظ بنسخة من عملك، صدّر التقارير اليومية (Excel أو PDF) من «${w.dailyCashRegisterTitle}» قبل طلب الحذف.`,
      'For a copy of your work, export the daily reports (Excel or PDF) from Daily Cash Register before you ask.',
    ),
  ];
}
