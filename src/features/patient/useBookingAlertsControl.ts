import { useState } from 'react';
import type { BookingAlertsResult } from '../../core/model';
import {
  bookingAlertsAccountActionText,
  pushReady,
  turnOnBookingAlerts,
  type BookingAlertsScreen,
} from '../../core/services';
import { pickText, type Wording } from '../../core/text';
import type { AppController } from '../../app';
import type { AlertsControl } from './ArrivalAndActionsCard';
import type { PatientMessage } from './patientScreenContext';

/** The booking alerts button of the queue page: turning them on, its wait, and the booking they are on. */
export function useBookingAlertsControl(options: {
  readonly controller: AppController;
  readonly wording: Wording;
  readonly showMessage: (message: PatientMessage) => void;
  readonly isMounted: () => boolean;
  /** Opens sign-in, offered when alerts need an account. */
  readonly openSignIn: () => void;
}): AlertsControl {
  const { controller, wording, showMessage, isMounted, openSignIn } = options;
  const [alertsOnTicketId, setAlertsOnTicketId] = useState<string | null>(null);
  const [alertsBusy, setAlertsBusy] = useState(false);
  const alertsScreen: BookingAlertsScreen = {
    isDemoSession: () => controller.state.isDemoSession,
    isSignedIn: () => controller.state.profile !== null,
    enableBookingAlerts: (ticketId) => controller.enableBookingAlerts(ticketId),
    alertsBusy: () => setAlertsBusy(true),
    alertsDone: () => undefined,
    isShown: isMounted,
    showMessage: (m) =>
      showMessage({
        text: pickText(wording, m.arabic, m.english),
        durationMs: m.durationMs,
        action: m.offersAccount
          ? {
              label: pickText(
                wording,
                bookingAlertsAccountActionText.arabic,
                bookingAlertsAccountActionText.english,
              ),
              run: openSignIn,
            }
          : undefined,
      }),
  };
  return {
    pushReady: pushReady(),
    onTicketId: alertsOnTicketId,
    busy: alertsBusy,
    turnOn: (ticketId) => {
      void turnOnBookingAlerts(
        {
          ...alertsScreen,
          alertsDone: (result: BookingAlertsResult) => {
            setAlertsBusy(false);
            if (result.name === 'enabled') setAlertsOnTicketId(ticketId);
          },
        },
        ticketId,
      );
    },
  };
}
