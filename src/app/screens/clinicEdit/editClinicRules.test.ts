import { describe, expect, it } from 'vitest';
import { CountryCode } from '../../../core/model';
import { ClinicDetailBranch } from '../../../data';
import { fixtureBranch, fixtureOrganization } from '../../../../test/support/queueFixtures';
import { AppState } from '../../state/appState';
import { editClinicBranchValues, mapValidator, nameValidator } from './editClinicRules';

const en = { locale: 'en', country: CountryCode.eg };
const org = fixtureOrganization();
const loaded = fixtureBranch({
  id: 'br_1',
  name_ar: 'الفرع',
  name_en: 'Main',
  address_ar: 'شارع ١',
  address_en: 'Street 1',
  latitude: 30,
  longitude: 31,
});

function detailBranch(
  id: string,
  changes: Partial<ConstructorParameters<typeof ClinicDetailBranch>[0]> = {},
) {
  return new ClinicDetailBranch({
    id,
    name_ar: '',
    name_en: '',
    day_start_hour: 3,
    address_ar: '',
    address_en: '',
    latitude: null,
    longitude: null,
    is_active: true,
    queues: [],
    ...changes,
  });
}

describe('the branch values the clinic edit starts from', () => {
  const selected = AppState.initial.copyWith({ selectedOrgId: org.id, branches: [loaded] });
  const other = AppState.initial.copyWith({ selectedOrgId: 'org_other', branches: [loaded] });

  it.each([
    ['no branch given: the workspace branch of the selected clinic', selected, null, 'br_1', 'Street 1', 30],
    ['no branch given and another clinic selected: no address part', other, null, null, '', null],
    [
      'the given branch, filled in from the same workspace branch',
      selected,
      detailBranch('br_1'),
      'br_1',
      'Street 1',
      30,
    ],
    [
      'the given branch keeps its own values',
      selected,
      detailBranch('br_1', { address_en: 'Own', latitude: 29 }),
      'br_1',
      'Own',
      29,
    ],
    [
      'another branch is never filled in from the workspace one',
      selected,
      detailBranch('br_2'),
      'br_2',
      '',
      null,
    ],
  ] as const)('%s', (_name, state, given, id, addressEn, latitude) => {
    const values = editClinicBranchValues(state, org, given);
    expect([values.branchId, values.addressEn, values.latitude]).toEqual([id, addressEn, latitude]);
  });
});

describe('the clinic edit validators', () => {
  it.each([
    ['', 'Required'],
    [' ع ', 'Required'],
    ['عن', null],
  ])('the Arabic name %j: %s', (value, error) => {
    expect(nameValidator(value, en)).toBe(error);
  });

  const invalid = 'Invalid coordinates. Paste a Google Maps URL or enter lat, lng.';
  const shortHere = "Short map links can't be opened here.";
  it.each([
    ['', true, null],
    ['30.0444, 31.2357', false, null],
    ['https://www.google.com/maps/place/x/@30.1,31.2,17z', false, null],
    ['https://maps.app.goo.gl/xyz', true, null],
    // the browser cannot follow a short link: it asks for the full link instead of saving no pin
    ['https://maps.app.goo.gl/xyz', false, shortHere],
    ['91, 10', true, invalid],
    ['Dokki', true, invalid],
  ])('the map text %j (short links followed: %s): %s', (value, follows, error) => {
    const found = mapValidator(value, en, follows);
    if (error === null) expect(found).toBeNull();
    else expect(found).toContain(error);
  });
});
