// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { Wording } from '../../core/text';
import { deskTestStart, openDesk } from '../../../test/support/deskHarness';
import { demoBranchId, demoClinicId } from '../../app';
import { BranchesAndQueuesScreen } from './BranchesAndQueuesScreen';

const en = new Wording({ locale: 'en', country: CountryCode.eg });

async function open(role: UserRole) {
  const desk = await openDesk({
    role,
    locale: 'en',
    screen: <BranchesAndQueuesScreen organizationId={demoClinicId} text={en} />,
  });
  await desk.flush();
  return desk;
}

beforeEach(() => deskTestStart());

describe('the branches and queues page', () => {
  it('an owner sees every branch and may add branches and queues and edit the clinic', async () => {
    await open(UserRole.orgAdmin);
    expect(screen.getAllByRole('button', { name: 'Edit Branch & Address' }).length).toBeGreaterThan(1);
    expect(screen.getByRole('button', { name: 'Branch' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Queue' }).length).toBeGreaterThan(1);
    expect(screen.getByRole('button', { name: 'Edit Clinic & Logo' })).toBeTruthy();
  });

  it('a branch manager sees only their branch, edits it and its queues, and cannot move its day start', async () => {
    const desk = await open(UserRole.branchManager);
    const tiles = screen.getAllByTestId(/^branch-/);
    expect(tiles.map((t) => t.dataset.testid)).toEqual([`branch-${demoBranchId}`]);
    expect(screen.queryByRole('button', { name: 'Branch' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Queue' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Edit Clinic/ })).toBeNull();
    expect(within(tiles[0]).getAllByRole('button', { name: 'Edit queue' }).length).toBeGreaterThan(0);

    fireEvent.click(screen.getByRole('button', { name: 'Edit Branch & Address' }));
    await desk.flush();
    const dialog = screen.getByRole('dialog', { name: 'Edit Branch Details' });
    expect(
      within(dialog).getByRole('combobox', { name: 'New day starts at' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('says so when the branches cannot be loaded', async () => {
    function Later() {
      const [shown, show] = useState(false);
      return shown ? (
        <BranchesAndQueuesScreen organizationId={demoClinicId} text={en} />
      ) : (
        <button onClick={() => show(true)}>show</button>
      );
    }
    const desk = await openDesk({ role: UserRole.orgAdmin, locale: 'en', screen: <Later /> });
    desk.ws.controller.loadClinicDetail = () => Promise.reject(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'show' }));
    await desk.flush();
    expect(screen.getByText('Could not load branches.')).toBeTruthy();
    // the clinic card still shows, from the live queue's organization
    expect(screen.getByTestId('clinic-summary-card')).toBeTruthy();
  });
});
