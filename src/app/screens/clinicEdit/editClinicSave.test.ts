import { describe, expect, it, vi } from 'vitest';
import { CountryCode, type Organization } from '../../../core/model';
import type { LocaleHolder } from '../../../core/text';
import type { ClinicRepository } from '../../../data';
import type { Workspace } from '../../../../test/support/workspaceFixture';
import { workspacesForFile } from '../../../../test/support/workspacesForFile';
import { demoBranchId, demoClinicId } from '../../state/demoSession';
import { editClinicBranchValues } from './editClinicRules';
import { saveClinicEdit, type ClinicEditForm } from './editClinicSave';

const workspaces = workspacesForFile();
let ws: Workspace;
const english: LocaleHolder = { locale: 'en', country: CountryCode.eg };

async function asOwner(
  clinic?: (real: ClinicRepository) => Partial<ClinicRepository>,
): Promise<Organization> {
  ws = await workspaces.asDemoOwner(clinic);
  return ws.controller.state.organizations.find((o) => o.id === demoClinicId)!;
}

function form(changes: Partial<ClinicEditForm> = {}): ClinicEditForm {
  return {
    nameAr: ' عيادة النور ',
    nameEn: '',
    country: CountryCode.eg,
    clearLogo: false,
    newLogoPng: null,
    logoExtension: null,
    addressAr: 'شارع التحرير',
    addressEn: '',
    mapText: '30.1, 31.2',
    ...changes,
  };
}

function storedBranch() {
  return ws.deviceDb.get('SELECT address_ar, address_en, latitude, longitude FROM branches WHERE id = ?', [
    demoBranchId,
  ])!;
}

async function save(
  org: Organization,
  f: ClinicEditForm,
  resolved: { latitude: number; longitude: number } | null = null,
) {
  const branch = editClinicBranchValues(ws.controller.state, org, null);
  return saveClinicEdit(
    ws.controller,
    org,
    branch,
    f,
    (text) => Promise.resolve(text.startsWith('30.1') ? { latitude: 30.1, longitude: 31.2 } : resolved),
    english,
  );
}

describe('saving the clinic edit', () => {
  it('writes the names (English from Arabic), the logo as a data URI and the branch with its pin', async () => {
    const org = await asOwner();
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(await save(org, form({ newLogoPng: png, logoExtension: 'png' }))).toBe(true);
    const saved = ws.controller.state.organizations.find((o) => o.id === org.id)!;
    expect([saved.name_ar, saved.name_en]).toEqual(['عيادة النور', 'عيادة النور']);
    expect(saved.logo_url).toBe('data:image/png;base64,iVBORwECAw==');
    expect(storedBranch()).toMatchObject({
      address_ar: 'شارع التحرير',
      address_en: 'شارع التحرير',
      latitude: 30.1,
      longitude: 31.2,
    });
  });

  it.each([
    ['an emptied field removes the pin', '  ', null, null, null],
    [
      'an unread short link keeps the stored pin and says so',
      'https://maps.app.goo.gl/abc',
      30.0074,
      31.4913,
      'keeps its previous map pin',
    ],
  ])('%s', async (_name, mapText, latitude, longitude, notice) => {
    const org = await asOwner();
    expect(storedBranch()).toMatchObject({ latitude: 30.0074, longitude: 31.4913 });
    ws.controller.update({ infoMessage: null });
    expect(await save(org, form({ mapText }))).toBe(true);
    expect(storedBranch()).toMatchObject({ latitude, longitude });
    if (notice === null) expect(ws.controller.state.infoMessage).toBeNull();
    else expect(ws.controller.state.infoMessage).toContain(notice);
  });

  it('an unchanged logo sends no upload and no address; Remove sends the clear flag', async () => {
    const upload = vi.fn();
    const details = vi.fn(() => Promise.resolve());
    const org = await asOwner(() => ({ uploadClinicLogo: upload, updateOrganizationDetails: details }));
    await save(org, form());
    await save(org, form({ clearLogo: true }));
    expect(upload).not.toHaveBeenCalled();
    expect(details.mock.calls).toEqual([
      [org.id, 'عيادة النور', 'عيادة النور', null, false],
      [org.id, 'عيادة النور', 'عيادة النور', null, true],
    ]);
  });

  it.each([
    ['country change', CountryCode.sa, { setClinicCountry: () => Promise.reject(new Error('has bookings')) }],
    [
      'organization update',
      CountryCode.eg,
      { updateOrganizationDetails: () => Promise.reject(new Error('down')) },
    ],
  ])('a failed %s stops the chain: the branch is not written', async (_name, country, overrides) => {
    const branchWrite = vi.fn(() => Promise.resolve());
    const org = await asOwner(() => ({ ...overrides, updateBranchDetails: branchWrite }));
    expect(await save(org, form({ country }))).toBe(false);
    expect(branchWrite).not.toHaveBeenCalled();
    expect(ws.controller.state.errorMessage).not.toBeNull();
  });
});
