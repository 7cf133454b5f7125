import { defineEnum, defineNamedEnum, parseByWire, type MemberOf } from './enumeration';

// Declaration order is fixed: several rules select by index.

export const TicketStatus = defineEnum('TicketStatus', {
  pendingActivation: { wire: 'pending_activation' },
  waiting: { wire: 'waiting' },
  inTriage: { wire: 'in_triage' },
  called: { wire: 'called' },
  inExam: { wire: 'in_exam' },
  onHold: { wire: 'on_hold' },
  completed: { wire: 'completed' },
  cancelled: { wire: 'cancelled' },
  noShow: { wire: 'no_show' },
});
export type TicketStatus = MemberOf<typeof TicketStatus>;

export const PaymentMethod = defineEnum('PaymentMethod', {
  unpaid: { wire: 'unpaid' },
  cash: { wire: 'cash' },
  transferManual: { wire: 'transfer_manual' },
  freeFollowup: { wire: 'free_followup' },
});
export type PaymentMethod = MemberOf<typeof PaymentMethod>;

export const VisitType = defineEnum('VisitType', {
  consultation: { wire: 'consultation' },
  followup: { wire: 'followup' },
  resultsReview: { wire: 'results_review' },
});
export type VisitType = MemberOf<typeof VisitType>;

export const DoctorStatus = defineEnum('DoctorStatus', {
  notStarted: { wire: 'not_started' },
  present: { wire: 'present' },
  onBreak: { wire: 'on_break' },
  onTheWay: { wire: 'on_the_way' },
  ended: { wire: 'ended' },
});
export type DoctorStatus = MemberOf<typeof DoctorStatus>;

export const BookingMode = defineEnum('BookingMode', {
  instantQueue: { wire: 'instant_queue' },
  preBookingConfirm: { wire: 'pre_booking_confirm' },
  timeSlots: { wire: 'time_slots' },
});
export type BookingMode = MemberOf<typeof BookingMode>;

export const ActivationRule = defineEnum('ActivationRule', {
  activateOnBooking: { wire: 'activate_on_booking' },
  activateOnCheckin: { wire: 'activate_on_checkin' },
});
export type ActivationRule = MemberOf<typeof ActivationRule>;

export const LatePatientPolicy = defineEnum('LatePatientPolicy', {
  shiftNSpots: { wire: 'shift_n_spots' },
  moveToEnd: { wire: 'move_to_end' },
  cancelTicket: { wire: 'cancel_ticket' },
});
export type LatePatientPolicy = MemberOf<typeof LatePatientPolicy>;

export const TicketRequestStatus = defineEnum('TicketRequestStatus', {
  pending: { wire: 'pending' },
  approved: { wire: 'approved' },
  rejected: { wire: 'rejected' },
  cancelled: { wire: 'cancelled' },
});
export type TicketRequestStatus = MemberOf<typeof TicketRequestStatus>;

export const AuditCategory = defineEnum('AuditCategory', {
  financial: { wire: 'financial' },
  queue: { wire: 'queue' },
  config: { wire: 'config' },
  staff: { wire: 'staff' },
});
export type AuditCategory = MemberOf<typeof AuditCategory>;

/** The WhatsApp notices a ticket can have been sent. */
export const WhatsAppEvent = defineEnum('WhatsAppEvent', {
  booked: { wire: 'booked' },
  moveNow: { wire: 'move_now' },
  next: { wire: 'next' },
  delay: { wire: 'delay' },
});
export type WhatsAppEvent = MemberOf<typeof WhatsAppEvent>;

/** What a signed-in user may see and do; each member carries its dotted key. */
export const AppPermission = defineEnum('AppPermission', {
  queueView: { key: 'queue.view' },
  queueCallNext: { key: 'queue.call_next' },
  queueDoctorStatus: { key: 'queue.doctor_status' },
  ticketIssue: { key: 'ticket.issue' },
  ticketManage: { key: 'ticket.manage' },
  ticketTriage: { key: 'ticket.triage' },
  ticketActivatePayment: { key: 'ticket.activate_payment' },
  cashView: { key: 'cash.view' },
  cashClose: { key: 'cash.close' },
  configEdit: { key: 'config.edit' },
  feesEdit: { key: 'fees.edit' },
  staffView: { key: 'staff.view' },
  staffManage: { key: 'staff.manage' },
  reportsView: { key: 'reports.view' },
  reportsExport: { key: 'reports.export' },
  auditView: { key: 'audit.view' },
  orgManage: { key: 'org.manage' },
});
export type AppPermission = MemberOf<typeof AppPermission>;

const P = AppPermission;
const allExcept = (...left: AppPermission[]) => AppPermission.values.filter((p) => !left.includes(p));

/** A role with its fixed permission set and `allows` as the membership test. */
function role(wire: string, permissions: readonly AppPermission[]) {
  const set: ReadonlySet<AppPermission> = new Set(permissions);
  return { wire, permissions: set, allows: (p: AppPermission): boolean => set.has(p) };
}

const staffPermissions = [
  P.queueView,
  P.queueCallNext,
  P.queueDoctorStatus,
  P.ticketIssue,
  P.ticketManage,
  P.ticketTriage,
  P.ticketActivatePayment,
  P.cashView,
  P.cashClose,
];

export const UserRole = defineEnum('UserRole', {
  superAdmin: role('super_admin', AppPermission.values),
  orgAdmin: role('org_admin', allExcept(P.auditView)),
  doctor: role('doctor', allExcept(P.auditView)),
  branchManager: role('branch_manager', allExcept(P.feesEdit, P.orgManage, P.auditView)),
  staff: role('staff', staffPermissions),
  nurse: role('nurse', [P.queueView, P.ticketTriage]),
  accountant: role('accountant', [P.cashView, P.reportsView, P.reportsExport]),
  viewer: role('viewer', [P.queueView, P.reportsView]),
  patient: role('patient', []),
});
export type UserRole = MemberOf<typeof UserRole>;

export const CurrencyCode = defineEnum('CurrencyCode', {
  egp: { wire: 'EGP', code: 'EGP', arabicSymbol: 'ج.م', englishSymbol: 'EGP' },
  sar: { wire: 'SAR', code: 'SAR', arabicSymbol: 'ر.س', englishSymbol: 'SAR' },
});
export type CurrencyCode = MemberOf<typeof CurrencyCode>;

export const CountryCode = defineEnum('CountryCode', {
  eg: {
    wire: 'EG',
    code: 'EG',
    currency: CurrencyCode.egp,
    timeZone: 'Africa/Cairo',
    defaultDayStartHour: 3,
  },
  sa: { wire: 'SA', code: 'SA', currency: CurrencyCode.sar, timeZone: 'Asia/Riyadh', defaultDayStartHour: 0 },
});
export type CountryCode = MemberOf<typeof CountryCode>;

export const TolmeraThemeId = defineEnum('TolmeraThemeId', {
  royalMint: {
    wire: 'royal_mint',
    arabicName: 'نبض تولميرا (الأيقونة)',
    englishName: 'Tolmera Pulse (Icon)',
    arabicDescription: 'الافتراضي — مستوحى من ألوان أيقونة تولميرا الجديدة',
    englishDescription: 'Default — Derived from the Tolmera pulse icon palette',
  },
  medicalTeal: {
    wire: 'medical_teal',
    arabicName: 'الأزرق الملكي الرسمي',
    englishName: 'Trusted Royal Blue',
    arabicDescription: 'طابع مؤسسي رصين — للمستوصفات والمجمعات الطبية الكبرى',
    englishDescription: 'Official institutional blue — for clinics & medical centers',
  },
  obsidianGold: {
    wire: 'obsidian_gold',
    arabicName: 'اللؤلؤي والذهبي الملكي',
    englishName: 'Pearl & Royal Gold',
    arabicDescription: 'فخامة هادئة — للمراكز التخصصية والتجميل والـ VIP',
    englishDescription: 'Quiet luxury — for specialty, dental & VIP clinics',
  },
});
export type TolmeraThemeId = MemberOf<typeof TolmeraThemeId>;

/** Who opened a booking by its access key. */
export const KeyedBookingScope = defineNamedEnum('KeyedBookingScope', ['public', 'staff', 'otherClinic']);
export type KeyedBookingScope = MemberOf<typeof KeyedBookingScope>;

// Enumerations used only inside the app.
export const AppErrorKind = defineNamedEnum('AppErrorKind', [
  'network',
  'timeout',
  'sessionExpired',
  'permission',
  'notFound',
  'conflict',
  'rateLimited',
  'invalidInput',
  'unavailable',
  'unknown',
]);
export type AppErrorKind = MemberOf<typeof AppErrorKind>;

export const LogLevel = defineNamedEnum('LogLevel', ['info', 'warning', 'error']);
export type LogLevel = MemberOf<typeof LogLevel>;

export const BiometricResult = defineNamedEnum('BiometricResult', [
  'success',
  'cancelled',
  'lockedOut',
  'permanentlyLockedOut',
  'notEnrolled',
  'notAvailable',
  'busy',
  'error',
]);
export type BiometricResult = MemberOf<typeof BiometricResult>;

export const BookingAlertsResult = defineNamedEnum('BookingAlertsResult', [
  'enabled',
  'denied',
  'unsupported',
  'failed',
]);
export type BookingAlertsResult = MemberOf<typeof BookingAlertsResult>;

export const TicketExportStatus = defineNamedEnum('TicketExportStatus', ['success', 'cancelled', 'failed']);
export type TicketExportStatus = MemberOf<typeof TicketExportStatus>;

export const PlayUpdatePrompt = defineNamedEnum('PlayUpdatePrompt', [
  'none',
  'badge',
  'flexible',
  'immediate',
]);
export type PlayUpdatePrompt = MemberOf<typeof PlayUpdatePrompt>;

export const UpdatePriority = defineNamedEnum('UpdatePriority', ['silent', 'normal', 'critical']);
export type UpdatePriority = MemberOf<typeof UpdatePriority>;

export const UpdatePrompt = defineNamedEnum('UpdatePrompt', ['none', 'badge', 'snackbar', 'forced']);
export type UpdatePrompt = MemberOf<typeof UpdatePrompt>;

export const UpdateInstallStatus = defineNamedEnum('UpdateInstallStatus', [
  'launched',
  'downloadFailed',
  'launchFailed',
  'invalidRelease',
  'checksumMismatch',
]);
export type UpdateInstallStatus = MemberOf<typeof UpdateInstallStatus>;

export const UpdateDownloadPhase = defineNamedEnum('UpdateDownloadPhase', [
  'idle',
  'downloading',
  'ready',
  'failed',
]);
export type UpdateDownloadPhase = MemberOf<typeof UpdateDownloadPhase>;

// Parsers: tolerant, never fail, exact matching of wire texts.

type Text = string | null | undefined;

export const parseTicketStatus = (t: Text): TicketStatus =>
  parseByWire(TicketStatus.values, t, TicketStatus.waiting);
export const parsePaymentMethod = (t: Text): PaymentMethod =>
  parseByWire(PaymentMethod.values, t, PaymentMethod.unpaid);
export const parseVisitType = (t: Text): VisitType =>
  // "quick_review" is the former name of the results-review visit
  t === 'quick_review' ? VisitType.resultsReview : parseByWire(VisitType.values, t, VisitType.consultation);
export const parseDoctorStatus = (t: Text): DoctorStatus =>
  parseByWire(DoctorStatus.values, t, DoctorStatus.notStarted);
export const parseBookingMode = (t: Text): BookingMode =>
  parseByWire(BookingMode.values, t, BookingMode.instantQueue);
export const parseActivationRule = (t: Text): ActivationRule =>
  parseByWire(ActivationRule.values, t, ActivationRule.activateOnBooking);
export const parseLatePatientPolicy = (t: Text): LatePatientPolicy =>
  parseByWire(LatePatientPolicy.values, t, LatePatientPolicy.shiftNSpots);
export const parseTicketRequestStatus = (t: Text): TicketRequestStatus =>
  parseByWire(TicketRequestStatus.values, t, TicketRequestStatus.pending);
export const parseAuditCategory = (t: Text): AuditCategory =>
  parseByWire(AuditCategory.values, t, AuditCategory.queue);
export const parseUserRole = (t: Text): UserRole => parseByWire(UserRole.values, t, UserRole.patient);

export const parseCurrencyCode = (t: Text): CurrencyCode =>
  typeof t === 'string' && t.toUpperCase() === 'SAR' ? CurrencyCode.sar : CurrencyCode.egp;
export const parseCountryCode = (t: Text): CountryCode =>
  typeof t === 'string' && t.toUpperCase() === 'SA' ? CountryCode.sa : CountryCode.eg;

const legacyThemeIds: Readonly<Record<string, TolmeraThemeId>> = {
  executive_amethyst: TolmeraThemeId.obsidianGold,
  pearl_gold: TolmeraThemeId.obsidianGold,
  healing_sage: TolmeraThemeId.medicalTeal,
  trusted_royal: TolmeraThemeId.medicalTeal,
  warm_rose: TolmeraThemeId.royalMint,
  tolmera_pulse: TolmeraThemeId.royalMint,
};
export const parseThemeId = (t: Text): TolmeraThemeId =>
  (typeof t === 'string' && Object.prototype.hasOwnProperty.call(legacyThemeIds, t)
    ? legacyThemeIds[t]
    : undefined) ?? parseByWire(TolmeraThemeId.values, t, TolmeraThemeId.royalMint);

/** The backend sends "staff" or "other_clinic"; anything else is a public view. */
export const parseKeyedBookingScope = (t: Text): KeyedBookingScope =>
  t === 'staff'
    ? KeyedBookingScope.staff
    : t === 'other_clinic'
      ? KeyedBookingScope.otherClinic
      : KeyedBookingScope.public;
