import { AppPermission, UserRole } from '../../core/model';
import { pickText, toSaudiWording, type LocaleHolder } from '../../core/text';

type Pair = readonly [string, string];

const descriptions: ReadonlyMap<UserRole, Pair> = new Map<UserRole, Pair>([
  [UserRole.superAdmin, ['إدارة المنصة والسجلات بالكامل', 'Full platform administration & logs']],
  [
    UserRole.orgAdmin,
    [
      'إدارة العيادة بالكامل، وهو وحده من يضيف الأطباء ويدير حساباتهم',
      'Full clinic management; the only one who adds and manages doctors',
    ],
  ],
  [
    UserRole.doctor,
    [
      'إدارة العيادة والفروع والأسعار والموظفين، عدا حسابات الأطباء والمالك',
      'Clinic, branches, fees and staff, except doctor and owner accounts',
    ],
  ],
  [
    UserRole.branchManager,
    ['يدير فرعاً واحداً كاملاً دون تغيير الأسعار', 'Runs one branch end to end, cannot change fees'],
  ],
  [
    UserRole.staff,
    ['قائمة الانتظار والحجوزات وتقفيل الخزينة', 'Waiting list, tickets and daily cash closing'],
  ],
  [
    UserRole.nurse,
    ['يرى قائمة الانتظار ويحوّل للقياسات الحيوية', 'Sees the waiting list and moves patients to triage'],
  ],
  [UserRole.accountant, ['الخزينة والتقارير فقط', 'Cash register and reports only']],
  [
    UserRole.viewer,
    ['يشاهد قائمة الانتظار والتقارير دون تعديل', 'Watches the waiting list and reports, no changes'],
  ],
  [UserRole.patient, ['متابعة الحجز', 'Ticket tracking']],
]);

const P = AppPermission;
const permissionLabels: ReadonlyMap<AppPermission, Pair> = new Map<AppPermission, Pair>([
  [P.queueView, ['عرض قائمة الانتظار', 'View the waiting list']],
  [P.queueCallNext, ['نداء المريض التالي', 'Call the next patient']],
  [P.queueDoctorStatus, ['تغيير حالة الطبيب وإعلان التأخير', 'Set doctor status & delay']],
  [P.ticketIssue, ['تسجيل حجز جديد', 'Issue a new ticket']],
  [P.ticketManage, ['تعليق وترحيل وإدارة الحجوزات', 'Hold, shift & manage tickets']],
  [P.ticketTriage, ['تحويل للقياسات الحيوية (التمريض)', 'Move patient to triage']],
  [P.ticketActivatePayment, ['تحصيل الدفع وتفعيل الحجز', 'Activate ticket & record payment']],
  [P.cashView, ['عرض ملخص الخزينة', 'View cash register summary']],
  [P.cashClose, ['تقفيل الخزينة اليومي', 'Close daily cash register']],
  [P.configEdit, ['تعديل إعدادات العيادة وقائمة الانتظار', 'Edit clinic & queue settings']],
  [P.feesEdit, ['تعديل أسعار الكشف', 'Edit consultation fees']],
  [P.staffView, ['عرض فريق العمل', 'View team members']],
  [P.staffManage, ['إضافة وتعديل حسابات الموظفين', 'Add & manage staff accounts']],
  [P.reportsView, ['عرض التقارير', 'View reports']],
  [P.reportsExport, ['تصدير تقارير PDF وExcel', 'Export PDF & Excel reports']],
  [P.auditView, ['عرض سجل التدقيق (مدير المنصة فقط)', 'View audit log (Platform admin only)']],
  [P.orgManage, ['إدارة بيانات العيادة والفروع وقوائم الانتظار', 'Manage clinic, branches & queues']],
]);

/** The Arabic description in the workspace's dialect. */
export function roleDescriptionArabic(role: UserRole): string {
  return toSaudiWording(descriptions.get(role)![0]);
}

/** What a role may do, in one line; the Arabic line in the holder's dialect. */
export function roleDescription(role: UserRole, w: LocaleHolder): string {
  const [arabic, english] = descriptions.get(role)!;
  return pickText(w, toSaudiWording(arabic, w.country), english);
}

export function permissionLabel(permission: AppPermission, w: LocaleHolder): string {
  const [arabic, english] = permissionLabels.get(permission)!;
  return pickText(w, toSaudiWording(arabic, w.country), english);
}

/** A role's permissions, always in the order of `AppPermission`. */
export function rolePermissionsInOrder(role: UserRole): AppPermission[] {
  return AppPermission.values.filter((p) => role.permissions.has(p));
}
