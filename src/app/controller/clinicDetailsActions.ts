import type { CountryCode } from '../../core/model';
import type { WorkspaceHost } from './workspaceHost';

type ClinicDetailsHost = Pick<WorkspaceHost, 'runGuardedOk' | 'currentClinicRepository'> & {
  reloadOrganizations(organizationId: string): Promise<void>;
};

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
