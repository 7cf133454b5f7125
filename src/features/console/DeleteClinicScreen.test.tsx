// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BiometricResult, CountryCode, Organization } from '../../core/model';
import { Wording } from '../../core/text';
import { PlatformClinicDetail } from '../../data';
import { renderThemed } from '../../../test/support/renderThemed';
import type { AppController } from '../../app';
import { PageStackProvider, usePageStack, type PageStack } from '../../app';
import { showDeleteClinic } from './DeleteClinicScreen';

const english = new Wording({ locale: 'en', country: CountryCode.eg });
const org = Organization.fromJson({ id: 'org_1', name_ar: 'عيادة النيل', name_en: 'Nile Clinic' });
const detail = new PlatformClinicDetail({
  branches: [],
  team: [],
  invites: [],
  tickets: 0,
  waiting: 0,
  completed: 0,
  pending_requests: 0,
  last_activity: null,
});

function open(controller: Partial<AppController>): Promise<Date | null> {
  let stack: PageStack | null = null;
  function Grab() {
    stack = usePageStack();
    return null;
  }
  renderThemed(
    <PageStackProvider>
      <Grab />
    </PageStackProvider>,
  );
  let result!: Promise<Date | null>;
  act(() => {
    result = showDeleteClinic(stack!, {
      wording: english,
      controller: controller as AppController,
      organization: org,
      detail,
    });
  });
  return result;
}

async function toRecheck(user: ReturnType<typeof userEvent.setup>) {
  expect(screen.getByText(/0 staff accounts are disabled\./)).toBeTruthy();
  expect(screen.queryByText(/branches and all their queues stop/)).toBeNull();
  await user.click(screen.getByRole('checkbox', { name: 'I understand what will happen' }));
  await user.click(screen.getByRole('button', { name: 'Continue' }));
  // either language's name, as written: letter case counts
  await user.type(screen.getByTestId('delete-clinic-name'), 'nile clinic');
  expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Continue' }).disabled).toBe(true);
  await user.clear(screen.getByTestId('delete-clinic-name'));
  await user.type(screen.getByTestId('delete-clinic-name'), ' عيادة النيل ');
  await user.click(screen.getByRole('button', { name: 'Continue' }));
}

describe('DeleteClinicScreen', () => {
  it('with this device biometrics the fingerprint comes first, then the password deletes', async () => {
    const until = new Date('2026-04-01T10:00:00Z');
    const confirmWithBiometric = vi
      .fn<(reason: string) => Promise<BiometricResult>>()
      .mockResolvedValueOnce(BiometricResult.cancelled)
      .mockResolvedValueOnce(BiometricResult.success);
    const reconfirmWithPassword = vi.fn(() => Promise.resolve(null));
    const deleteClinic = vi.fn(() => Promise.resolve(until));
    const result = open({
      biometricMatchesProfile: true,
      demoActive: false,
      confirmWithBiometric,
      reconfirmWithPassword,
      deleteClinic,
    });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await toRecheck(user);
    const confirm = screen.getByRole<HTMLButtonElement>('button', { name: 'Confirm and delete clinic' });
    expect(confirm.disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: '1. Confirm with fingerprint/face' }));
    expect(await screen.findByText('Fingerprint/face not confirmed. Try again.')).toBeTruthy();
    expect(confirm.disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: '1. Confirm with fingerprint/face' }));
    await screen.findByRole('button', { name: 'Fingerprint/face confirmed' });
    expect(confirmWithBiometric).toHaveBeenLastCalledWith('Confirm deleting "Nile Clinic"');

    // an empty password calls nothing
    await user.click(confirm);
    expect(await screen.findByText('Enter your password.')).toBeTruthy();
    expect(reconfirmWithPassword).not.toHaveBeenCalled();
    await user.type(screen.getByTestId('delete-clinic-password'), 'secret{Enter}');
    expect(await result).toBe(until);
    expect(reconfirmWithPassword).toHaveBeenCalledWith('secret');
    expect(deleteClinic).toHaveBeenCalledWith('org_1', ' عيادة النيل ');
  });

  it('a refused re-check or deletion keeps the dialog on the last step with the password', async () => {
    const reconfirmWithPassword = vi
      .fn<(p: string) => Promise<string | null>>()
      .mockResolvedValueOnce('Wrong password.')
      .mockResolvedValueOnce(null);
    const deleteClinic = vi.fn(() => Promise.resolve(null));
    void open({ biometricMatchesProfile: false, demoActive: false, reconfirmWithPassword, deleteClinic });
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await toRecheck(user);
    expect(screen.queryByRole('button', { name: /fingerprint/ })).toBeNull();
    await user.type(screen.getByTestId('delete-clinic-password'), 'not it');
    await user.click(screen.getByRole('button', { name: 'Confirm and delete clinic' }));
    expect(await screen.findByText('Wrong password.')).toBeTruthy();
    expect(deleteClinic).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Confirm and delete clinic' }));
    expect(await screen.findByText('The clinic was not deleted. See the message shown.')).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>('delete-clinic-password').value).toBe('not it');
  });
});
