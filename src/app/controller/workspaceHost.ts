import type { Organization, Profile, UserRole } from '../../core/model';
import type { BiometricService, GoogleSignInService } from '../../core/services';
import type { LocaleController } from '../../core/text';
import type { AuthRepository, ClinicRepository, KeyedBooking, QueueRepository } from '../../data';
import type { PreferencesStore } from '../../platform';
import type { AppState, AppStateChanges } from '../state/appState';
import type { ThemeController } from '../theme/themeController';

/**
 * The workspace controller as its parts see it. Each part takes only the members it uses (a `Pick` of this),
 * so a part never depends on the controller class and the controller composes its parts one way.
 */
export interface WorkspaceHost {
  readonly state: AppState;
  emit(next: AppState): void;
  update(changes: AppStateChanges): void;
  runGuarded(action: () => Promise<unknown>): Promise<void>;
  runGuardedOk(action: () => Promise<unknown>): Promise<boolean>;
  userErrorText(error: unknown, stack?: string | null): string;
  localText(arabic: string, english: string): string;

  readonly currentClinicRepository: ClinicRepository;
  readonly currentQueueRepository: QueueRepository;
  readonly currentAuthRepository: AuthRepository;
  readonly themeController: ThemeController;
  readonly localeController: LocaleController;
  readonly preferences: PreferencesStore | null;
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  readonly startupTimeoutMs: number;
  /** False in a build without a backend. */
  readonly hasBackend: boolean;
  readonly seedDemoData: () => Promise<void>;
  readonly wipeLocalData: () => Promise<void>;
  /** The booking of a key in the device's database, looked up without entering the demo. */
  readonly findBookingOnDevice: (key: string) => Promise<KeyedBooking | null>;

  /** When true every repository call goes to the device's database. */
  demoActive: boolean;
  /**
   * A demo entry as a role is loading the clinic ahead of its sign-in: the audit log is read once, as that
   * role, after the sign-in.
   */
  roleEntryUnderWay: boolean;
  /** Moved on by every organization selection; a selection whose number is no longer current stops. */
  loadGeneration: number;
  /** Booking requests sent from this device and not yet seen approved. */
  readonly pendingRequestIds: Set<string>;
  /** Every booking request sent from this device since the clinic was opened, noticed or not. */
  readonly sentRequestIds: Set<string>;
  registeredPushToken: string | null;

  /**
   * Runs `work` with the screens told of its changes once, when it ends (or fails), or once `atMostMs` have
   * passed.
   */
  drawnWhenDone<T>(work: () => Promise<T>, atMostMs?: number): Promise<T>;
  handleStreamError(error: unknown): void;
  onConnectivityChanged(online: boolean): void;
  listenToAuthChanges(): void;
  unregisterPushToken(): Promise<void>;
  ensurePushRegistration(): Promise<boolean>;

  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void>;
  selectOrganization(organizationId: string): Promise<void>;
  selectBranch(branchId: string, generation?: number | null): Promise<void>;
  selectQueue(queueId: string, ticketId?: string | null): Promise<void>;
  /** Reads the queue again now; resolves once the state shows what was read (or the read failed). */
  refreshQueueNow(queueId: string): Promise<void>;
  refreshAuditLog(): Promise<void>;
  postLoginRefresh(profile: Profile): Promise<void>;
  stopWatch(): void;

  rememberClinicOnDevice(organizationId: string): Promise<void>;
  addRememberedClinics(
    organizations: readonly Organization[],
    preferredOrgId?: string | null,
  ): Promise<Organization[]>;
  rememberLastSelection(
    organizationId: string | null,
    branchId: string | null,
    queueId: string,
    ticketId: string,
  ): Promise<void>;
  forgetLastSelection(): Promise<void>;
  restoreLastSelection(): Promise<void>;

  resetSession(infoMessage?: string | null): Promise<void>;
  enterDemoMode(role?: UserRole | null, splitView?: boolean): Promise<void>;
}
