import type { Subscription } from 'rxjs';
import { StateNotifier, type Organization, type Profile, type UserRole } from '../../core/model';
import type { BiometricService } from '../../core/services';
import type { GoogleSignInService } from '../../core/services';
import { userFacingErrorText } from '../../core/services';
import { isArabicLocale, pickText, type LocaleController } from '../../core/text';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../data';
import type { QueueSnapshot } from '../../core/queue';
import type { PreferencesStore, SecretSealer } from '../../platform';
import { TokenStore } from '../../core/services';
import { AppState, type AppStateChanges } from '../state/appState';
import * as loading from '../controller/workspaceLoading';
import * as remembered from '../controller/rememberedSelection';
import * as session from '../controller/session';
import * as demo from '../controller/demoMode';
import * as shell from '../controller/shellActions';
import * as notifications from '../controller/notificationSettings';
import { devicePushAccess } from '../device/devicePushAccess';
import type { PushAccess } from '../device/pushAccess';
import type { NotificationPrefs } from '../../core/model';
import { QueueWatch } from '../controller/queueWatch';
import { followLanguage } from '../controller/languageFollow';
import * as desk from '../controller/deskActions';
import * as workday from '../controller/workdayActions';
import type { DoctorStatus } from '../../core/model';
import * as cash from '../controller/cashRegister';
import { PatientHistorySearch } from '../controller/patientHistory';
import type { FollowUpCheck } from '../../data';
import { requestPushPermission } from '../../core/services';
import * as patient from '../controller/patientActions';
import * as booking from '../controller/bookingActions';
import * as codes from '../controller/scannedCodes';
import * as patientHome from '../controller/patientHomeActions';
import * as keys from '../controller/bookingKeys';
import { ControllerPushRegistration } from '../controller/pushRegistration';
import { loadSentRequestIds } from '../controller/sentRequests';
import type { WorkspaceHost } from '../controller/workspaceHost';
import type { MyBookingEntry, PaymentMethod, Ticket } from '../../core/model';
import type { KeyedBooking } from '../../data';
import type { BookingAlertsResult } from '../../core/model';
import type { ThemeController } from '../theme/themeController';
import * as signIn from '../controller/signInActions';
import * as account from '../controller/accountActions';
import type { AuthResult } from '../../core/services';
import type { BiometricResult } from '../../core/model';
import type { AccountDeletionRequest } from '../../data';
import * as consoleActions from '../controller/platformConsole';
import * as staffActions from '../controller/staffActions';
import type { ConsolePasswordCheck } from '../controller/platformConsole';
import type { AuditLogEntry } from '../../core/model';
import type { PlatformAdmin, PlatformClinicDetail } from '../../data';
import type { ClientErrorDevice, ClientErrorSummary, DatabaseHealth } from '../../data';
import * as creation from '../controller/clinicCreation';
import * as deletion from '../controller/clinicDeletion';
import * as clinicSettings from '../controller/clinicSettingsActions';
import type { QueueConfig, TolmeraThemeId } from '../../core/model';
import * as clinicDetails from '../controller/clinicDetailsActions';
import type { CountryCode } from '../../core/model';
import * as structure from '../controller/branchQueueActions';

/** Each wait of the start-up load gets no longer than this. */
export const startupTimeoutMs = 6_000;
export { pushUnregisterTimeoutMs } from '../controller/pushRegistration';

export interface AppControllerOptions {
  readonly clinicRepository: ClinicRepository;
  readonly queueRepository: QueueRepository;
  readonly authRepository: AuthRepository;
  readonly localClinicRepository: ClinicRepository;
  readonly localQueueRepository: QueueRepository;
  readonly localAuthRepository: AuthRepository;
  readonly themeController: ThemeController;
  readonly localeController: LocaleController;
  /** None skips everything remembered on the device. */
  readonly preferences: PreferencesStore | null;
  /** Inserts the demo data when the device's database holds no clinic. */
  readonly seedDemoData: () => Promise<void>;
  /** Deletes every row of the device's database. */
  readonly wipeLocalData: () => Promise<void>;
  /**
   * Readies the device's database for a demo entry that may follow (opened, seeded when empty), while the
   * demo hub is shown; the entry still waits for its own seeding. None readies nothing ahead.
   */
  readonly prepareDemo?: (() => void) | null;
  /**
   * Looks a booking key up in the device's database (opening it when needed) without entering the demo;
   * none asks the local queue repository.
   */
  readonly findBookingOnDevice?: ((key: string) => Promise<KeyedBooking | null>) | null;
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  readonly startupTimeoutMs?: number;
  /** False in a build without a backend: nothing is signed in, and booking links open on the device. */
  readonly hasBackend?: boolean;
  /** False in a build without a Google client id: Google sign-in is not offered. */
  readonly hasGoogleSignIn?: boolean;
  /** Seals the booking keys kept on the device; none keeps them for this run only. */
  readonly sealer?: SecretSealer | null;
}

/**
 * The workspace controller: holds `AppState`, picks the local or the remote repositories by the demo flag at
 * every call, runs each user action inside a guard that turns its failure into the state's error text, and
 * follows the session, the connection and the selected queue's live watch.
 */
export class AppController extends StateNotifier<AppState> implements WorkspaceHost {
  readonly clinicRepository: ClinicRepository;
  readonly queueRepository: QueueRepository;
  readonly authRepository: AuthRepository;
  readonly localClinicRepository: ClinicRepository;
  readonly localQueueRepository: QueueRepository;
  readonly localAuthRepository: AuthRepository;
  readonly themeController: ThemeController;
  readonly localeController: LocaleController;
  readonly preferences: PreferencesStore | null;
  readonly googleSignIn: GoogleSignInService;
  readonly biometrics: BiometricService;
  readonly startupTimeoutMs: number;
  readonly hasBackend: boolean;
  readonly hasGoogleSignIn: boolean;
  readonly seedDemoData: () => Promise<void>;
  readonly wipeLocalData: () => Promise<void>;
  readonly findBookingOnDevice: (key: string) => Promise<KeyedBooking | null>;
  private readonly readyDemo: (() => void) | null;

  /** When true every repository call goes to the device's database. */
  demoActive = false;
  roleEntryUnderWay = false;
  sessionEndedSubscription: Subscription | null = null;
  /** Moved on by every organization selection; a selection whose number is no longer current stops. */
  loadGeneration = 0;
  /** Booking requests sent from this device and not yet seen approved. */
  readonly pendingRequestIds = new Set<string>();
  /** The booking requests sent from this device, noticed or not, kept in the preferences across runs. */
  readonly sentRequestIds = new Set<string>();
  bookingKeyCache: Map<string, string> | null = null;
  readonly bookingKeyStore: TokenStore | null;
  /** This device's push registration for the signed-in user. */
  private readonly push = new ControllerPushRegistration(this);
  /** The selected queue's live watch. */
  private readonly watch = new QueueWatch(this);
  /** The desk's calls, one at a time. */
  private readonly calls = new desk.DeskCalls(this);
  // the new rows' ids, so that trying a failed creation again does not make its rows a second time
  private readonly branchCreations = new structure.CreationIds();
  private readonly queueCreations = new structure.CreationIds();
  // a cash closing whose answer was lost, looked for before the next one is sent
  private readonly unsettledClosing = new cash.UnsettledCashClosing();
  readonly patientHistory = new PatientHistorySearch(this);

  constructor(options: AppControllerOptions) {
    super(AppState.initial);
    this.clinicRepository = options.clinicRepository;
    this.queueRepository = options.queueRepository;
    this.authRepository = options.authRepository;
    this.localClinicRepository = options.localClinicRepository;
    this.localQueueRepository = options.localQueueRepository;
    this.localAuthRepository = options.localAuthRepository;
    this.themeController = options.themeController;
    this.localeController = options.localeController;
    this.preferences = options.preferences;
    this.googleSignIn = options.googleSignIn;
    this.biometrics = options.biometrics;
    this.startupTimeoutMs = options.startupTimeoutMs ?? startupTimeoutMs;
    this.hasBackend = options.hasBackend ?? true;
    this.hasGoogleSignIn = options.hasGoogleSignIn ?? true;
    this.seedDemoData = options.seedDemoData;
    this.wipeLocalData = options.wipeLocalData;
    this.readyDemo = options.prepareDemo ?? null;
    this.findBookingOnDevice =
      options.findBookingOnDevice ?? ((key) => this.localQueueRepository.openTicketByKey(key));
    const sealer = options.sealer ?? null;
    this.bookingKeyStore =
      sealer === null || this.preferences === null ? null : new TokenStore(this.preferences, sealer);
    this.stopFollowingLanguage = followLanguage(this);
  }

  private readonly stopFollowingLanguage: () => void;

  get state(): AppState {
    return this.value;
  }

  /** The token last registered for the signed-in user; sign-out unregisters it. */
  get registeredPushToken(): string | null {
    return this.push.registeredPushToken;
  }

  set registeredPushToken(token: string | null) {
    this.push.registeredPushToken = token;
  }

  /** Follows token refreshes (and language changes) once per controller. */
  get pushTokenSubscription(): Subscription | null {
    return this.push.pushTokenSubscription;
  }

  /** The live watch's subscription; none while nothing is watched. */
  get snapshotSubscription(): Subscription | null {
    return this.watch.subscription;
  }

  /** Whether a call of the next patient or its undo is under way. */
  get callUnderWay(): boolean {
    return this.calls.isUnderWay;
  }

  /** Replaces the state; listeners hear of it only when it differs from the current one. */
  emit(next: AppState): void {
    const before = this.state;
    this.value = next;
    // the device's push registration follows the signed-in profile
    if (this.state !== before) this.push.sync(before, this.state);
  }

  /** Emits a copy of the state current now with the changes. */
  update(changes: AppStateChanges): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Runs `work` with the screens told of its changes once, when it ends (or fails): the workspace's and the
   * clinic look's (theme and dialect) alike, so that they draw in one go. With `atMostMs`, work that takes
   * longer lets the screens hear its changes from then on, so a slow answer does not keep them back.
   */
  async drawnWhenDone<T>(work: () => Promise<T>, atMostMs?: number): Promise<T> {
    const releases = [this.themeController.hold(), this.localeController.hold(), this.hold()];
    const releaseAll = () => {
      for (const release of releases) release();
    };
    const timer = atMostMs === undefined ? null : setTimeout(releaseAll, atMostMs);
    try {
      return await work();
    } finally {
      if (timer !== null) clearTimeout(timer);
      releaseAll();
    }
  }

  // Repository choice: read at the moment of each call

  get currentClinicRepository(): ClinicRepository {
    return this.demoActive ? this.localClinicRepository : this.clinicRepository;
  }

  get currentQueueRepository(): QueueRepository {
    return this.demoActive ? this.localQueueRepository : this.queueRepository;
  }

  get currentAuthRepository(): AuthRepository {
    return this.demoActive ? this.localAuthRepository : this.authRepository;
  }

  // Guards

  /** The user-facing text of a failure in the current language. */
  userErrorText(error: unknown, stack?: string | null): string {
    return userFacingErrorText(error, isArabicLocale(this.localeController.state), 'workspace', stack);
  }

  /** The Arabic or the English text by the current language. */
  localText(arabic: string, english: string): string {
    return pickText(this.localeController.state, arabic, english);
  }

  /** Runs an action; a failure becomes the state's error text and never escapes. */
  async runGuarded(action: () => Promise<unknown>): Promise<void> {
    await this.runGuardedOk(action);
  }

  /** As `runGuarded`, answering whether the action succeeded. */
  async runGuardedOk(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch (error) {
      this.update({ errorMessage: this.userErrorText(error) });
      return false;
    }
  }

  // Streams

  /** A failure of the live watch: shown, the workspace marked offline; the watch stays subscribed. */
  handleStreamError(error: unknown): void {
    this.update({ errorMessage: this.userErrorText(error), offline: true, isLoading: false });
  }

  onConnectivityChanged(online: boolean): void {
    if (this.state.offline === online) this.update({ offline: !online });
  }

  /** Follows the end of the backend session once for the controller's life. */
  listenToAuthChanges(): void {
    if (this.sessionEndedSubscription !== null) return;
    this.sessionEndedSubscription = this.currentAuthRepository.sessionEnded.subscribe(() => {
      if (this.state.profile === null || this.state.demoMode) return;
      const notice = this.localText(
        'انتهت جلستك. سجّل الدخول مرة أخرى.',
        'Your session has ended. Please sign in again.',
      );
      this.resetSession(notice).catch((error: unknown) => this.handleStreamError(error));
    });
  }

  /** The app went to the background (true) or came back (false). */
  setPaused(paused: boolean): void {
    this.currentQueueRepository.setPaused(paused);
    if (paused) return;
    if (this.state.offline) this.update({ offline: false, clearErrorMessage: true });
  }

  /** Forgets this device's push registration on the backend; never fails. */
  unregisterPushToken(): Promise<void> {
    return this.push.unregister();
  }

  /** Registers this device's token for the signed-in user; also the listener of token refreshes. */
  registerPushToken(token: string): Promise<void> {
    return this.push.register(token);
  }

  /** Answers whether a token is registered for the signed-in user afterwards; never fails. */
  ensurePushRegistration(): Promise<boolean> {
    return this.push.ensure();
  }

  syncPushRegistration(before: AppState, after: AppState): void {
    this.push.sync(before, after);
  }

  /** Turns on the push alerts of one booking; never fails. */
  enableBookingAlerts(ticketId: string): Promise<BookingAlertsResult> {
    return this.push.enableBookingAlerts(ticketId);
  }

  override dispose(): void {
    this.push.dispose();
    this.sessionEndedSubscription?.unsubscribe();
    this.sessionEndedSubscription = null;
    this.watch.stop();
    super.dispose();
  }

  /** The demo hub is open outside the demo: the device's database gets ready for the entry that may follow. */
  prepareDemo(): void {
    if (!this.demoActive) this.readyDemo?.();
  }

  // Loading and selection

  /** The start-up load; also the clinic picker's "Try again". */
  start(): Promise<void> {
    // the live card's ticket actions read the keys without waiting
    void this.bookingKeys();
    // the patient's request cards know the requests sent from here before the first snapshot arrives
    return loadSentRequestIds(this).then(() => loading.start(this));
  }

  loadOrganizations(profile?: Profile | null, preferredOrgId?: string | null): Promise<void> {
    return loading.loadOrganizations(this, profile ?? null, preferredOrgId ?? null);
  }

  selectOrganization(organizationId: string): Promise<void> {
    return loading.selectOrganization(this, organizationId);
  }

  selectBranch(branchId: string, generation?: number | null): Promise<void> {
    return loading.selectBranch(this, branchId, generation ?? null);
  }

  selectQueue(queueId: string, ticketId?: string | null): Promise<void> {
    return this.watch.select(queueId, ticketId ?? null);
  }

  refreshQueueNow(queueId: string): Promise<void> {
    return this.watch.refreshNow(queueId);
  }

  /** The live watch's listener, bound to the focus ticket of the selection that subscribed it. */
  onQueueSnapshot(snapshot: QueueSnapshot, focusTicketId: string | null = null): Promise<void> {
    return this.watch.onSnapshot(snapshot, focusTicketId, this.watch.currentToken);
  }

  noticeApprovedRequests(snapshot: QueueSnapshot): void {
    this.watch.noticeApprovedRequests(snapshot);
  }

  reloadOrganizations(organizationId: string): Promise<void> {
    return loading.reloadOrganizations(this, organizationId);
  }

  refreshAuditLog(): Promise<void> {
    return loading.refreshAuditLog(this);
  }

  postLoginRefresh(profile: Profile): Promise<void> {
    return loading.postLoginRefresh(this, profile);
  }

  /** Stops the live watch and its connection follower (nothing is selected to watch any more). */
  stopWatch(): void {
    this.watch.stop();
  }

  // Remembered clinics and last selection

  rememberedClinicIds(): Promise<string[]> {
    return remembered.rememberedClinicIds(this);
  }

  rememberClinicOnDevice(organizationId: string): Promise<void> {
    return remembered.rememberClinicOnDevice(this, organizationId);
  }

  addRememberedClinics(
    organizations: readonly Organization[],
    preferredOrgId?: string | null,
  ): Promise<Organization[]> {
    return remembered.addRememberedClinics(this, organizations, preferredOrgId ?? null);
  }

  rememberLastSelection(
    organizationId: string | null,
    branchId: string | null,
    queueId: string,
    ticketId: string,
  ): Promise<void> {
    return remembered.rememberLastSelection(this, organizationId, branchId, queueId, ticketId);
  }

  forgetLastSelection(): Promise<void> {
    return remembered.forgetLastSelection(this);
  }

  restoreLastSelection(): Promise<void> {
    return remembered.restoreLastSelection(this);
  }

  // Session reset, sign-out and demo mode

  resetSession(infoMessage?: string | null): Promise<void> {
    return session.resetSession(this, infoMessage ?? null);
  }

  signOut(forgetBiometric = false): Promise<void> {
    return session.signOut(this, forgetBiometric);
  }

  /** Deletes the demo's database that a full storage kept shut, and opens an empty one. */
  startDemoAfresh(): Promise<void> {
    return demo.startDemoAfresh(this);
  }

  /** The device database opened afresh under the demo (its storage lost): the demo's identity signs in again. */
  resumeDemoOnFreshStore(auth: AuthRepository): Promise<void> {
    return demo.resumeDemoOnFreshStore(this, auth);
  }

  exitDemo(): Promise<void> {
    return demo.exitDemo(this);
  }

  enterDemoMode(role?: UserRole | null, splitView = false): Promise<void> {
    return demo.enterDemoMode(this, this.watch, role ?? null, splitView);
  }

  /** Guarded: a failed switch shows its text and leaves the demo as it was. */
  enterDemoAs(role: UserRole, splitView = false): Promise<void> {
    return this.runGuarded(() => demo.enterDemoAs(this, role, splitView));
  }

  // Sign-in (unguarded: the outcome goes back to the sign-in screen, which shows it)

  signInWithPassword(identifier: string, password: string): Promise<AuthResult> {
    return signIn.signInWithPassword(this, identifier, password);
  }

  register(email: string, fullName: string, password: string, phone: string): Promise<AuthResult> {
    return signIn.register(this, email, fullName, password, phone);
  }

  signInWithGoogle(): Promise<AuthResult> {
    return signIn.signInWithGoogle(this);
  }

  signInWithBiometric(isArabic: boolean): Promise<AuthResult> {
    return signIn.signInWithBiometric(this, isArabic);
  }

  completeSignIn(profile: Profile): Promise<void> {
    return signIn.completeSignIn(this, profile);
  }

  enableBiometricSignIn(isArabic: boolean): Promise<BiometricResult> {
    return signIn.enableBiometricSignIn(this, isArabic);
  }

  disableBiometricSignIn(): Promise<void> {
    return signIn.disableBiometricSignIn(this);
  }

  // Own account

  /** Guarded; true when the temporary password was replaced and the reloaded profile is free of it. */
  changeOwnPassword(newPassword: string): Promise<boolean> {
    return account.changeOwnPassword(this, newPassword);
  }

  myAccountDeletion(): Promise<AccountDeletionRequest | null> {
    return account.myAccountDeletion(this);
  }

  requestAccountDeletion(): Promise<AccountDeletionRequest> {
    return account.requestAccountDeletion(this);
  }

  cancelAccountDeletion(): Promise<void> {
    return account.cancelAccountDeletion(this);
  }

  // Home shell

  setSplitView(on: boolean): void {
    shell.setSplitView(this, on);
  }

  clearMessages(): void {
    shell.clearMessages(this);
  }

  /** Guarded: a failed save of the language choice shows its text. */
  toggleLanguage(): Promise<void> {
    return shell.toggleLanguage(this);
  }

  // Notification settings

  loadNotificationPrefs(): Promise<NotificationPrefs> {
    return notifications.loadNotificationPrefs(this);
  }

  saveNotificationPrefs(
    bookingAlerts?: boolean | null,
    requestAlerts?: boolean | null,
    push: PushAccess = devicePushAccess,
  ): Promise<NotificationPrefs> {
    return notifications.saveNotificationPrefs(this, bookingAlerts ?? null, requestAlerts ?? null, push);
  }

  sendTestNotification(push: PushAccess = devicePushAccess): Promise<boolean | null> {
    return notifications.sendTestNotification(this, push);
  }

  // Reception desk: calling and ticket actions (each guarded; the ticket actions answer whether they succeeded)

  callNext(): Promise<void> {
    return this.calls.callNext();
  }

  undoLastCall(): Promise<void> {
    return this.calls.undoLastCall();
  }

  dismissLastCall(): void {
    desk.dismissLastCall(this);
  }

  cancelTicket(ticketId: string, noShow: boolean, reason: string): Promise<boolean> {
    return desk.cancelTicket(this, ticketId, noShow, reason);
  }

  updateTicketPatient(name: string, phone: string, ticketId: string): Promise<boolean> {
    return desk.updateTicketPatient(this, name, phone, ticketId);
  }

  shiftTicket(ticketId: string, spots: number): Promise<boolean> {
    return desk.shiftTicket(this, ticketId, spots);
  }

  applyLatePolicy(ticketId: string): Promise<boolean> {
    return desk.applyLatePolicy(this, ticketId);
  }

  holdTicket(ticketId: string, reason: string): Promise<boolean> {
    return desk.holdTicket(this, ticketId, reason);
  }

  returnFromHold(ticketId: string): Promise<boolean> {
    return desk.returnFromHold(this, ticketId);
  }

  moveToTriage(ticketId: string): Promise<boolean> {
    return desk.moveToTriage(this, ticketId);
  }

  markResultsReview(ticketId: string): Promise<boolean> {
    return desk.markResultsReview(this, ticketId);
  }

  activateTicket(ticketId: string, paymentMethod: PaymentMethod): Promise<boolean> {
    return desk.activateTicket(this, ticketId, paymentMethod);
  }

  /** The desk's check-in of a patient. */
  confirmArrivalAtDesk(ticketId: string): Promise<boolean> {
    return desk.confirmArrivalAtDesk(this, ticketId);
  }

  restoreCancelledTicket(ticketId: string): Promise<boolean> {
    return desk.restoreCancelledTicket(this, ticketId);
  }

  findBookingByCode(text: string): Promise<KeyedBooking | null> {
    return desk.findBookingByCode(this, text);
  }

  // The doctor's day and the WhatsApp alerts (each guarded, answering whether it succeeded)

  startWorkday(): Promise<boolean> {
    return workday.startWorkday(this);
  }

  endWorkday(closeCash = false): Promise<boolean> {
    return workday.endWorkday(this, closeCash);
  }

  setDoctorStatus(status: DoctorStatus): Promise<boolean> {
    return workday.setDoctorStatus(this, status);
  }

  setDoctorDelay(minutes: number, expectedArrival: Date | null = null): Promise<boolean> {
    return workday.setDoctorDelay(this, minutes, expectedArrival);
  }

  setDoctorPresentToday(present: boolean): Promise<boolean> {
    return workday.setDoctorPresentToday(this, present);
  }

  markNotified(ticketId: string, event: string): Promise<boolean> {
    return workday.markNotified(this, ticketId, event);
  }

  // Cash register

  /** Guarded: true once today's closing is stored (a failed refresh after it is shown on its own). */
  closeDailyCash(notes: string): Promise<boolean> {
    return cash.closeDailyCash(this, notes, this.unsettledClosing);
  }

  // Booking, home requests and visit history

  /** Guarded; answers whether the ticket was issued or the request sent. */
  bookTicket(request: booking.BookTicketRequest): Promise<boolean> {
    return booking.bookTicket(this, request, requestPushPermission);
  }

  /** Not guarded: a failure goes back to the caller. */
  lookupFreeFollowUp(phone: string): Promise<FollowUpCheck> {
    return booking.lookupFreeFollowUp(this, phone);
  }

  approveTicketRequest(requestId: string): Promise<boolean> {
    return booking.approveTicketRequest(this, requestId);
  }

  rejectTicketRequest(requestId: string): Promise<boolean> {
    return booking.rejectTicketRequest(this, requestId);
  }

  searchPatientHistory(query: string): Promise<void> {
    return this.patientHistory.search(query);
  }

  clearPatientSearch(): void {
    this.patientHistory.clear();
  }

  // Patient side (guarded; the actions answer whether they succeeded)

  setWatchWindow(minutes: number): Promise<boolean> {
    return patient.setWatchWindow(this, minutes);
  }

  /** The patient's own check-in. */
  confirmArrival(ticketId: string): Promise<boolean> {
    return patient.confirmArrival(this, ticketId);
  }

  postponeTwoSpots(ticketId: string): Promise<boolean> {
    return patient.postponeTwoSpots(this, ticketId);
  }

  bookingKeyForTicket(ticketId: string): string | null {
    return patient.bookingKeyForTicket(this, ticketId);
  }

  /** Never fails. */
  linkBookingToAccount(bookingKey: string): Promise<void> {
    return patient.linkBookingToAccount(this, bookingKey);
  }

  // Booking, requests and the patient's home

  cancelBookingRequest(requestId: string): Promise<boolean> {
    return patientHome.cancelBookingRequest(this, requestId);
  }

  /** Never fails. */
  loadMyBookings(): Promise<readonly MyBookingEntry[]> {
    return patientHome.loadMyBookings(this);
  }

  openMyBooking(entry: MyBookingEntry): Promise<void> {
    return patientHome.openMyBooking(this, entry);
  }

  leaveClinic(): Promise<void> {
    return patientHome.leaveClinic(this);
  }

  // Scanned codes and booking keys

  /** Never fails: a refusal is the state's error text. */
  openScannedCode(text: string): Promise<Ticket | null> {
    return codes.openScannedCode(this, text);
  }

  openBookingByKey(key: string): Promise<Ticket | null> {
    return codes.openBookingByKey(this, key);
  }

  /** Never fails. */
  locateFollowedBooking(ticketId: string): Promise<codes.BookingWhereabouts> {
    return codes.locateFollowedBooking(this, ticketId);
  }

  showBookingLinkError(invalidLink = false, otherClinic = false): void {
    codes.showBookingLinkError(this, invalidLink, otherClinic);
  }

  bookingKeys(): Promise<ReadonlyMap<string, string>> {
    return keys.bookingKeys(this);
  }

  rememberBookingKey(ticketId: string, key: string): Promise<void> {
    return keys.rememberBookingKey(this, ticketId, key);
  }

  // Staff accounts (guarded; each answers whether it succeeded)

  createStaffAccount(
    fullName: string,
    phone: string,
    role: UserRole,
    temporaryPassword: string,
  ): Promise<boolean> {
    return staffActions.createStaffAccount(this, fullName, phone, role, temporaryPassword);
  }

  updateStaffAccount(
    staffId: string,
    fullName: string,
    phone: string,
    role: UserRole,
    newTemporaryPassword: string | null,
  ): Promise<boolean> {
    return staffActions.updateStaffAccount(this, staffId, fullName, phone, role, newTemporaryPassword);
  }

  setStaffActive(staffId: string, active: boolean): Promise<boolean> {
    return staffActions.setStaffActive(this, staffId, active);
  }

  // Platform console

  verifyConsolePassword(password: string): Promise<ConsolePasswordCheck> {
    return consoleActions.verifyConsolePassword(this, password);
  }

  purgeDeletedClinics(): Promise<void> {
    return consoleActions.purgeDeletedClinics(this);
  }

  loadPlatformAdmins(): Promise<readonly PlatformAdmin[]> {
    return consoleActions.loadPlatformAdmins(this);
  }

  addPlatformAdmin(email: string): Promise<string | null> {
    return consoleActions.addPlatformAdmin(this, email);
  }

  removePlatformAdmin(email: string): Promise<boolean> {
    return consoleActions.removePlatformAdmin(this, email);
  }

  restoreClinic(organizationId: string): Promise<boolean> {
    return consoleActions.restoreClinic(this, organizationId);
  }

  loadClinicDetail(organizationId: string): Promise<PlatformClinicDetail> {
    return consoleActions.loadClinicDetail(this, organizationId);
  }

  loadClinicAuditLog(organizationId: string, financialOnly: boolean): Promise<readonly AuditLogEntry[]> {
    return consoleActions.loadClinicAuditLog(this, organizationId, financialOnly);
  }

  inviteClinicOwner(email: string, organizationId: string): Promise<string | null> {
    return consoleActions.inviteClinicOwner(this, email, organizationId);
  }

  addClinicOwnerByPhone(
    organizationId: string,
    branchId: string,
    fullName: string,
    phone: string,
    temporaryPassword: string,
  ): Promise<boolean> {
    return consoleActions.addClinicOwnerByPhone(
      this,
      organizationId,
      branchId,
      fullName,
      phone,
      temporaryPassword,
    );
  }

  cancelInvite(inviteId: string): Promise<boolean> {
    return consoleActions.cancelInvite(this, inviteId);
  }

  setClinicActive(organizationId: string, active: boolean): Promise<boolean> {
    return consoleActions.setClinicActive(this, organizationId, active);
  }

  setClinicTest(organizationId: string, isTest: boolean): Promise<boolean> {
    return consoleActions.setClinicTest(this, organizationId, isTest);
  }

  createClinic(
    values: creation.NewClinicValues,
    progress?: creation.ClinicCreationProgress,
  ): Promise<string | null> {
    return creation.createClinic(this, values, progress);
  }

  get biometricMatchesProfile(): boolean {
    return deletion.biometricMatchesProfile(this);
  }

  reconfirmWithPassword(password: string): Promise<string | null> {
    return deletion.reconfirmWithPassword(this, password);
  }

  reconfirmWithGoogle(): Promise<string | null> {
    return deletion.reconfirmWithGoogle(this);
  }

  confirmWithBiometric(reason: string): Promise<BiometricResult> {
    return deletion.confirmWithBiometric(this, reason);
  }

  deleteClinic(organizationId: string, typedName: string): Promise<Date | null> {
    return deletion.deleteClinic(this, organizationId, typedName);
  }

  loadDatabaseHealth(): Promise<DatabaseHealth> {
    return consoleActions.loadDatabaseHealth(this);
  }

  loadErrorSummary(days: number, includeResolved: boolean): Promise<readonly ClientErrorSummary[]> {
    return consoleActions.loadErrorSummary(this, days, includeResolved);
  }

  loadErrorDevices(fingerprint: string, days: number): Promise<readonly ClientErrorDevice[]> {
    return consoleActions.loadErrorDevices(this, fingerprint, days);
  }

  setErrorResolved(fingerprint: string, resolved: boolean): Promise<boolean> {
    return consoleActions.setErrorResolved(this, fingerprint, resolved);
  }

  // Clinic settings

  /** Saves the clinic's theme and the queue's settings; the fees are written only when `withFees`. */
  /** `base` is the configuration the edit started from: only what differs from it is written. */
  saveClinicSettings(
    themeId: TolmeraThemeId,
    config: QueueConfig,
    withFees: boolean,
    base: QueueConfig,
  ): Promise<boolean> {
    return clinicSettings.saveClinicSettings(this, themeId, config, withFees, base);
  }

  setBranchDayStart(branchId: string, hour: number): Promise<boolean> {
    return clinicSettings.setBranchDayStart(this, branchId, hour);
  }

  // Branches and queues (guarded; each answers whether it succeeded)

  updateQueueDetails(
    organizationId: string,
    queueId: string,
    nameAr: string,
    nameEn: string,
    ticketPrefix: string,
  ): Promise<boolean> {
    return structure.updateQueueDetails(this, organizationId, queueId, nameAr, nameEn, ticketPrefix);
  }

  checkQueuePrefix(branchId: string, queueId: string, ticketPrefix: string): Promise<boolean> {
    return structure.checkQueuePrefix(this, branchId, queueId, ticketPrefix);
  }

  setQueuePaused(queueId: string, paused: boolean): Promise<boolean> {
    return structure.setQueuePaused(this, queueId, paused);
  }

  createQueue(branchId: string, nameAr: string, nameEn: string, ticketPrefix: string): Promise<boolean> {
    return structure.createQueue(this, branchId, nameAr, nameEn, ticketPrefix, this.queueCreations);
  }

  createBranch(values: structure.NewBranchValues): Promise<boolean> {
    return structure.createBranch(this, values, this.branchCreations);
  }

  updateBranchDetails(
    organizationId: string,
    branchId: string,
    values: structure.BranchDetailsValues,
  ): Promise<boolean> {
    return structure.updateBranchDetails(this, organizationId, branchId, values);
  }

  // Clinic details and logo

  setClinicCountry(organizationId: string, country: CountryCode): Promise<boolean> {
    return clinicDetails.setClinicCountry(this, organizationId, country);
  }

  /** Uploads the logo bytes first when given (and not clearing), then writes the names and the logo. */
  updateOrganizationDetails(
    organizationId: string,
    nameAr: string,
    nameEn: string,
    clearLogo: boolean,
    logoBytes: Uint8Array | null,
    logoExtension: string | null,
  ): Promise<boolean> {
    return clinicDetails.updateOrganizationDetails(
      this,
      organizationId,
      nameAr,
      nameEn,
      clearLogo,
      logoBytes,
      logoExtension,
    );
  }
}
