import type { Subscription } from 'rxjs';
import type { BookingAlertsResult } from '../../core/model';
import {
  enableBookingAlerts,
  ensurePushRegistration,
  registerPushToken,
  reportHandledError,
  syncPushRegistration,
  type PushRegistrationHost,
} from '../../core/services';
import type { AppState } from '../state/appState';
import { withTimeLimit } from './timeLimit';
import type { WorkspaceHost } from './workspaceHost';

/** Dropping this device's push registration on sign-out waits no longer than this. */
export const pushUnregisterTimeoutMs = 5_000;

/** What the push registration needs of the controller. */
export type PushHost = Pick<WorkspaceHost, 'state' | 'currentQueueRepository' | 'localeController'> &
  Partial<Pick<PushRegistrationHost, 'bookingKeyForTicket' | 'linkBookingToAccount'>>;

/** This device's push registration for the signed-in user: the registered token and the refresh follower. */
export class ControllerPushRegistration implements PushRegistrationHost {
  registeredPushToken: string | null = null;
  pushTokenSubscription: Subscription | null = null;

  constructor(private readonly host: PushHost) {}

  get state(): AppState {
    return this.host.state;
  }

  get currentQueueRepository(): PushHost['currentQueueRepository'] {
    return this.host.currentQueueRepository;
  }

  get localeController(): PushHost['localeController'] {
    return this.host.localeController;
  }

  // a booking followed by its key gets its alerts without an account, and joins the account at sign-in
  bookingKeyForTicket(ticketId: string): string | null | Promise<string | null> {
    return this.host.bookingKeyForTicket?.(ticketId) ?? null;
  }

  linkBookingToAccount(bookingKey: string): Promise<void> {
    return this.host.linkBookingToAccount?.(bookingKey) ?? Promise.resolve();
  }

  register(token: string): Promise<void> {
    return registerPushToken(this, token);
  }

  ensure(): Promise<boolean> {
    return ensurePushRegistration(this);
  }

  sync(before: AppState, after: AppState): void {
    syncPushRegistration(this, before, after);
  }

  enableBookingAlerts(ticketId: string): Promise<BookingAlertsResult> {
    return enableBookingAlerts(this, ticketId);
  }

  /** Forgets this device's push registration on the backend; never fails. */
  async unregister(): Promise<void> {
    const token = this.registeredPushToken;
    if (token === null || this.state.isDemoSession) return;
    this.registeredPushToken = null;
    try {
      await withTimeLimit(
        this.currentQueueRepository.unregisterDeviceToken(token),
        pushUnregisterTimeoutMs,
        'unregister token',
      );
    } catch (error) {
      reportHandledError('push', 'unregister token', error);
    }
  }

  dispose(): void {
    this.pushTokenSubscription?.unsubscribe();
    this.pushTokenSubscription = null;
  }
}
