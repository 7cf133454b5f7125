import {
  intOr,
  isJsonMap,
  optInstant,
  requireMap,
  withChanges,
  ValueRecord,
  type JsonMap,
} from '../../core/model';
import { ClinicDetailBranch } from './clinicDetailBranch';
import { ClinicInvite } from './clinicInvite';
import { ClinicTeamMember } from './clinicTeamMember';
import { listOr } from './readHelpers';

export interface PlatformClinicDetailFields {
  readonly branches: readonly ClinicDetailBranch[];
  readonly team: readonly ClinicTeamMember[];
  readonly invites: readonly ClinicInvite[];
  readonly tickets: number;
  readonly waiting: number;
  readonly completed: number;
  readonly pending_requests: number;
  readonly last_activity: Date | null;
  /**
   * Read from the tables because the platform procedure was refused or missing: branches and queues only, so
   * an empty team says nothing about the clinic's owners.
   */
  readonly partial?: boolean;
}

/** One clinic's structure, team and activity counts. */
export class PlatformClinicDetail extends ValueRecord implements PlatformClinicDetailFields {
  readonly branches: readonly ClinicDetailBranch[];
  readonly team: readonly ClinicTeamMember[];
  readonly invites: readonly ClinicInvite[];
  readonly tickets: number;
  readonly waiting: number;
  readonly completed: number;
  readonly pending_requests: number;
  readonly last_activity: Date | null;
  readonly partial: boolean;

  constructor(f: PlatformClinicDetailFields) {
    super();
    this.branches = Object.freeze([...f.branches]);
    this.team = Object.freeze([...f.team]);
    this.invites = Object.freeze([...f.invites]);
    this.tickets = f.tickets;
    this.waiting = f.waiting;
    this.completed = f.completed;
    this.pending_requests = f.pending_requests;
    this.last_activity = f.last_activity ?? null;
    this.partial = f.partial ?? false;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.branches,
      this.team,
      this.invites,
      this.tickets,
      this.waiting,
      this.completed,
      this.pending_requests,
      this.last_activity,
      this.partial,
    ];
  }

  copyWith(changes: Partial<PlatformClinicDetailFields>): PlatformClinicDetail {
    return new PlatformClinicDetail(withChanges<PlatformClinicDetailFields>(this, changes));
  }

  /** The object of "rpc_platform_clinic_detail"; missing parts read as empty lists and zero counts. */
  static fromJson(map: JsonMap): PlatformClinicDetail {
    const today: JsonMap = isJsonMap(map.today) ? map.today : {};
    return new PlatformClinicDetail({
      branches: listOr(map, 'branches').map((b) => ClinicDetailBranch.fromJson(requireMap(b, 'branches'))),
      team: listOr(map, 'team').map((m) => ClinicTeamMember.fromJson(requireMap(m, 'team'))),
      invites: listOr(map, 'invites').map((i) => ClinicInvite.fromJson(requireMap(i, 'invites'))),
      tickets: intOr(today, 'tickets', 0),
      waiting: intOr(today, 'waiting', 0),
      completed: intOr(today, 'completed', 0),
      pending_requests: intOr(today, 'pending_requests', 0),
      last_activity: optInstant(map, 'last_activity'),
    });
  }
}
