import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { bookingTagFor } from '../../core/services';
import { pickText, type Wording } from '../../core/text';
import {
  openSignInOrAccount,
  showDemoRoleChooser,
  useAppController,
  useAppStateWhile,
  usePageStack,
} from '../../app';
import { lazyPart } from '../../app/kit';
import { useThemeTokens } from '../../app/theme';
import {
  patientMessageMs,
  PatientScreenContext,
  type PatientMessage,
  type PatientScreenHandle,
} from './patientScreenContext';
import { HomeScreenTip } from './HomeScreenTip';
import { trackedTicket } from './trackedTicket';
import { absentFollowedTicketId, snapshotQueueDay } from './followedBookingState';
import type { ScanCode } from './FollowBookingDialog';
import { showFollowBookingDialog } from './showFollowBookingDialog';
import type { BookingDialogContext } from './bookingDialogContext';
import type { QueuePageProps } from './PatientQueuePage';
import { patientChunkViews } from './patientChunkViews';
import { PatientSnackbar, type ShownMessage } from './PatientSnackbar';
import { PatientStartView } from './PatientStartView';
import { useBookingAlertsControl } from './useBookingAlertsControl';
import { useHomeScreenTip } from './useHomeScreenTip';
import { useMyBookingsOnHome } from './useMyBookingsOnHome';
import { useTrueOnce } from './useTrueOnce';
import { useVisibleBookingTag } from './useVisibleBookingTag';
import { useWhereabouts } from './useWhereabouts';

export interface PatientQueueScreenProps {
  readonly wording: Wording;
  /** Whether this instance is the one on screen now (the home shell keeps hidden tabs alive). */
  readonly visible?: boolean;
  /** Shown when no queue is selected instead of the patient's home or landing. */
  readonly noQueue?: ReactNode;
  /** Opens the camera for a booking or clinic code; none leaves the scan buttons out. */
  readonly scanCode?: ScanCode | null;
  /** The landing's demo button; the role chooser by default. */
  readonly onTryDemo?: () => void;
  /** Whether the home-screen tip applies on this device; no by default. */
  readonly homeScreenTipApplies?: () => Promise<boolean>;
}

const noTip = () => Promise.resolve(false);

// a first visit shows the landing: the followed queue's page comes as its own chunk
const LazyQueuePage = lazyPart<{ readonly page: QueuePageProps }>(
  () => import('./PatientQueuePage').then((m) => m.PatientQueuePage),
  {
    loading: ({ page }) => patientChunkViews.loading(page),
    failed: ({ page }, retry) => patientChunkViews.failed(page, retry),
  },
);

/**
 * The patient's screen over the selected queue: the followed ticket live, when to leave, the doctor's
 * situation, and what the patient can do about the booking.
 */
export function PatientQueueScreen({
  wording,
  visible = true,
  noQueue = null,
  scanCode = null,
  onTryDemo,
  homeScreenTipApplies = noTip,
}: PatientQueueScreenProps) {
  const controller = useAppController();
  // kept mounted behind another tab, the page does not follow the queue until it shows again
  const state = useAppStateWhile(visible);
  const stack = usePageStack();
  const t = useThemeTokens();
  const mounted = useRef(false);
  const messageKeys = useRef(0);
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [choosingTrip, setChoosingTrip] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const locateFollowed = useCallback(
    (ticketId: string) => controller.locateFollowedBooking(ticketId),
    [controller],
  );
  const showMessage = useCallback((m: PatientMessage) => {
    setMessage({ ...m, key: ++messageKeys.current });
  }, []);
  const handle = useMemo<PatientScreenHandle>(
    () => ({ wording, showMessage, isMounted }),
    [wording, showMessage, isMounted],
  );

  const snapshot = state.isLoading ? null : state.snapshot;
  const tracked = snapshot === null ? null : trackedTicket(state);
  const absentId = snapshot === null ? null : absentFollowedTicketId(state);
  const whereabouts = useWhereabouts(
    visible ? absentId : null,
    snapshot === null ? '' : `${snapshot.queue.id} ${snapshotQueueDay(snapshot)}`,
    locateFollowed,
    isMounted,
  );
  // the loading and no-queue states leave the tag as the queue page last set it
  const pageTag = snapshot === null ? undefined : tracked === null ? null : bookingTagFor(tracked.id);
  const [keptTag, setKeptTag] = useState<string | null>(null);
  if (pageTag !== undefined && pageTag !== keptTag) setKeptTag(pageTag);
  useVisibleBookingTag(pageTag === undefined ? keptTag : pageTag, visible);

  const openSignIn = () =>
    void openSignInOrAccount(stack, controller, (text) =>
      showMessage({ text, durationMs: patientMessageMs }),
    );
  const alerts = useBookingAlertsControl({ controller, wording, showMessage, isMounted, openSignIn });
  const { showTip, onTipLater } = useHomeScreenTip(homeScreenTipApplies, controller, isMounted);

  const bookingContext: BookingDialogContext = { stack, controller, screen: handle, t };
  const followBooking =
    scanCode === null
      ? null
      : () => void showFollowBookingDialog(stack, wording, snapshot, controller, scanCode);
  const scanOnHome =
    scanCode === null
      ? null
      : () =>
          void scanCode().then((text) => {
            if (text !== null && isMounted()) void controller.openScannedCode(text);
          });
  const showHome = state.profile !== null && !state.isDemoSession;
  // a hidden instance (another role's tab) fetches the queue page and the patient's home only once they show
  const queuePageOpened = useTrueOnce(visible && snapshot !== null);
  const homeOpened = useTrueOnce(visible && snapshot === null && !state.isLoading && showHome);
  const homeShown = showHome && !state.isLoading && state.snapshot === null;
  const { bookings, loadBookings } = useMyBookingsOnHome(controller, homeShown, isMounted);

  const onTrip = (minutes: number) => {
    setChoosingTrip(true);
    void controller.setWatchWindow(minutes).finally(() => {
      if (isMounted()) setChoosingTrip(false);
    });
  };

  let content: ReactNode;
  if (state.isLoading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 240 }}>
        <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل', 'Loading')} />
      </Box>
    );
  } else if (snapshot === null) {
    const tip = showTip ? <HomeScreenTip wording={wording} t={t} onLater={onTipLater} /> : null;
    content = noQueue ?? (
      <PatientStartView
        home={
          showHome
            ? {
                opened: homeOpened,
                props: {
                  wording,
                  state,
                  controller,
                  t,
                  tip,
                  bookings,
                  onRefresh: loadBookings,
                  onScan: scanOnHome,
                },
              }
            : null
        }
        landing={{
          wording,
          state,
          controller,
          t,
          tip,
          onFollowBooking: followBooking,
          onTryDemo: onTryDemo ?? (() => void showDemoRoleChooser(stack, wording)),
          onSignIn: openSignIn,
        }}
      />
    );
  } else {
    const page: QueuePageProps = {
      state,
      snapshot,
      tracked,
      absentId,
      whereabouts,
      showTip,
      onTipLater,
      choosingTrip,
      onTrip,
      alerts,
      wording,
      t,
      controller,
      booking: bookingContext,
      onScan: followBooking,
    };
    content = queuePageOpened ? <LazyQueuePage page={page} /> : null;
  }

  return (
    <PatientScreenContext.Provider value={handle}>
      <Box data-testid="patient-queue-screen">{content}</Box>
      <PatientSnackbar message={message} onClose={() => setMessage(null)} />
    </PatientScreenContext.Provider>
  );
}
