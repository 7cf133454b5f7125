import type { CountryCode } from '../../core/model';
import type { WorkspaceHost } from './workspaceHost';

type ClinicDetailsHost = Pick<WorkspaceHost, 'runGuardedOk' | 'currentClinicRepository'> & {
  reloadOrganizations(organizationId: string): Promise<void>;
};

/** The branch values the clinic edit writes. */
export interface BranchDetailsChange {
  readonly organizationId: string;
  readonly branchId: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly addressAr: string;
  readonly addressEn: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export function setClinicCountry(
  c: ClinicDetailsHost,
  organizationId: string,
  country: CountryCode,
): Promise<boolean> {
  return c.runGuardedOk(async () => {
    await c.currentClinicRepository.setClinicCountry(organizationId, country);
    await c.reloadOrganizations(organizationId);
  });
}

/**
 * Renames the clinic and sets or clears its logo. A new logo is stored first; its address (a storage
 * address or a data URI) is what the organization then keeps.
 */
export function updateOrganizationDetails(
  c: ClinicDetailsHost,
  organizationId: string,
  nameAr: string,
  nameEn: string,
  clearLogo: boolean,
  logoBytes: Uint8Array | null,
  logoExtension: string | null,
): Promise<boolean> {
  return c.runGuardedOk(async () => {
    const repository = c.currentClinicRepository;
    const logoUrl =
      !clearLogo && logoBytes !== null && logoExtension !== null
        ? await repository.uploadClinicLogo(organizationId, logoBytes, logoExtension)
        : null;
    await repository.updateOrganizationDetails(organizationId, nameAr, nameEn, logoUrl, clearLogo);
    await c.reloadOrganizations(organizationId);
  });
}

export function updateBranchDetails(c: ClinicDetailsHost, change: BranchDetailsChange): Promise<boolean> {
  return c.runGuardedOk(async () => {
    await c.currentClinicRepository.updateBranchDetails({
      branchId: change.branchId,
      nameAr: change.nameAr,
      nameEn: change.nameEn,
      addressAr: change.addressAr,
      addressEn: change.addressEn,
      latitude: change.latitude,
      longitude: change.longitude,
    });
    await c.reloadOrganizations(change.organizationId);
  });
}
