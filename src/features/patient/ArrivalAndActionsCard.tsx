import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LowPriorityRounded from '@mui/icons-material/LowPriorityRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import WhereToVoteRounded from '@mui/icons-material/WhereToVoteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState, type ReactNode } from 'react';
import type { Ticket } from '../../core/model';
import { normalizeWhatsAppPhone, pickText } from '../../core/text';
import type { QueueSnapshot } from '../../core/queue';
import { AppLogoMark } from '../../app/brand';
import { openWhatsAppChat, useAppController, useAppSelector, usePageStack, useUrlLauncher } from '../../app';
import type { AppState } from '../../app';
import { openBookingPass } from '../../app/screens/bookingPass';
import { ButtonGrid, useElementWidth } from '../../app/kit';
import type { ThemeTokens } from '../../app/theme';
import { PatientCard } from './PatientCard';
import { patientMessageMs, usePatientScreen } from './patientScreenContext';
import {
  actionColumns,
  alertsOffered,
  alreadyLastText,
  canPostpone,
  clinicWhatsAppText,
  postponedText,
  ticketsBehind,
} from './ticketActionRules';

/** The booking alerts control's state, kept by the screen for its whole life. */
export interface AlertsControl {
  readonly pushReady: boolean;
  readonly onTicketId: string | null;
  readonly busy: boolean;
  readonly turnOn: (ticketId: string) => void;
}

export interface ArrivalAndActionsCardProps {
  readonly snapshot: QueueSnapshot;
  readonly tracked: Ticket;
  readonly alerts: AlertsControl;
  readonly t: ThemeTokens;
}

function GridButton({
  icon,
  label,
  disabled,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly disabled?: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={icon}
      disabled={disabled}
      onClick={onClick}
      sx={{
        minHeight: 48,
        px: '10px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        containerType: 'inline-size',
      }}
    >
      {/* one line, scaled down with the button's width before it would be cut */}
      <Box
        component="span"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 'min(0.875rem, 7cqi)' }}
      >
        {label}
      </Box>
    </Button>
  );
}

const inDemo = (state: AppState) => state.isDemoSession;
const isSignedIn = (state: AppState) => state.profile !== null;

/** What the patient can do about their booking: arrive, move back, write to the clinic, be alerted. */
export function ArrivalAndActionsCard({ snapshot, tracked, alerts, t }: ArrivalAndActionsCardProps) {
  const controller = useAppController();
  const isDemoSession = useAppSelector(inDemo);
  const signedIn = useAppSelector(isSignedIn);
  const launcher = useUrlLauncher();
  const stack = usePageStack();
  const { wording, showMessage, isMounted } = usePatientScreen();
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const [arriving, setArriving] = useState(false);
  const [postponing, setPostponing] = useState(false);
  const [chatting, setChatting] = useState(false);

  const config = snapshot.queue.config;
  const phone = normalizeWhatsAppPhone(config.whatsapp_clinic_phone, config.country_code);
  const code = tracked.ticket_code;

  const confirmArrival = async () => {
    setArriving(true);
    try {
      await controller.confirmArrival(tracked.id);
    } finally {
      if (isMounted()) setArriving(false);
    }
  };

  const postpone = async () => {
    const behind = ticketsBehind(snapshot, tracked);
    if (behind === null || behind === 0) {
      showMessage({ text: alreadyLastText(wording), durationMs: patientMessageMs });
      return;
    }
    setPostponing(true);
    let done: boolean;
    try {
      done = await controller.postponeTwoSpots(tracked.id);
    } finally {
      if (isMounted()) setPostponing(false);
    }
    // a refusal is shown by the workspace's own error bar
    if (done && isMounted())
      showMessage({ text: postponedText(wording, behind, code), durationMs: patientMessageMs });
  };

  const chat = async () => {
    const number = normalizeWhatsAppPhone(config.whatsapp_clinic_phone, config.country_code);
    if (number === null || launcher === null) return;
    setChatting(true);
    let failed: boolean;
    try {
      failed = !(await openWhatsAppChat(
        launcher,
        number,
        clinicWhatsAppText(wording, code, snapshot.organization),
      ));
    } catch {
      failed = true;
    } finally {
      if (isMounted()) setChatting(false);
    }
    if (failed && isMounted()) {
      showMessage({
        text: pickText(
          wording,
          'تعذّر فتح واتساب. حاول مرة أخرى.',
          'WhatsApp could not be opened. Try again.',
        ),
        durationMs: patientMessageMs,
        tone: 'error',
      });
    }
  };

  const alertsOn = alerts.onTicketId === tracked.id;
  const buttons: ReactNode[] = [
    <GridButton
      key="postpone"
      icon={<LowPriorityRounded />}
      label={pickText(wording, 'تأجيل رقمين', 'Postpone 2 Spots')}
      disabled={postponing || !canPostpone(snapshot, tracked)}
      onClick={() => void postpone()}
    />,
    <GridButton
      key="pass"
      icon={<QrCode2Rounded />}
      label={pickText(wording, 'بطاقة الحجز و QR', 'Booking Card & QR')}
      onClick={() => void openBookingPass(stack, snapshot, wording, tracked)}
    />,
  ];
  if (phone !== null && launcher !== null) {
    buttons.push(
      <GridButton
        key="whatsapp"
        icon={<AppLogoMark size={18} />}
        label={pickText(wording, 'واتساب العيادة', 'Clinic WhatsApp')}
        disabled={chatting}
        onClick={() => void chat()}
      />,
    );
  }
  if (
    alertsOffered({
      pushReady: alerts.pushReady,
      isDemoSession,
      hasBookingKey: controller.bookingKeyForTicket(tracked.id) !== null,
      signedIn,
    })
  ) {
    buttons.push(
      <GridButton
        key="alerts"
        icon={alertsOn ? <NotificationsActiveRounded /> : <NotificationsNoneRounded />}
        label={
          alertsOn
            ? pickText(wording, 'التنبيهات مفعّلة', 'Alerts on')
            : pickText(wording, 'نبّهني عندما يقترب دوري', 'Alert me when my turn is near')
        }
        disabled={alerts.busy || alertsOn}
        onClick={() => alerts.turnOn(tracked.id)}
      />,
    );
  }

  return (
    <PatientCard
      testId="arrival-actions-card"
      label={pickText(wording, 'الوصول والإجراءات', 'Arrival and actions')}
    >
      <Button
        variant="contained"
        fullWidth
        startIcon={tracked.is_checked_in ? <CheckCircleRounded /> : <WhereToVoteRounded />}
        disabled={tracked.is_checked_in || arriving}
        onClick={() => void confirmArrival()}
        sx={{ minHeight: 48, borderRadius: `${t.controlRadius}px` }}
      >
        {tracked.is_checked_in
          ? pickText(wording, 'تم تأكيد الوصول', 'Checked-in')
          : pickText(wording, 'تأكيد وصولي للعيادة', 'Confirm Arrival')}
      </Button>
      <Box ref={ref} sx={{ mt: '10px' }}>
        <ButtonGrid columns={actionColumns(width, buttons.length)} spacing={8}>
          {buttons}
        </ButtonGrid>
      </Box>
    </PatientCard>
  );
}
