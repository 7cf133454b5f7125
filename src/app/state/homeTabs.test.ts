import { describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { allowedHomeTabsFor, HomeTab, homeTabForRole, homeTabLogName, shownHomeTab } from './homeTabs';

const { patient, reception, doctor, platform } = HomeTab;

describe('home tabs by role', () => {
  it.each([
    ['nobody signed in', null, [patient], patient],
    ['patient', UserRole.patient, [patient], patient],
    ['staff', UserRole.staff, [patient, reception], reception],
    ['nurse', UserRole.nurse, [patient, reception], reception],
    ['accountant', UserRole.accountant, [patient, reception, doctor], doctor],
    ['viewer', UserRole.viewer, [patient, reception, doctor], doctor],
    ['branch manager', UserRole.branchManager, [patient, reception, doctor], doctor],
    ['doctor', UserRole.doctor, [patient, reception, doctor], doctor],
    ['clinic owner', UserRole.orgAdmin, [patient, reception, doctor], doctor],
    ['platform admin', UserRole.superAdmin, [patient, reception, doctor, platform], platform],
  ])('%s', (_name, role, tabs, home) => {
    expect(allowedHomeTabsFor(role)).toEqual(tabs);
    expect(homeTabForRole(role)).toBe(home);
    // the home tab is always one the role may use
    expect(allowedHomeTabsFor(role)).toContain(homeTabForRole(role));
  });

  it('covers every role', () => {
    for (const role of UserRole.values) expect(allowedHomeTabsFor(role)[0]).toBe(patient);
  });
});

describe('shownHomeTab', () => {
  it.each([
    ['an allowed choice is shown', doctor, [patient, reception, doctor], doctor],
    ['a choice the role lacks shows the first allowed tab', platform, [patient, reception], patient],
    ['a patient always sees the patient page', reception, [patient], patient],
    ['a number outside the tabs shows the first allowed tab', 7, [patient, reception], patient],
  ])('%s', (_name, chosen, allowed, shown) => {
    expect(shownHomeTab(chosen, allowed as HomeTab[])).toBe(shown);
  });
});

it('names each tab for the app log', () => {
  expect([patient, reception, doctor, platform].map(homeTabLogName)).toEqual([
    'patient',
    'reception',
    'doctor',
    'platform',
  ]);
});
