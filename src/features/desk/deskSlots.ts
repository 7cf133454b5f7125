import { createContext, type ComponentType } from 'react';
import type { Ticket, UserRole, WhatsAppEvent } from '../../core/model';
import type { Wording } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import type { PageStack } from '../../app';
import { RolePermissionsCard } from '../../app';
import { openBookingPass, shareBookingCard, type BookingCardPorts } from '../../app/screens/bookingPass';
import type { DeskHandle } from './deskContext';
import { WhatsAppPanel } from './whatsapp/WhatsAppPanel';
import { sendWhatsAppMessage } from './whatsapp/sendWhatsAppMessage';
import { WorkdayPanel } from './workday/WorkdayPanel';
import type { DeskSectionProps } from './deskSectionProps';
import { HistoryTab } from './HistoryTab';
import { NewBookingForm } from './NewBookingForm';
import { RequestsTab } from './RequestsTab';
import { UpcomingBookings } from './UpcomingBookings';
import { LazyCashDayClosePanel } from './cash/LazyCashDayClosePanel';

export type { DeskSectionProps } from './deskSectionProps';

/** The outcome of sharing a booking card. */
export interface BookingCardShareResult {
  readonly status: 'success' | 'cancelled' | 'failed';
  readonly message: string;
}

/**
 * The desk's sections and ticket services that live in their own modules (booking form, WhatsApp, workday,
 * requests, history, cash, booking pass and card). A section left out is not shown; a ticket service left out
 * takes its menu entry with it.
 */
export interface DeskSlots {
  readonly whatsAppPanel?: ComponentType<DeskSectionProps>;
  readonly workdayPanel?: ComponentType<DeskSectionProps>;
  readonly newBookingForm?: ComponentType<DeskSectionProps>;
  readonly upcomingBookings?: ComponentType<DeskSectionProps>;
  readonly requestsTab?: ComponentType<DeskSectionProps>;
  readonly historyTab?: ComponentType<DeskSectionProps>;
  readonly cashPanel?: ComponentType<DeskSectionProps>;
  readonly rolePermissionsCard?: ComponentType<{ readonly role: UserRole; readonly wording: Wording }>;
  /** Answers whether WhatsApp was opened. */
  readonly sendWhatsAppMessage?: (
    desk: DeskHandle,
    ticket: Ticket,
    snapshot: QueueSnapshot,
    event: WhatsAppEvent,
  ) => Promise<boolean>;
  readonly shareBookingCard?: (
    ticket: Ticket,
    snapshot: QueueSnapshot,
    isArabic: boolean,
    ports: BookingCardPorts,
  ) => Promise<BookingCardShareResult>;
  readonly showBookingPass?: (
    stack: PageStack,
    snapshot: QueueSnapshot,
    wording: Wording,
    ticket: Ticket,
  ) => Promise<void>;
}

/** The desk as the app shows it: each module adds its part here as it lands. */
export const deskSlots: DeskSlots = {
  whatsAppPanel: WhatsAppPanel,
  workdayPanel: WorkdayPanel,
  sendWhatsAppMessage: (desk, ticket, snapshot, event) => sendWhatsAppMessage(desk, ticket, snapshot, event),
  newBookingForm: NewBookingForm,
  upcomingBookings: UpcomingBookings,
  historyTab: HistoryTab,
  requestsTab: RequestsTab,
  rolePermissionsCard: RolePermissionsCard,
  shareBookingCard: (ticket, snapshot, isArabic, ports) =>
    shareBookingCard(ports, isArabic, snapshot, ticket),
  showBookingPass: openBookingPass,
  cashPanel: LazyCashDayClosePanel,
};

export const DeskSlotsContext = createContext<DeskSlots>(deskSlots);
