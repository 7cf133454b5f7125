// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { openLocalDatabase } from '../../data/local';
import { deskTestStart, openDesk } from '../../../test/support/deskHarness';
import { RefusingDriver } from '../../../test/support/refusingDriver';

beforeEach(() => {
  deskTestStart();
});

function callButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: /^(Call Next|نداء التالي)/ });
}

describe('a desk on a device whose storage is full', () => {
  it.each<['ar' | 'en', RegExp, string]>([
    ['ar', /مساحة التخزين على الجهاز ممتلئة/, 'نداء التالي: B-09'],
    ['en', /the device storage is full/, 'Call Next: B-09'],
  ])('(%s) says so and keeps the patient who is really with the doctor', async (locale, text, next) => {
    const driver = await RefusingDriver.open();
    const desk = await openDesk({
      role: UserRole.staff,
      locale,
      deviceDatabase: () => Promise.resolve(openLocalDatabase(driver)),
    });
    expect(screen.getByText('B-08')).toBeTruthy();
    expect(callButton().textContent).toBe(next);
    const snapshotBefore = desk.state().snapshot!;

    driver.refuse(2);
    fireEvent.click(callButton());
    await desk.advance(1_000);
    await desk.flush();

    expect(desk.state().errorMessage).toMatch(text);
    // the call did not happen: the same patient is current, the same one is next, and nothing to undo
    expect(desk.state().snapshot!.currentTicket?.ticket_code).toBe('B-08');
    expect(desk.state().snapshot!.equals(snapshotBefore)).toBe(true);
    expect(desk.state().lastCall).toBeNull();
    expect(screen.getByText('B-08')).toBeTruthy();
    expect(callButton().textContent).toBe(next);
    expect(callButton().disabled).toBe(false);
  });
});
