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
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { useContext, useState, type ComponentType, type ReactNode } from 'react';
import { PaymentMethod, WhatsAppEvent, type QueueConfig, type Ticket } from '../../core/model';
import { isArabicLocale, pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { useAppController } from '../../app';
import type { AppController } from '../../app';
import { AppLogoMark } from '../../app/brand';
import { useBackClosable, usePageStack, type PageStack } from '../../app';
import { useAssetFiles, useFileSharing } from '../../app';
import type { BookingCardPorts } from '../../app/screens/bookingPass';
import { cancelTicketDialog } from './CancelTicketDialog';
import { useDesk, type DeskHandle } from './deskContext';
import { DeskSlotsContext, type DeskSlots } from './deskSlots';
import { editPatientDialog } from './EditPatientDialog';
import { shiftTicketDialog } from './ShiftTicketDialog';
import { TicketMenuAction, ticketMenuActions, type TicketMenuPermissions } from './ticketMenuRules';

const A = TicketMenuAction;

/** The app's mark stands for WhatsApp in the menu. */
function WhatsAppMark(): ReactNode {
  return <AppLogoMark size={22} />;
}

interface MenuEntry {
  readonly ar: string;
  readonly en: string;
  readonly Icon: ComponentType<{ sx?: SxProps<Theme> }>;
  /** Drawn in the error colour: the entries that end the visit. */
  readonly ends?: boolean;
}

const menuEntries: Record<TicketMenuAction['name'], MenuEntry> = {
  activateTransfer: { ar: 'دفع تحويل', en: 'Pay Transfer', Icon: AccountBalanceRounded },
  resultsReview: { ar: 'عرض نتائج', en: 'Results review', Icon: BoltRounded },
  triage: { ar: 'تحويل للقياسات الحيوية', en: 'Move to Vitals', Icon: MonitorHeartRounded },
  onHold: { ar: 'تعليق للأشعة / التحليل', en: 'Put On Hold', Icon: PauseRounded },
  latePatient: { ar: 'تأخير حسب سياسة العيادة', en: 'Delay by Clinic Policy', Icon: ScheduleRounded },
  shiftSpots: { ar: 'تأخير بعدد أدوار محدد...', en: 'Shift by Spots...', Icon: LowPriorityRounded },
  editPatient: { ar: 'تعديل الاسم / الهاتف', en: 'Edit Name / Phone', Icon: EditRounded },
  markNoShow: { ar: 'لم يحضر', en: 'Mark No-Show', Icon: PersonOffRounded, ends: true },
  cancelTicket: { ar: 'إلغاء الحجز', en: 'Cancel Booking', Icon: CancelRounded, ends: true },
  whatsapp: { ar: 'إرسال واتساب', en: 'Send WhatsApp', Icon: WhatsAppMark },
  shareCard: { ar: 'مشاركة بطاقة الحجز (صورة)', en: 'Share Booking Card (Image)', Icon: ShareRounded },
  qrCode: { ar: 'بطاقة الحجز (QR / PDF / حفظ)', en: 'Booking Card (QR / PDF / Save)', Icon: QrCode2Rounded },
};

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
  readonly ports: BookingCardPorts;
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
      await slots.sendWhatsAppMessage?.(desk, ticket, snapshot, WhatsAppEvent.booked);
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
      const result = await share(ticket, snapshot, isArabicLocale(w), run.ports);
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
  readonly config: QueueConfig;
  /** The snapshot shown now, read when an entry is chosen. */
  readonly snapshotNow: () => QueueSnapshot;
  readonly may: TicketMenuPermissions;
}

/** The "more" button of a waiting card and its list of the less frequent actions. */
export function TicketMenu({ ticket, config, snapshotNow, may }: TicketMenuProps) {
  const controller = useAppController();
  const stack = usePageStack();
  const desk = useDesk();
  const slots = useContext(DeskSlotsContext);
  const files = useFileSharing();
  const assets = useAssetFiles();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // the list is mounted from its first opening on (so that it closes with its animation), not with every card
  const [opened, setOpened] = useState(false);
  useBackClosable(anchor !== null, () => setAnchor(null));
  const w = desk.wording;
  const label = pickText(w, 'إجراءات إضافية للحجز', 'More booking actions');
  // built when the menu opens, from the ticket as it is then
  const entries =
    anchor === null ? [] : ticketMenuActions(ticket, may, config).filter((a) => availableOn(a, slots));
  const choose = (action: TicketMenuAction) => {
    setAnchor(null);
    void ticketMenuSelected(action, {
      controller,
      stack,
      desk,
      slots,
      snapshot: snapshotNow(),
      ticket,
      ports: { files, assets },
    });
  };
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          onClick={(e) => {
            setOpened(true);
            setAnchor(e.currentTarget);
          }}
          sx={{ width: 48, height: 48 }}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      {opened && (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {entries.map((action) => {
            const { ar, en, Icon, ends } = menuEntries[action.name];
            return (
              <MenuItem key={action.name} onClick={() => choose(action)}>
                <ListItemIcon>
                  <Icon sx={ends === true ? { color: theme.palette.error.main } : undefined} />
                </ListItemIcon>
                <ListItemText>{pickText(w, ar, en)}</ListItemText>
              </MenuItem>
            );
          })}
        </Menu>
      )}
    </>
  );
}
