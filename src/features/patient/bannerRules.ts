import { DoctorStatus, Queue, type Branch } from '../../core/model';
import { pickText, timeOfDayText, type Wording, CountNouns, countOf } from '../../core/text';
import { QueueSnapshot } from '../../core/queue';
import { doctorNoticeNeeded } from './trackedTicket';

export type BannerTone = 'red' | 'amber';
export type DoctorBannerIcon = 'absent' | 'ended' | 'onTheWay' | 'onBreak' | 'clock';

export interface DoctorBannerContent {
  readonly tone: BannerTone;
  readonly icon: DoctorBannerIcon;
  readonly title: string;
  readonly detail: string | null;
}

/** What the patient is told about the doctor before booking or setting out; none when all is well. */
export function doctorBannerContent(wording: Wording, snapshot: QueueSnapshot): DoctorBannerContent | null {
  if (!doctorNoticeNeeded(snapshot)) return null;
  const queue = snapshot.queue;
  if (!snapshot.branch.is_doctor_present_today) {
    return {
      tone: 'red',
      icon: 'absent',
      title: pickText(wording, 'الطبيب غير متواجد اليوم بهذا الفرع', 'Doctor is absent at this branch today'),
      detail: pickText(
        wording,
        'يمكنك حجز موعد لتاريخ عمل قادم من زر الحجز.',
        'You can book a future open working day using the Book button.',
      ),
    };
  }
  // counted at the snapshot's build, as its estimate is
  const delay = QueueSnapshot.doctorDelayMinutes(snapshot);
  const arrival = queue.doctor_expected_arrival_at ?? queue.config.doctor_expected_arrival_at;
  const expected = arrival === null ? null : timeOfDayText(arrival, wording);
  switch (queue.doctor_status) {
    case DoctorStatus.ended:
      return {
        tone: 'red',
        icon: 'ended',
        title: pickText(wording, 'انتهى يوم العمل بالعيادة لليوم', 'Clinic workday has ended for today'),
        detail: pickText(
          wording,
          'الحجز لليوم مغلق، ويمكنك اختيار تاريخ قادم للحجز المسبق.',
          'Same-day booking is closed; advance booking is open for upcoming days.',
        ),
      };
    case DoctorStatus.onTheWay:
      return {
        tone: 'amber',
        icon: 'onTheWay',
        title: pickText(
          wording,
          'لم تبدأ الجلسة بعد — الطبيب في الطريق',
          'Session not started yet — Doctor on the way',
        ),
        detail:
          delay >= 1 && expected !== null
            ? pickText(
                wording,
                `متأخر ${countOf(wording, delay, CountNouns.minute)} • متوقع الحضور ${expected}`,
                `Delayed ${delay}\u00a0min • expected arrival ${expected}`,
              )
            : null,
      };
    case DoctorStatus.onBreak:
      return {
        tone: 'amber',
        icon: 'onBreak',
        title: pickText(wording, 'الطبيب في استراحة مؤقتة حالياً', 'Doctor is currently on a short break'),
        detail:
          delay >= 1 && expected !== null
            ? pickText(wording, `متوقع الاستئناف ${expected}`, `Expected resume at ${expected}`)
            : null,
      };
    case DoctorStatus.present:
      return {
        tone: 'amber',
        icon: 'clock',
        title: pickText(
          wording,
          `تأخر الطبيب ${countOf(wording, delay, CountNouns.minute)}`,
          `Doctor delayed by ${countOf(wording, delay, CountNouns.minute)}`,
        ),
        detail:
          expected === null
            ? null
            : pickText(wording, `متوقع وصول الطبيب ${expected}`, `Expected doctor arrival: ${expected}`),
      };
    default: {
      const start = Queue.plannedStartToday(queue, snapshot.builtAt);
      const startText = start === null ? null : timeOfDayText(start, wording);
      return {
        tone: 'amber',
        icon: 'clock',
        title: pickText(wording, 'لم يبدأ العمل بالعيادة بعد', 'The clinic has not started yet today'),
        detail:
          startText === null
            ? pickText(
                wording,
                'يمكنك الحجز الآن، والنداء يبدأ مع بدء العمل.',
                'You can book now; calls begin when work starts.',
              )
            : pickText(
                wording,
                `موعد البدء المتوقع ${startText} • يمكنك الحجز الآن والنداء يبدأ مع بدء العمل.`,
                `Expected start ${startText} • you can book now; calls begin when work starts.`,
              ),
      };
    }
  }
}

/** The sentence of the branch alert that points to the branch where the doctor is today. */
export function branchAlertText(wording: Wording, other: Branch, shown: Branch): string {
  return pickText(
    wording,
    `تنبيه الفروع: الطبيب متواجد اليوم في (${other.name_ar}) وليس هذا الفرع (${shown.name_ar}).`,
    `Branch Alert: Doctor is today at (${other.name_en}).`,
  );
}

/** From this width the branch alert's button stands in the text's row. */
export const branchAlertRowWidth = 460;
