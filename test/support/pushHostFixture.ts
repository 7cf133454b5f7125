import type { Subscription } from 'rxjs';
import { Profile, UserRole } from '../../src/core/model';
import {
  syncPushRegistration,
  type PushDeviceRegistry,
  type PushRegistrationHost,
  type PushSessionState,
} from '../../src/core/services/pushRegistration';
import { LocaleController } from '../../src/core/text';
import type { FakeBackend } from './fakeBackend';
import { remoteQueueClient } from './remoteQueueFixture';
import { MemoryPreferences } from './memoryPreferences';

/** A user of the given role (patients belong to no clinic). */
export function pushTestProfile(id: string, role: UserRole): Profile {
  return new Profile({
    id,
    full_name: `Person ${id}`,
    role,
    organization_id: role === UserRole.patient ? null : 'org_1',
    branch_id: role === UserRole.patient ? null : 'br_1',
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

type Repository = PushDeviceRegistry & { linkTicketByKey(key: string): Promise<void> };

/**
 * The workspace controller as far as push registration is concerned, on the remote queue repository against
 * the fake backend; the booking keys and the signed-in profile are set by the test.
 */
export class PushTestHost implements PushRegistrationHost {
  state: PushSessionState = { profile: null, isDemoSession: false, selectedTicketId: null };
  registeredPushToken: string | null = null;
  pushTokenSubscription: Subscription | null = null;
  readonly currentQueueRepository: Repository;
  readonly localeController = new LocaleController(new MemoryPreferences());
  readonly keys = new Map<string, string>();
  /** Replaces the account link (by default the repository's call, for a signed-in patient only). */
  linkFailure: Error | null = null;

  constructor(backend: FakeBackend) {
    this.currentQueueRepository = remoteQueueClient(backend).repo;
  }

  bookingKeyForTicket(ticketId: string): string | null {
    return this.keys.get(ticketId) ?? null;
  }

  linkBookingToAccount(key: string): Promise<void> {
    if (this.linkFailure) return Promise.reject(this.linkFailure);
    if (this.state.profile?.role !== UserRole.patient || this.state.isDemoSession) return Promise.resolve();
    return this.currentQueueRepository.linkTicketByKey(key);
  }

  /** Sets the state without the state-change hook. */
  set(changes: Partial<PushSessionState>): void {
    this.state = { ...this.state, ...changes };
  }

  /** A state change as the controller makes it: the registration hears of it. */
  change(changes: Partial<PushSessionState>): void {
    const before = this.state;
    this.set(changes);
    syncPushRegistration(this, before, this.state);
  }
}
