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
    { typed: 'abcd', refused: true, stored: '' },
    { typed: '0101234', refused: true, stored: '' },
    { typed: '01012345678', refused: false, stored: '01012345678' },
    { typed: '٠١٠١٢٣٤٥٦٧٨', refused: false, stored: '01012345678' },
    { typed: '', refused: false, stored: '' },
  ])('a clinic WhatsApp number $typed is refused: $refused', async ({ typed, refused, stored }) => {
    const desk = await openSettings(UserRole.doctor);
    const card = settingsCard();
    const phone = card.getByLabelText('Clinic WhatsApp number (for "Follow on WhatsApp")');
    fireEvent.change(phone, { target: { value: typed } });
    fireEvent.change(fee(), { target: { value: '500' } });
    await save(desk);
    const refusal = `This phone number cannot be used on WhatsApp: \u2066${typed}\u2069`;
    expect(card.queryByText(refusal) !== null).toBe(refused);
    expect(card.queryByText('Clinic settings saved successfully.') === null).toBe(refused);
    // a refused save writes nothing, the fee typed with it included
    expect([storedConfig(desk).whatsapp_clinic_phone, storedConfig(desk).consultation_fee_minor]).toEqual([
      stored,
      refused ? 40050 : 50000,
    ]);
    expect(phone).toHaveProperty('value', typed);
  });
});
