import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import LowPriorityRounded from '@mui/icons-material/LowPriorityRounded';
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useContext, useState, type ReactNode } from 'react';
import { PaymentMethod, WhatsAppEvent, type Ticket } from '../../core/model';
import { isArabicLocale, pickText, type Wording } from '../../core/text';
import type { QueueSnapshot } from '../../data';
import { useAppController } from '../../app/appContext';
import type { AppController } from '../../app/appController';
import { AppLogoMark } from '../../app/brand';
import { usePageStack, type PageStack } from '../../app/pageStack';
import { cancelTicketDialog } from './CancelTicketDialog';
import { useDesk, type DeskHandle } from './deskContext';
import { DeskSlotsContext, type DeskSlots } from './deskSlots';
import { editPatientDialog } from './EditPatientDialog';
import { shiftTicketDialog } from './ShiftTicketDialog';
import { TicketMenuAction, ticketMenuActions, type TicketMenuPermissions } from './ticketMenuRules';

const A = TicketMenuAction;

function entryText(action: TicketMenuAction, w: Wording): string {
  switch (action) {
    case A.activateTransfer:
      return pickText(w, 'دفع تحويل', 'Pay Transfer');
    case A.resultsReview:
      return pickText(w, 'عرض نتائج', 'Results review');
    case A.triage:
      return pickText(w, 'تحويل للقياسات الحيوية', 'Move to Vitals');
    case A.onHold:
      return pickText(w, 'تعليق للأشعة / التحليل', 'Put On Hold');
    case A.latePatient:
      return pickText(w, 'تأخير حسب سياسة العيادة', 'Delay by Clinic Policy');
    case A.shiftSpots:
      return pickText(w, 'تأخير بعدد أدوار محدد...', 'Shift by Spots...');
    case A.editPatient:
      return pickText(w, 'تعديل الاسم / الهاتف', 'Edit Name / Phone');
    case A.markNoShow:
      return pickText(w, 'لم يحضر', 'Mark No-Show');
    case A.cancelTicket:
      return pickText(w, 'إلغاء الحجز', 'Cancel Booking');
    case A.whatsapp:
      return pickText(w, 'إرسال واتساب', 'Send WhatsApp');
    case A.shareCard:
      return pickText(w, 'مشاركة بطاقة الحجز (صورة)', 'Share Booking Card (Image)');
    default:
      return pickText(w, 'بطاقة الحجز (QR / PDF / حفظ)', 'Booking Card (QR / PDF / Save)');
  }
}

function EntryIcon({ action, errorColor }: { action: TicketMenuAction; errorColor: string }): ReactNode {
  switch (action) {
    case A.activateTransfer:
      return <AccountBalanceRounded />;
    case A.resultsReview:
      return <BoltRounded />;
    case A.triage:
      return <MonitorHeartRounded />;
    case A.onHold:
      return <PauseRounded />;
    case A.latePatient:
      return <ScheduleRounded />;
    case A.shiftSpots:
      return <LowPriorityRounded />;
    case A.editPatient:
      return <EditRounded />;
    case A.markNoShow:
      return <PersonOffRounded sx={{ color: errorColor }} />;
    case A.cancelTicket:
      return <CancelRounded sx={{ color: errorColor }} />;
    case A.whatsapp:
      return <AppLogoMark size={22} />;
    case A.shareCard:
      return <ShareRounded />;
    default:
      return <QrCode2Rounded />;
  }
}

/** The entries whose service is on this desk: a ticket service that has not landed takes its entry with it. */
function availableOn(action: TicketMenuAction, slots: DeskSlots): boolean {
  if (action === A.whatsapp) return slots.sendWhatsAppMessage !== undefined;
  if (action === A.shareCard) return slots.shareBookingCard !== undefined;
  if (action === A.qrCode) return slots.showBookingPass !== undefined;
  return true;
}

interface MenuRun {
  readonly controller: AppController;
  readonly stack: PageStack;
  readonly desk: DeskHandle;
  readonly slots: DeskSlots;
  readonly snapshot: QueueSnapshot;
  readonly ticket: Ticket;
}

/** Carries out the chosen entry and waits for it. */
export async function ticketMenuSelected(action: TicketMenuAction, run: MenuRun): Promise<void> {
  const { controller, stack, desk, slots, snapshot, ticket } = run;
  const w = desk.wording;
  switch (action) {
    case A.activateTransfer:
      await controller.activateTicket(ticket.id, PaymentMethod.transferManual);
      return;
    case A.resultsReview:
      await controller.markResultsReview(ticket.id);
      return;
    case A.triage:
      await controller.moveToTriage(ticket.id);
      return;
    case A.onHold:
      await controller.holdTicket(ticket.id, pickText(w, 'أشعة / تحليل', 'Lab / X-Ray'));
      return;
    case A.latePatient:
      await controller.applyLatePolicy(ticket.id);
      return;
    case A.whatsapp:
      await slots.sendWhatsAppMessage?.(ticket, snapshot, WhatsAppEvent.booked, w);
      return;
    default:
      break;
  }
  if (!desk.isMounted()) return;
  switch (action) {
    case A.shiftSpots:
      await shiftTicketDialog(stack, ticket, w, controller);
      return;
    case A.editPatient:
      await editPatientDialog(stack, ticket, w, controller);
      return;
    case A.markNoShow:
      await cancelTicketDialog(stack, ticket, w, true, controller);
      return;
    case A.cancelTicket:
      await cancelTicketDialog(stack, ticket, w, false, controller);
      return;
    case A.shareCard: {
      const share = slots.shareBookingCard;
      if (share === undefined) return;
      const result = await share(ticket, snapshot, isArabicLocale(w));
      if (desk.isMounted() && result.status === 'failed') {
        desk.showMessage({ text: result.message, tone: 'error', durationMs: 4_000 });
      }
      return;
    }
    case A.qrCode:
      await slots.showBookingPass?.(stack, snapshot, w, ticket);
      return;
    default:
      return;
  }
}

export interface TicketMenuProps {
  readonly ticket: Ticket;
  readonly snapshot: QueueSnapshot;
  readonly may: TicketMenuPermissions;
}

/** The "more" button of a waiting card and its list of the less frequent actions. */
export function TicketMenu({ ticket, snapshot, may }: TicketMenuProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const slots = useContext(DeskSlotsContext);
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const w = desk.wording;
  const label = pickText(w, 'إجراءات إضافية للحجز', 'More booking actions');
  // built when the menu opens, from the ticket as it is then
  const entries =
    anchor === null
      ? []
      : ticketMenuActions(ticket, may, snapshot.queue.config).filter((a) => availableOn(a, slots));
  const choose = (action: TicketMenuAction) => {
    setAnchor(null);
    void ticketMenuSelected(action, { controller, stack, desk, slots, snapshot, ticket });
  };
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((action) => (
          <MenuItem key={action.name} onClick={() => choose(action)}>
            <ListItemIcon>
              <EntryIcon action={action} errorColor={theme.palette.error.main} />
            </ListItemIcon>
            <ListItemText>{entryText(action, w)}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
