// @vitest-environment jsdom
import { fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { deskTestStart } from '../../../test/support/deskHarness';
import {
  feeField as fee,
  openSettings,
  saveSettings as save,
  settingsCard,
  storedConfig,
} from '../../../test/support/clinicSettingsHarness';

beforeEach(() => deskTestStart());

describe('saving the clinic settings', () => {
  it.each([
    ['', 'Enter the consultation fee as a number (e.g. 300); 0 if free.'],
    ['-5', 'Enter the consultation fee as a number (e.g. 300); 0 if free.'],
    ['abc', 'Enter the consultation fee as a number (e.g. 300); 0 if free.'],
    ['1000000.01', 'Enter a valid fee from 0 to 1000000 EGP'],
    ['999999999', 'Enter a valid fee from 0 to 1000000 EGP'],
  ])('a consultation fee of %j is refused and kept in its field', async (text, message) => {
    const desk = await openSettings(UserRole.doctor);
    fireEvent.change(fee(), { target: { value: text } });
    await save(desk);
    expect(settingsCard().getByText(message)).toBeTruthy();
    expect(fee()).toHaveProperty('value', text);
    expect(storedConfig(desk).consultation_fee_minor).toBe(40050);
  });

  it('a follow-up fee above the largest is refused; the largest itself is saved', async () => {
    const desk = await openSettings(UserRole.doctor);
    const followUp = () => settingsCard().getByLabelText('Follow-up Fee (EGP)');
    fireEvent.change(followUp(), { target: { value: '1000001' } });
    await save(desk);
    expect(settingsCard().getByText('Enter a valid fee from 0 to 1000000 EGP')).toBeTruthy();
    expect(storedConfig(desk).followup_fee_minor).toBe(0);
    fireEvent.change(followUp(), { target: { value: '1000000' } });
    await save(desk);
    expect(storedConfig(desk).followup_fee_minor).toBe(100_000_000);
  });
});
