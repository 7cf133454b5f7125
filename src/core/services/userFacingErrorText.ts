import { AppErrorKind, UserFacingException, minPasswordLength } from '../model';
import { toSaudiWording } from '../text';
import { logInfo, logWarning } from './appLog';
import { BackendException } from './backendException';
import { errorTextForm, errorTypeName } from './describeError';
import { reportError } from './errorReporter';

/** The refusal of an action the user has no right to, by its message or its code, and by its kind. */
const noPermission = {
  arabic: 'ليست لديك صلاحية لهذا الإجراء.',
  english: 'You do not have permission for this action.',
} as const;

/**
 * Known refusals, by a case-sensitive fragment of the server's message or code: the first row that occurs
 * wins. The Arabic texts are Egyptian wording, rewritten for a Saudi clinic when shown.
 */
export const errorMessageTable: readonly (readonly [fragment: string, arabic: string, english: string])[] = [
  [
    'less than 10 seconds',
    'تم نداء مريض منذ ثوانٍ. انتظر لحظة ثم أعد المحاولة.',
    'A patient was just called. Wait a moment and try again.',
  ],
  ['Undo window expired', 'انتهت مهلة التراجع عن النداء.', 'The undo window has expired.'],
  [
    'Active ticket limit reached',
    'وصلت للحد الأقصى من الحجوزات النشطة لهذا الرقم اليوم.',
    'This phone number already has the maximum active tickets today.',
  ],
  ['Queue not found', 'قائمة الانتظار غير متاحة الآن.', 'This queue is not available right now.'],
  ['Ticket not found', 'لم نجد هذا الحجز. تأكد من الرقم.', 'Ticket not found. Check the number.'],
  [
    'Pending request limit',
    'لديك طلبان قيد المراجعة بالفعل اليوم.',
    'You already have two requests waiting for review today.',
  ],
  [
    'not accepting more requests',
    'العيادة لا تستقبل طلبات جديدة الآن، تواصل مع الاستقبال.',
    'The clinic is not taking more requests now; please contact reception.',
  ],
  ['already decided', 'تم التعامل مع هذا الطلب بالفعل.', 'This request was already handled.'],
  ['Request not found', 'هذا الطلب لم يعد موجودًا.', 'This request no longer exists.'],
  [
    'registered to a staff/doctor account',
    'هذا الرقم مسجّل لحساب موظف. سجّل الدخول بكلمة المرور.',
    'This number belongs to a staff account. Sign in with your password.',
  ],
  ['Cannot deactivate your own', 'لا يمكنك إيقاف حسابك أنت.', 'You cannot deactivate your own account.'],
  [
    'Cannot remove yourself',
    'لا يمكنك إزالة نفسك من مديري المنصة.',
    'You cannot remove yourself from the platform admins.',
  ],
  ['last platform admin', 'لا يمكن إزالة آخر مدير للمنصة.', 'The last platform admin cannot be removed.'],
  ['Staff account not found', 'لم نجد حساب الموظف.', 'Staff account not found.'],
  [
    'assword must be at least',
    `كلمة المرور قصيرة. استخدم ${minPasswordLength} أحرف على الأقل.`,
    `The password is too short. Use at least ${minPasswordLength} characters.`,
  ],
  ['not an assignable', 'لا يمكنك إسناد هذا الدور.', 'You cannot assign this role.'],
  ['No clinic selected', 'اختر عيادة أولًا.', 'Choose a clinic first.'],
  [
    'Clinic workday has ended',
    'انتهى يوم العمل بالعيادة أو الطبيب غير متواجد اليوم. يمكنك اختيار تاريخ آخر للحجز المسبق.',
    'Clinic workday has ended or doctor is absent today. Please pick an upcoming working day.',
  ],
  [
    'Day start cannot change after midnight',
    'لا يمكن تغيير بداية اليوم الآن لأن يوم العمل الحالي لم ينتهِ بعد. غيّرها بعد بدء اليوم الجديد.',
    'The day start cannot change while tonight is still running — change it after the new day begins.',
  ],
  [
    'Same-day booking closes at midnight',
    'انتهى الحجز لهذه الليلة بعد منتصف الليل. اختر اليوم التالي، أو تواصل مع العيادة إذا كنت موجوداً فيها.',
    'Booking for tonight closed at midnight — pick the next day, or call the clinic if you are already there.',
  ],
  [
    'This waiting list is paused',
    'الحجز في قائمة الانتظار هذه متوقف مؤقتاً. الحجوزات الحالية مستمرة.',
    'Booking on this waiting list is paused for now. Existing bookings carry on.',
  ],
  [
    'Clinic is closed on the selected date',
    'العيادة في إجازة في هذا التاريخ — اختر يوم عمل متاح.',
    'The clinic is closed or on holiday on this date. Please select an open working day.',
  ],
  [
    'outside advance window',
    'تاريخ الحجز المحدد خارج نطاق الحجز المسبق المتاح.',
    'Selected booking date is outside the advance booking window.',
  ],
  [
    'Only same-day tickets',
    'لا يمكن استعادة حجز ملغى من يوم سابق.',
    'A cancelled ticket from an earlier day cannot be restored.',
  ],
  [
    'at least 4 digits',
    'اكتب 4 أرقام على الأقل من رقم الهاتف.',
    'Enter at least 4 digits of the phone number.',
  ],
  [
    'Too many pending requests',
    'لديك 4 طلبات قيد المراجعة بالفعل. انتظر رد العيادة أو ألغِ طلباً.',
    'You already have 4 requests waiting for review. Wait for the clinic or cancel one.',
  ],
  [
    'after workday end',
    'لا يمكن التراجع واستعادة الحجز بعد إنهاء يوم العمل.',
    'Cannot restore ticket after the workday has ended.',
  ],
  [
    'after cash closing',
    'لا يمكن التراجع واستعادة الحجز بعد تقفيل الخزينة.',
    'Cannot restore ticket after daily cash closing.',
  ],
  ['completed ticket', 'لا يمكن تعديل بيانات حجز مكتمل.', 'Cannot edit a completed ticket.'],
  [
    'Edge Function is not deployed',
    'هذه الخدمة غير مفعّلة على الخادم بعد. تواصل مع الدعم.',
    'This service is not enabled on the server yet. Contact support.',
  ],
  ['Permission denied', noPermission.arabic, noPermission.english],
  ['42501', noPermission.arabic, noPermission.english],
  [
    'cloud version only',
    'هذه الميزة متاحة في النسخة السحابية فقط.',
    'This feature is only available in the cloud version.',
  ],
  [
    'Recent sign-in required',
    'لأمان العيادة، أكّد هويتك بكلمة المرور أو حساب Google ثم أعد المحاولة.',
    'For safety, confirm your identity with your password or Google account, then try again.',
  ],
  [
    'Clinic name does not match',
    'اسم العيادة غير مطابق. اكتبه كما هو تماماً.',
    'The clinic name does not match. Type it exactly.',
  ],
  [
    'test_clinic_protected',
    'هذه عيادة تجريبية ولا يمكن إغلاقها أو حذفها. ألغِ تعليمها كتجريبية أولاً.',
    'This is a test clinic and cannot be closed or deleted. Unmark it as a test clinic first.',
  ],
  [
    'clinic_has_data',
    'لا يمكن تغيير دولة عيادة فيها حجوزات أو تقفيل خزينة، لأن المبالغ والتواريخ المسجلة مرتبطة بالدولة الحالية.',
    'The country of a clinic with bookings or cash closings cannot be changed: its amounts and dates belong to the current country.',
  ],
  ['Clinic not found', 'هذه العيادة لم تعد موجودة.', 'This clinic no longer exists.'],
  // a phone that another account has: said as sign-up says it, whichever store refused it and how
  [
    'phone number is already registered',
    'رقم الهاتف مسجل بالفعل.',
    'This phone number is already registered.',
  ],
  ['profiles.phone_number', 'رقم الهاتف مسجل بالفعل.', 'This phone number is already registered.'],
  ['profiles_phone_number', 'رقم الهاتف مسجل بالفعل.', 'This phone number is already registered.'],
  ['hone already registered', 'رقم الهاتف مسجل بالفعل.', 'This phone number is already registered.'],
  [
    'Duplicate ticket prefix',
    'رمز الحجز مستخدم بالفعل لقائمة انتظار أخرى.',
    'This ticket prefix is already used by another queue.',
  ],
  [
    'Logo image too large',
    'حجم صورة الشعار كبير جداً (الحد الأقصى 512 كيلوبايت).',
    'Logo image is too large (max 512 KB).',
  ],
];

export interface ErrorKindText {
  readonly arabic: string;
  readonly english: string;
  /** A fault rather than the user's situation: reported, and the text ends with the reference code. */
  readonly reported: boolean;
}

export const errorKindTexts: Readonly<Record<AppErrorKind['name'], ErrorKindText>> = {
  network: {
    arabic: 'لا يوجد اتصال بالإنترنت. تحقّق من الشبكة وحاول مرة أخرى.',
    english: 'No internet connection. Check your network and try again.',
    reported: false,
  },
  timeout: {
    arabic: 'الخادم تأخر في الرد. حاول مرة أخرى بعد قليل.',
    english: 'The server took too long to respond. Try again shortly.',
    reported: false,
  },
  sessionExpired: {
    arabic: 'انتهت جلستك. سجّل الدخول مرة أخرى.',
    english: 'Your session has ended. Please sign in again.',
    reported: false,
  },
  permission: { ...noPermission, reported: false },
  notFound: {
    arabic: 'البيانات المطلوبة غير موجودة أو تم حذفها.',
    english: 'The requested item was not found or was removed.',
    reported: true,
  },
  conflict: { arabic: 'هذه البيانات موجودة بالفعل.', english: 'This already exists.', reported: false },
  rateLimited: {
    arabic: 'محاولات كثيرة. انتظر دقيقة ثم حاول مرة أخرى.',
    english: 'Too many attempts. Wait a minute and try again.',
    reported: false,
  },
  invalidInput: {
    arabic: 'تعذّر حفظ البيانات. راجع المدخلات وحاول مرة أخرى.',
    english: 'Could not save. Check the details and try again.',
    reported: true,
  },
  unavailable: {
    arabic: 'الخدمة غير متاحة مؤقتًا. حاول مرة أخرى بعد قليل.',
    english: 'The service is temporarily unavailable. Try again shortly.',
    reported: true,
  },
  unknown: {
    arabic: 'حدث خطأ غير متوقع. حاول مرة أخرى.',
    english: 'Something went wrong. Please try again.',
    reported: true,
  },
};

const networkMarkers = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'XMLHttpRequest',
  'Connection refused',
  'Network is unreachable',
];

// the TypeError that fetch raises when no whole answer could be had (connecting, or a body cut off):
// Node (undici), Chromium, Firefox, Safari
const fetchFailure =
  /^(fetch failed|terminated|Failed to fetch|network error|NetworkError when attempting to fetch resource\.?|Error in body stream|Load failed)$/;
const fetchTimeoutCauses = new Set([
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'HeadersTimeoutError',
  'BodyTimeoutError',
]);

function nameOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as { name?: unknown }).name : undefined;
}

/** The kind of any failure: a backend refusal keeps its own; transport errors by their type and text. */
export function classifyError(error: unknown): AppErrorKind {
  if (error instanceof BackendException) return error.kind;
  const name = nameOf(error);
  // an AbortSignal time-out, or a request cut off by an abort: no answer came in time
  if (name === 'TimeoutError' || name === 'AbortError') return AppErrorKind.timeout;
  if (error instanceof TypeError && fetchFailure.test(error.message)) {
    const cause = error.cause as { code?: unknown; name?: unknown } | undefined;
    if (cause && (fetchTimeoutCauses.has(String(cause.code)) || fetchTimeoutCauses.has(String(cause.name)))) {
      return AppErrorKind.timeout;
    }
    return AppErrorKind.network;
  }
  const text = `${errorTypeName(error)} ${errorTextForm(error)}`;
  if (networkMarkers.some((m) => text.includes(m))) return AppErrorKind.network;
  if (text.includes('TimeoutException')) return AppErrorKind.timeout;
  if (text.includes('JWT expired')) return AppErrorKind.sessionExpired;
  return AppErrorKind.unknown;
}

/**
 * The one sentence shown for a failure, in the user's language. Faults are reported and end with the
 * reference code the user can quote; `source` is the calling area's log scope.
 */
export function userFacingErrorText(
  error: unknown,
  isArabic: boolean,
  source: string,
  stack?: string | null,
): string {
  if (error instanceof UserFacingException) {
    logWarning(source, error.english);
    return isArabic ? error.arabic : error.english;
  }
  const searchText =
    error instanceof BackendException ? `${error.message} ${error.code ?? ''}` : errorTextForm(error);
  const row = errorMessageTable.find(([fragment]) => searchText.includes(fragment));
  if (row) {
    logInfo(source, `Handled: ${row[0]}`);
    return isArabic ? toSaudiWording(row[1]) : row[2];
  }
  const kind = classifyError(error);
  const texts = errorKindTexts[kind.name];
  const text = isArabic ? texts.arabic : texts.english;
  if (texts.reported) {
    const code = reportError(source, error, stack, kind.name);
    return isArabic ? `${text} (رمز الخطأ: ${code})` : `${text} (Error code: ${code})`;
  }
  logWarning(source, kind.name, error);
  return text;
}
