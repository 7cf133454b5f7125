import {
  Profile,
  UserRole,
  ValueRecord,
  type AppPermission,
  type AuditLogEntry,
  type Branch,
  type Organization,
  type Queue,
  type Ticket,
} from '../../core/model';
import type { DailyCashSummary } from '../../data';
import type { QueueSnapshot } from '../../core/queue';
import { isDemoOrganizationId } from './demoSession';
import { allowedHomeTabsFor, type HomeTab } from './homeTabs';
import type { LastCall } from './lastCall';

export interface AppStateFields {
  readonly isLoading: boolean;
  readonly organizations: readonly Organization[];
  readonly allOrganizations: readonly Organization[];
  readonly selectedOrgId: string | null;
  readonly branches: readonly Branch[];
  readonly selectedBranchId: string | null;
  readonly queues: readonly Queue[];
  readonly selectedQueueId: string | null;
  readonly snapshot: QueueSnapshot | null;
  readonly selectedTicketId: string | null;
  /** The patient's trip time to the clinic, in minutes. */
  readonly watchWindow: number;
  readonly cashSummary: DailyCashSummary | null;
  readonly auditLog: readonly AuditLogEntry[];
  readonly profile: Profile | null;
  readonly biometricAccount: Profile | null;
  readonly biometricAvailable: boolean;
  readonly staff: readonly Profile[];
  readonly demoMode: boolean;
  readonly splitView: boolean;
  readonly offline: boolean;
  /** The backend asked to wait (too many requests, or overloaded): writes hold until it is false again. */
  readonly serverBusy: boolean;
  /** The device's storage was too full for the demo's database to open: the hub offers a fresh start. */
  readonly demoStorageFull: boolean;
  readonly lastCall: LastCall | null;
  readonly phoneQuery: string;
  readonly phoneResults: readonly Ticket[];
  readonly phoneSearching: boolean;
  readonly infoMessage: string | null;
  readonly errorMessage: string | null;
}

/**
 * The arguments of `AppState.copyWith`: a value left out (or null) keeps the current one; a clear flag sets its
 * optional field to none and wins over a value given in the same call.
 */
export interface AppStateChanges extends Partial<{
  -readonly [K in keyof AppStateFields]: AppStateFields[K] | null;
}> {
  readonly clearSelectedTicketId?: boolean;
  readonly clearLastCall?: boolean;
  readonly clearProfile?: boolean;
  readonly clearBiometricAccount?: boolean;
  readonly clearInfoMessage?: boolean;
  readonly clearErrorMessage?: boolean;
  // a clinic with no active branch, or a branch with no queue, selects none rather than keep the one before
  readonly clearSelectedOrgId?: boolean;
  readonly clearSelectedBranchId?: boolean;
  readonly clearSelectedQueueId?: boolean;
  readonly clearSnapshot?: boolean;
  readonly clearCashSummary?: boolean;
}

const initialFields: AppStateFields = {
  isLoading: true,
  organizations: [],
  allOrganizations: [],
  selectedOrgId: null,
  branches: [],
  selectedBranchId: null,
  queues: [],
  selectedQueueId: null,
  snapshot: null,
  selectedTicketId: null,
  watchWindow: 15,
  cashSummary: null,
  auditLog: [],
  profile: null,
  biometricAccount: null,
  biometricAvailable: false,
  staff: [],
  demoMode: false,
  splitView: false,
  offline: false,
  serverBusy: false,
  demoStorageFull: false,
  lastCall: null,
  phoneQuery: '',
  phoneResults: [],
  phoneSearching: false,
  infoMessage: null,
  errorMessage: null,
};

function kept<T>(given: T | null | undefined, current: T): T {
  return given === null || given === undefined ? current : given;
}

function optional<T>(clear: boolean | undefined, given: T | null | undefined, current: T | null): T | null {
  if (clear === true) return null;
  return given === null || given === undefined ? current : given;
}

/** The one immutable value every screen reads the workspace from; only the workspace controller writes it. */
export class AppState extends ValueRecord implements AppStateFields {
  static readonly initial = new AppState(initialFields);

  readonly isLoading: boolean;
  readonly organizations: readonly Organization[];
  readonly allOrganizations: readonly Organization[];
  readonly selectedOrgId: string | null;
  readonly branches: readonly Branch[];
  readonly selectedBranchId: string | null;
  readonly queues: readonly Queue[];
  readonly selectedQueueId: string | null;
  readonly snapshot: QueueSnapshot | null;
  readonly selectedTicketId: string | null;
  readonly watchWindow: number;
  readonly cashSummary: DailyCashSummary | null;
  readonly auditLog: readonly AuditLogEntry[];
  readonly profile: Profile | null;
  readonly biometricAccount: Profile | null;
  readonly biometricAvailable: boolean;
  readonly staff: readonly Profile[];
  readonly demoMode: boolean;
  readonly splitView: boolean;
  readonly offline: boolean;
  /** The backend asked to wait (too many requests, or overloaded): writes hold until it is false again. */
  readonly serverBusy: boolean;
  readonly demoStorageFull: boolean;
  readonly lastCall: LastCall | null;
  readonly phoneQuery: string;
  readonly phoneResults: readonly Ticket[];
  readonly phoneSearching: boolean;
  readonly infoMessage: string | null;
  readonly errorMessage: string | null;

  constructor(f: AppStateFields) {
    super();
    this.isLoading = f.isLoading;
    this.organizations = f.organizations;
    this.allOrganizations = f.allOrganizations;
    this.selectedOrgId = f.selectedOrgId ?? null;
    this.branches = f.branches;
    this.selectedBranchId = f.selectedBranchId ?? null;
    this.queues = f.queues;
    this.selectedQueueId = f.selectedQueueId ?? null;
    this.snapshot = f.snapshot ?? null;
    this.selectedTicketId = f.selectedTicketId ?? null;
    this.watchWindow = f.watchWindow;
    this.cashSummary = f.cashSummary ?? null;
    this.auditLog = f.auditLog;
    this.profile = f.profile ?? null;
    this.biometricAccount = f.biometricAccount ?? null;
    this.biometricAvailable = f.biometricAvailable;
    this.staff = f.staff;
    this.demoMode = f.demoMode;
    this.splitView = f.splitView;
    this.offline = f.offline;
    this.serverBusy = f.serverBusy;
    this.demoStorageFull = f.demoStorageFull;
    this.lastCall = f.lastCall ?? null;
    this.phoneQuery = f.phoneQuery;
    this.phoneResults = f.phoneResults;
    this.phoneSearching = f.phoneSearching;
    this.infoMessage = f.infoMessage ?? null;
    this.errorMessage = f.errorMessage ?? null;
    Object.freeze(this);
  }

  /** The state after a session reset or after leaving the demo. */
  static cleared(options: {
    readonly biometricAccount: Profile | null;
    readonly biometricAvailable: boolean;
    readonly infoMessage?: string | null;
  }): AppState {
    return new AppState({
      ...initialFields,
      isLoading: false,
      biometricAccount: options.biometricAccount,
      biometricAvailable: options.biometricAvailable,
      infoMessage: options.infoMessage ?? null,
    });
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.isLoading,
      this.organizations,
      this.allOrganizations,
      this.selectedOrgId,
      this.branches,
      this.selectedBranchId,
      this.queues,
      this.selectedQueueId,
      this.snapshot,
      this.selectedTicketId,
      this.watchWindow,
      this.cashSummary,
      this.auditLog,
      this.profile,
      this.biometricAccount,
      this.biometricAvailable,
      this.staff,
      this.demoMode,
      this.splitView,
      this.offline,
      this.serverBusy,
      this.demoStorageFull,
      this.lastCall,
      this.phoneQuery,
      this.phoneResults,
      this.phoneSearching,
      this.infoMessage,
      this.errorMessage,
    ];
  }

  copyWith(c: AppStateChanges = {}): AppState {
    return new AppState({
      isLoading: kept(c.isLoading, this.isLoading),
      organizations: kept(c.organizations, this.organizations),
      allOrganizations: kept(c.allOrganizations, this.allOrganizations),
      selectedOrgId: optional(c.clearSelectedOrgId, c.selectedOrgId, this.selectedOrgId),
      branches: kept(c.branches, this.branches),
      selectedBranchId: optional(c.clearSelectedBranchId, c.selectedBranchId, this.selectedBranchId),
      queues: kept(c.queues, this.queues),
      selectedQueueId: optional(c.clearSelectedQueueId, c.selectedQueueId, this.selectedQueueId),
      snapshot: optional(c.clearSnapshot, c.snapshot, this.snapshot),
      selectedTicketId: optional(c.clearSelectedTicketId, c.selectedTicketId, this.selectedTicketId),
      watchWindow: kept(c.watchWindow, this.watchWindow),
      cashSummary: optional(c.clearCashSummary, c.cashSummary, this.cashSummary),
      auditLog: kept(c.auditLog, this.auditLog),
      profile: optional(c.clearProfile, c.profile, this.profile),
      biometricAccount: optional(c.clearBiometricAccount, c.biometricAccount, this.biometricAccount),
      biometricAvailable: kept(c.biometricAvailable, this.biometricAvailable),
      staff: kept(c.staff, this.staff),
      demoMode: kept(c.demoMode, this.demoMode),
      splitView: kept(c.splitView, this.splitView),
      offline: kept(c.offline, this.offline),
      serverBusy: kept(c.serverBusy, this.serverBusy),
      demoStorageFull: kept(c.demoStorageFull, this.demoStorageFull),
      lastCall: optional(c.clearLastCall, c.lastCall, this.lastCall),
      phoneQuery: kept(c.phoneQuery, this.phoneQuery),
      phoneResults: kept(c.phoneResults, this.phoneResults),
      phoneSearching: kept(c.phoneSearching, this.phoneSearching),
      infoMessage: optional(c.clearInfoMessage, c.infoMessage, this.infoMessage),
      errorMessage: optional(c.clearErrorMessage, c.errorMessage, this.errorMessage),
    });
  }

  /** Whether a profile is signed in and its role grants the permission. */
  can(permission: AppPermission): boolean {
    return this.profile !== null && Profile.can(this.profile, permission);
  }

  static can(state: AppState, permission: AppPermission): boolean {
    return state.can(permission);
  }

  /** Whether a profile is signed in that may act on tickets (neither a patient nor a viewer). */
  canOperate(): boolean {
    const role = this.profile?.role;
    return role !== undefined && role !== UserRole.patient && role !== UserRole.viewer;
  }

  static canOperate(state: AppState): boolean {
    return state.canOperate();
  }

  /**
   * Whether the workspace shows the demonstration: its clinics are listed and either demo mode is on or
   * nobody is signed in. Screens hide or relax backend-only features by it.
   */
  get isDemoSession(): boolean {
    if (!this.organizations.some((o) => isDemoOrganizationId(o.id))) return false;
    return this.demoMode || this.profile === null;
  }

  static isDemoSession(state: AppState): boolean {
    return state.isDemoSession;
  }

  /** Whether a triage step runs: on the queue shown, else on any queue of the selected branch. */
  get isTriageEnabled(): boolean {
    if (this.snapshot?.queue.config.enable_triage_step === true) return true;
    return this.queues.some((q) => q.config.enable_triage_step);
  }

  /** The home shell's tabs the signed-in role may use (only Patient when nobody is signed in). */
  get allowedHomeTabs(): readonly HomeTab[] {
    return allowedHomeTabsFor(this.profile?.role);
  }
}
