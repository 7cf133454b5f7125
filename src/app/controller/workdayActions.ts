import { AppPermission, DoctorStatus, UserFacingException, maxDoctorDelayMinutes } from '../../core/model';
import type { QueueSnapshot } from '../../core/queue';
import { Wording, CountNouns, arabicCountOf } from '../../core/text';
import { hasClosingToday } from '../state/dayLocks';
import { requirePermission, runPermitted } from './permissionGuard';
import { writeShowingOutcome } from './unknownOutcome';
import type { WorkspaceHost } from './workspaceHost';

/** What the doctor's-day actions need of the workspace controller. */
export type WorkdayHost = Pick<
  WorkspaceHost,
  | 'state'
  | 'currentQueueRepository'
  | 'currentClinicRepository'
  | 'localeController'
  | 'update'
  | 'runGuardedOk'
  | 'localText'
  | 'refreshQueueNow'
> & {
  reloadOrganizations(organizationId: string): Promise<void>;
};

/**
 * Runs one of the day's writes; when its answer is lost the queue is read again, and the write counts as done
 * when the queue now shows what it was to set.
 */
async function setShowingOutcome(
  c: WorkdayHost,
  queueId: string,
  write: () => Promise<void>,
  shows: (snapshot: QueueSnapshot) => boolean,
): Promise<void> {
  await writeShowingOutcome(
    () => c.refreshQueueNow(queueId),
    async () => {
      await write();
      return true;
    },
    () => {
      const snapshot = c.state.snapshot;
      return snapshot !== null && snapshot.queue.id === queueId && shows(snapshot) ? true : null;
    },
  );
}

const setsStatus = (status: DoctorStatus) => (s: QueueSnapshot) => s.queue.doctor_status === status;
const setsDelay = (minutes: number, arrival: Date | null) => (s: QueueSnapshot) =>
  s.queue.doctor_delay_minutes === Math.min(maxDoctorDelayMinutes, Math.max(0, Math.trunc(minutes))) &&
  (arrival === null || s.queue.doctor_expected_arrival_at?.getTime() === arrival.getTime());
const setsPresence = (present: boolean) => (s: QueueSnapshot) => s.branch.is_doctor_present_today === present;

/** Runs the day's action guarded when the role may set the doctor's status. */
function dayAction(c: WorkdayHost, body: () => Promise<unknown>): Promise<boolean> {
  return runPermitted(c, AppPermission.queueDoctorStatus, body);
}

/**
 * The open queue the day's action works on. Without one nothing can be done, and the action says so
 * instead of answering as if it had been done.
 */
function openSnapshot(c: WorkdayHost, notDone: { readonly arabic: string; readonly english: string }) {
  const snapshot = c.state.snapshot;
  if (snapshot === null) throw new UserFacingException(notDone.arabic, notDone.english);
  return snapshot;
}

const notStarted = {
  arabic: 'لا توجد قائمة انتظار مفتوحة، فلم يبدأ يوم العمل.',
  english: 'No waiting list is open, so the workday was not started.',
};
const notEnded = {
  arabic: 'لا توجد قائمة انتظار مفتوحة، فلم ينتهِ يوم العمل.',
  english: 'No waiting list is open, so the workday was not ended.',
};
const presenceNotSaved = {
  arabic: 'لا توجد قائمة انتظار مفتوحة، فلم يُحفظ حضور الطبيب.',
  english: "No waiting list is open, so the doctor's presence was not saved.",
};

/** The doctor is present and working: present at the branch, status present, no delay. */
export function startWorkday(c: WorkdayHost): Promise<boolean> {
  return dayAction(c, async () => {
    const snapshot = openSnapshot(c, notStarted);
    await c.currentClinicRepository.setDoctorPresentToday(snapshot.branch.id, true);
    await c.currentQueueRepository.setDoctorStatus(snapshot.queue.id, DoctorStatus.present);
    await c.currentQueueRepository.setDoctorDelay(snapshot.queue.id, 0);
    await c.reloadOrganizations(snapshot.organization.id);
    c.update({ infoMessage: c.localText('تم بدء يوم العمل بنجاح.', 'Clinic workday started.') });
  });
}

/**
 * Ends the day: with closeCash the register is closed first and the desk's summary replaced at once, so the
 * desk shows the closing before the status turns to ended. The day's closings are read afresh first: a
 * register closed today already (by a try whose later step or answer failed, or on another device, which
 * the desk's summary may not show yet) is not closed a second time.
 */
export function endWorkday(c: WorkdayHost, closeCash = false): Promise<boolean> {
  return dayAction(c, async () => {
    // closing the register with the day needs the right to close it
    if (closeCash) requirePermission(c.state, AppPermission.cashClose);
    const snapshot = openSnapshot(c, notEnded);
    const queues = c.currentQueueRepository;
    const branchId = snapshot.branch.id;
    const queueId = snapshot.queue.id;
    if (closeCash) {
      let summary = await queues.dailyCashSummary(branchId, queueId);
      if (!hasClosingToday(snapshot.branch, summary)) {
        await queues.closeDailyCash(branchId, c.state.profile?.id ?? null, null, queueId);
        summary = await queues.dailyCashSummary(branchId, queueId);
      }
      c.update({ cashSummary: summary });
    }
    await queues.setDoctorStatus(queueId, DoctorStatus.ended);
    await queues.setDoctorDelay(queueId, 0);
    const wording = Wording.of(c.localeController.state);
    c.update({
      infoMessage: closeCash
        ? c.localText(
            `تم إنهاء اليوم و${wording.cashClosingTitle}.`,
            'Workday ended and cash register closed.',
          )
        : c.localText('تم إنهاء يوم العمل.', 'Clinic workday ended.'),
    });
  });
}

/** Present also clears the delay; no notice. */
export function setDoctorStatus(c: WorkdayHost, status: DoctorStatus): Promise<boolean> {
  return dayAction(c, async () => {
    const queueId = c.state.selectedQueueId;
    if (queueId === null) return;
    const queues = c.currentQueueRepository;
    await setShowingOutcome(c, queueId, () => queues.setDoctorStatus(queueId, status), setsStatus(status));
    if (status === DoctorStatus.present)
      await setShowingOutcome(c, queueId, () => queues.setDoctorDelay(queueId, 0), setsDelay(0, null));
  });
}

/** Records the delay (an arrival, when given, is stored as it is); 0 clears it. */
export function setDoctorDelay(
  c: WorkdayHost,
  minutes: number,
  expectedArrival: Date | null = null,
): Promise<boolean> {
  return dayAction(c, async () => {
    const queueId = c.state.selectedQueueId;
    if (queueId === null) return;
    await setShowingOutcome(
      c,
      queueId,
      () => c.currentQueueRepository.setDoctorDelay(queueId, minutes, expectedArrival),
      setsDelay(minutes, expectedArrival),
    );
    c.update({
      infoMessage:
        minutes > 0
          ? c.localText(
              `تم تسجيل تأخير الطبيب (${arabicCountOf(minutes, CountNouns.minute)}) وتجهيز تنبيهات الواتساب.`,
              `Doctor delay (${minutes} min) recorded; WhatsApp alerts prepared.`,
            )
          : c.localText('تم إلغاء تأخير الطبيب (متواجد الآن).', 'Doctor delay cleared.'),
    });
  });
}

/** Marking the doctor absent also clears the delay. */
export function setDoctorPresentToday(c: WorkdayHost, present: boolean): Promise<boolean> {
  return dayAction(c, async () => {
    const snapshot = openSnapshot(c, presenceNotSaved);
    const queueId = snapshot.queue.id;
    await setShowingOutcome(
      c,
      queueId,
      () => c.currentClinicRepository.setDoctorPresentToday(snapshot.branch.id, present),
      setsPresence(present),
    );
    if (!present)
      await setShowingOutcome(
        c,
        queueId,
        () => c.currentQueueRepository.setDoctorDelay(queueId, 0),
        setsDelay(0, null),
      );
    await c.reloadOrganizations(snapshot.organization.id);
    c.update({
      infoMessage: present
        ? c.localText('تم تأكيد حضور الطبيب اليوم.', 'Doctor marked present today.')
        : c.localText('تم تعيين: الطبيب غير متواجد اليوم.', 'Marked: Doctor absent today.'),
    });
  });
}

/** Records a WhatsApp message kind (its wire value) as sent or skipped for the ticket; no notice. */
export function markNotified(c: WorkdayHost, ticketId: string, event: string): Promise<boolean> {
  return runPermitted(c, [AppPermission.ticketIssue, AppPermission.ticketManage], () =>
    c.currentQueueRepository.markNotified(ticketId, event),
  );
}
