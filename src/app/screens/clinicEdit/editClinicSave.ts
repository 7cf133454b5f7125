import type { CountryCode, Organization } from '../../../core/model';
import type { LocaleHolder, MapLocation } from '../../../core/text';
import type { AppController } from '../../workspace/appController';
import { pinNotice, pinToSave } from '../../links/mapFieldRules';
import { withEnglishFallback, type EditClinicBranchValues } from './editClinicRules';

/** The controller's members a clinic edit uses. */
export type ClinicEditActions = Pick<
  AppController,
  'setClinicCountry' | 'updateOrganizationDetails' | 'updateBranchDetails' | 'update'
>;

/** What the dialog holds when Save is pressed. */
export interface ClinicEditForm {
  readonly nameAr: string;
  readonly nameEn: string;
  readonly country: CountryCode;
  readonly clearLogo: boolean;
  readonly newLogoPng: Uint8Array | null;
  readonly logoExtension: string | null;
  readonly addressAr: string;
  readonly addressEn: string;
  readonly mapText: string;
}

/**
 * Country first, then the organization with its logo, then the main branch; a failed step stops the chain
 * and what came before stays saved. True when every step succeeded.
 */
export async function saveClinicEdit(
  actions: ClinicEditActions,
  organization: Organization,
  branch: EditClinicBranchValues,
  form: ClinicEditForm,
  resolveLocation: (text: string) => Promise<MapLocation | null>,
  w: LocaleHolder,
): Promise<boolean> {
  const names = withEnglishFallback(form.nameAr, form.nameEn);
  if (form.country !== organization.country_code) {
    if (!(await actions.setClinicCountry(organization.id, form.country))) return false;
  }
  const saved = await actions.updateOrganizationDetails(
    organization.id,
    names.ar,
    names.en,
    form.clearLogo,
    form.newLogoPng,
    form.logoExtension,
  );
  if (!saved || branch.branchId === null) return saved;
  const pin = pinToSave(form.mapText, await resolveLocation(form.mapText), branch);
  const addresses = withEnglishFallback(form.addressAr, form.addressEn);
  const ok = await actions.updateBranchDetails(organization.id, branch.branchId, {
    nameAr: branch.nameAr !== '' ? branch.nameAr : names.ar,
    nameEn: branch.nameEn !== '' ? branch.nameEn : names.en,
    addressAr: addresses.ar,
    addressEn: addresses.en,
    latitude: pin.latitude,
    longitude: pin.longitude,
  });
  const notice = pinNotice(pin.outcome, w);
  if (ok && notice !== null) actions.update({ infoMessage: notice });
  return ok;
}
