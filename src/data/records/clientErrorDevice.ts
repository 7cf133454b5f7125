import { intOr, now, optText, withChanges, ValueRecord, type JsonMap } from '../../core/model';
import { optInstantOfText, reqTextForm, textFormOr } from './readHelpers';

export interface ClientErrorDeviceFields {
  readonly deviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly occurrences: number;
  readonly lastSeen: Date;
  readonly userName: string | null;
  readonly userRole: string | null;
  readonly clinicName: string | null;
  readonly details: string | null;
}

/** One device behind a group of client error reports. */
export class ClientErrorDevice extends ValueRecord implements ClientErrorDeviceFields {
  readonly deviceId: string;
  readonly platform: string;
  readonly appVersion: string;
  readonly occurrences: number;
  readonly lastSeen: Date;
  readonly userName: string | null;
  readonly userRole: string | null;
  readonly clinicName: string | null;
  readonly details: string | null;

  constructor(f: ClientErrorDeviceFields) {
    super();
    this.deviceId = f.deviceId;
    this.platform = f.platform;
    this.appVersion = f.appVersion;
    this.occurrences = f.occurrences;
    this.lastSeen = f.lastSeen;
    this.userName = f.userName ?? null;
    this.userRole = f.userRole ?? null;
    this.clinicName = f.clinicName ?? null;
    this.details = f.details ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.deviceId,
      this.platform,
      this.appVersion,
      this.occurrences,
      this.lastSeen,
      this.userName,
      this.userRole,
      this.clinicName,
      this.details,
    ];
  }

  copyWith(changes: Partial<ClientErrorDeviceFields>): ClientErrorDevice {
    return new ClientErrorDevice(withChanges<ClientErrorDeviceFields>(this, changes));
  }

  /** One row of "rpc_error_devices". */
  static fromJson(map: JsonMap): ClientErrorDevice {
    return new ClientErrorDevice({
      deviceId: reqTextForm(map, 'device_id'),
      platform: textFormOr(map, 'platform', ''),
      appVersion: textFormOr(map, 'app_version', ''),
      occurrences: intOr(map, 'occurrences', 0),
      lastSeen: optInstantOfText(map, 'last_seen') ?? now(),
      userName: optText(map, 'user_name'),
      userRole: optText(map, 'user_role'),
      clinicName: optText(map, 'clinic_name'),
      details: optText(map, 'details'),
    });
  }
}
