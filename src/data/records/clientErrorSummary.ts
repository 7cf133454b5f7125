import { intOr, now, optText, withChanges, ValueRecord, type JsonMap } from '../../core/model';
import { optInstantOfText, reqTextForm, textFormOr } from './readHelpers';

export interface ClientErrorSummaryFields {
  readonly fingerprint: string;
  readonly scope: string;
  readonly kind: string;
  readonly message: string;
  readonly occurrences: number;
  readonly devices: number;
  readonly users: number;
  readonly clinics: number;
  readonly firstSeen: Date;
  readonly lastSeen: Date;
  readonly latestVersion: string | null;
  /** Set once the group is marked resolved. */
  readonly resolvedAt: Date | null;
}

/** One group of client error reports with the same fingerprint. */
export class ClientErrorSummary extends ValueRecord implements ClientErrorSummaryFields {
  readonly fingerprint: string;
  readonly scope: string;
  readonly kind: string;
  readonly message: string;
  readonly occurrences: number;
  readonly devices: number;
  readonly users: number;
  readonly clinics: number;
  readonly firstSeen: Date;
  readonly lastSeen: Date;
  readonly latestVersion: string | null;
  readonly resolvedAt: Date | null;

  constructor(f: ClientErrorSummaryFields) {
    super();
    this.fingerprint = f.fingerprint;
    this.scope = f.scope;
    this.kind = f.kind;
    this.message = f.message;
    this.occurrences = f.occurrences;
    this.devices = f.devices;
    this.users = f.users;
    this.clinics = f.clinics;
    this.firstSeen = f.firstSeen;
    this.lastSeen = f.lastSeen;
    this.latestVersion = f.latestVersion ?? null;
    this.resolvedAt = f.resolvedAt ?? null;
  }

  get isResolved(): boolean {
    return this.resolvedAt !== null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.fingerprint,
      this.scope,
      this.kind,
      this.message,
      this.occurrences,
      this.devices,
      this.users,
      this.clinics,
      this.firstSeen,
      this.lastSeen,
      this.latestVersion,
      this.resolvedAt,
    ];
  }

  copyWith(changes: Partial<ClientErrorSummaryFields>): ClientErrorSummary {
    return new ClientErrorSummary(withChanges<ClientErrorSummaryFields>(this, changes));
  }

  /** One row of "rpc_error_summary"; missing times read as the moment of reading. */
  static fromJson(map: JsonMap): ClientErrorSummary {
    const readAt = now();
    return new ClientErrorSummary({
      fingerprint: reqTextForm(map, 'fingerprint'),
      scope: textFormOr(map, 'scope', ''),
      kind: textFormOr(map, 'kind', ''),
      message: textFormOr(map, 'message', ''),
      occurrences: intOr(map, 'occurrences', 0),
      devices: intOr(map, 'devices', 0),
      users: intOr(map, 'users', 0),
      clinics: intOr(map, 'clinics', 0),
      firstSeen: optInstantOfText(map, 'first_seen') ?? readAt,
      lastSeen: optInstantOfText(map, 'last_seen') ?? readAt,
      latestVersion: optText(map, 'latest_version'),
      resolvedAt: optInstantOfText(map, 'resolved_at'),
    });
  }
}
