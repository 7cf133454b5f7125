import { defineNamedEnum, type MemberOf } from '../../../core/model';

export const UpdateInstallStatus = defineNamedEnum('UpdateInstallStatus', [
  'launched',
  'invalidRelease',
  'downloadFailed',
  'checksumMismatch',
  'launchFailed',
]);
export type UpdateInstallStatus = MemberOf<typeof UpdateInstallStatus>;

/** How one download-and-install ended. */
export class UpdateInstallResult {
  constructor(
    readonly status: UpdateInstallStatus,
    readonly message: string | null = null,
  ) {
    Object.freeze(this);
  }
}
