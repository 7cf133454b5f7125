import { UserRole } from '../../core/model';
import { pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { DeskPermissions } from './deskPermissions';
import type { DeskSlots } from './deskSlots';

/** The desk's tabs by the value the tab bar reports; they show in the order 0, 3, 1, 2. */
export const DeskTab = Object.freeze({ queue: 0, history: 1, cash: 2, requests: 3 });
export type DeskTab = (typeof DeskTab)[keyof typeof DeskTab];

const displayOrder: readonly DeskTab[] = [DeskTab.queue, DeskTab.requests, DeskTab.history, DeskTab.cash];

/** The tabs the role sees, in display order. */
export function deskTabValues(may: DeskPermissions, hasCashSummary: boolean): DeskTab[] {
  return displayOrder.filter((tab) => {
    if (tab === DeskTab.requests) return may.issue;
    if (tab === DeskTab.cash) return may.cashView && hasCashSummary;
    return true;
  });
}

/** The allowed tabs whose content this build has; a tab with nothing behind it is not offered. */
export function builtDeskTabs(allowed: readonly DeskTab[], slots: DeskSlots): DeskTab[] {
  return allowed.filter((tab) => {
    if (tab === DeskTab.requests) return slots.requestsTab !== undefined;
    if (tab === DeskTab.history) return slots.historyTab !== undefined;
    if (tab === DeskTab.cash) return slots.cashPanel !== undefined;
    return true;
  });
}

/** The chosen tab while it is allowed; else the queue tab (the choice itself is kept). */
export function shownDeskTab(selected: DeskTab, allowed: readonly DeskTab[]): DeskTab {
  return allowed.includes(selected) ? selected : DeskTab.queue;
}

export interface DeskTabText {
  readonly label: string;
  readonly shortLabel: string;
}

export function deskTabText(tab: DeskTab, wording: Wording, cancelledCount: number): DeskTabText {
  switch (tab) {
    case DeskTab.queue:
      return {
        label: pickText(wording, 'قائمة الانتظار والحجز', 'Queue & Booking'),
        shortLabel: pickText(wording, 'الانتظار', 'Queue'),
      };
    case DeskTab.requests:
      return {
        label: pickText(wording, 'طلبات الحجز', 'Booking requests'),
        shortLabel: pickText(wording, 'الطلبات', 'Requests'),
      };
    case DeskTab.history:
      return cancelledCount > 0
        ? {
            label: pickText(
              wording,
              `المرضى والملغى (${cancelledCount})`,
              `Patients & Cancelled (${cancelledCount})`,
            ),
            shortLabel: pickText(wording, `المرضى (${cancelledCount})`, `Patients (${cancelledCount})`),
          }
        : {
            label: pickText(wording, 'المرضى والملغى', 'Patients & Cancelled'),
            shortLabel: pickText(wording, 'المرضى', 'Patients'),
          };
    case DeskTab.cash:
      return {
        label: pickText(
          wording,
          `${wording.cashboxWord} و${wording.closingWord} اليوم`,
          'Cashbox & Day Close',
        ),
        shortLabel: wording.cashboxWord,
      };
  }
}

/** A section of the Queue & Booking tab. */
export type QueueTabSection =
  | 'header'
  | 'whatsApp'
  | 'workday'
  | 'bookingForm'
  | 'waitingList'
  | 'waitingListWithAdd'
  | 'onHold'
  | 'upcoming';

/** From this width the tab shows its two columns side by side. */
export const queueTabTwoColumnWidth = 780;

export type QueueTabLayout =
  | { readonly kind: 'twoColumns'; readonly left: QueueTabSection[]; readonly right: QueueTabSection[] }
  | { readonly kind: 'oneColumn'; readonly sections: QueueTabSection[] };

/**
 * Where the sections of the Queue & Booking tab go for the role at the given width. "Add patient" is offered
 * only in the one-column layout, where it scrolls down to the booking form.
 */
export function queueTabLayout(
  may: DeskPermissions,
  width: number | null,
  snapshot: Pick<QueueSnapshot, 'onHoldTickets' | 'futureBookings'>,
): QueueTabLayout {
  const header = may.view || may.callNext;
  const hasHeld = snapshot.onHoldTickets.length > 0;
  const hasUpcoming = snapshot.futureBookings.length > 0;
  const left: QueueTabSection[] = [];
  if (header) left.push('header');
  if (may.issue || may.manage) left.push('whatsApp');
  if (may.doctorStatus) left.push('workday');
  if (may.issue) left.push('bookingForm');
  const right: QueueTabSection[] = [];
  if (may.view) {
    right.push('waitingList');
    if (hasHeld) right.push('onHold');
    if (hasUpcoming) right.push('upcoming');
  }
  if (width !== null && width >= queueTabTwoColumnWidth && left.length > 0 && right.length > 0) {
    return { kind: 'twoColumns', left, right };
  }
  const sections: QueueTabSection[] = [];
  if (header) sections.push('header');
  if (may.view) {
    sections.push(may.issue ? 'waitingListWithAdd' : 'waitingList');
    if (hasHeld) sections.push('onHold');
    if (hasUpcoming) sections.push('upcoming');
  }
  if (may.issue || may.manage) sections.push('whatsApp');
  if (may.issue) sections.push('bookingForm');
  if (may.doctorStatus) sections.push('workday');
  return { kind: 'oneColumn', sections };
}

/** The sections a phone shows below the line: drawn once the header and the line are on screen. */
const drawnLater: ReadonlySet<QueueTabSection> = new Set(['whatsApp', 'bookingForm', 'workday']);

/** The sections to draw now: on the tab's first drawing, those above the forms and panels only. */
export function sectionsDrawn(
  sections: readonly QueueTabSection[],
  allDrawn: boolean,
): readonly QueueTabSection[] {
  return allDrawn ? sections : sections.filter((s) => !drawnLater.has(s));
}

/**
 * The sections that show a change of the line (a call, a new ticket) in the drawing that follows it: the
 * header, with the call button and who is in the room, and the line with its count, so that the desk never
 * shows a called patient still waiting. The others follow a moment later.
 */
const drawnWithTheChange: ReadonlySet<QueueTabSection> = new Set([
  'header',
  'waitingList',
  'waitingListWithAdd',
]);

export function showsChangeAtOnce(section: QueueTabSection): boolean {
  return drawnWithTheChange.has(section);
}

/** The nurse's desk has no tab bar: the line and the role's card. */
export function isNurseDesk(role: UserRole | null | undefined): boolean {
  return role === UserRole.nurse;
}
