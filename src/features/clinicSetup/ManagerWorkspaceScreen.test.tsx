// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { Wording } from '../../core/text';
import { deskTestStart, openDesk } from '../../../test/support/deskHarness';
import {
  ManagerWorkspaceScreen,
  type TodaySectionProps,
  type WorkspacePanels,
} from './ManagerWorkspaceScreen';

const en = new Wording({ locale: 'en', country: CountryCode.eg });

function Today({ snapshot }: TodaySectionProps) {
  return <p>{`today of ${snapshot.queue.id}`}</p>;
}

const panels: WorkspacePanels = {
  rolePermissionsGuide: () => <p>role guide</p>,
  clinicSettings: ({ workspace }) => <p>{`fee ${workspace.consultationFeeText.text}`}</p>,
};

const open = (role: UserRole, shown = panels) =>
  openDesk({
    role,
    locale: 'en',
    screen: <ManagerWorkspaceScreen wording={en} today={Today} panels={shown} />,
  });

const sectionButtons = () =>
  screen
    .queryAllByRole('button', { name: /^(Today|Clinic & Queue|Team & Roles)$/ })
    .map((b) => b.textContent);

beforeEach(() => deskTestStart());

describe('the manager workspace', () => {
  it('a doctor chooses among the sections that have content; the chosen one stays across live updates', async () => {
    const desk = await open(UserRole.doctor);
    expect(sectionButtons()).toEqual(['Today', 'Clinic & Queue', 'Team & Roles']);
    expect(screen.getByText(/^today of /)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clinic & Queue' }));
    const fee = `fee ${Math.trunc(desk.state().snapshot!.queue.config.consultation_fee_minor / 100)}`;
    expect(screen.getByText(fee)).toBeTruthy();
    await act(async () => {
      await desk.ws.controller.setDoctorDelay(10);
    });
    await desk.flush();
    expect(screen.getByText(fee)).toBeTruthy();
  });

  it('an accountant sees the role guide alone, with no section control', async () => {
    await open(UserRole.accountant);
    expect(sectionButtons()).toEqual([]);
    expect(screen.getByText('role guide')).toBeTruthy();
  });

  it('a viewer sees Today and Team & Roles with the control', async () => {
    await open(UserRole.viewer);
    expect(sectionButtons()).toEqual(['Today', 'Team & Roles']);
  });

  it.each([UserRole.doctor, UserRole.orgAdmin, UserRole.branchManager, UserRole.accountant, UserRole.viewer])(
    'with every panel in place, %s opens onto a section with content',
    async (role) => {
      await open(role, {
        ...panels,
        branchesAndQueues: () => <p>branches</p>,
        staffAccounts: () => <p>staff accounts</p>,
      });
      expect(screen.getByTestId('manager-workspace').textContent).toMatch(
        /today of |fee |branches|staff accounts|role guide/,
      );
      expect(screen.queryByText(/later version/)).toBeNull();
    },
  );

  it('while loading only the progress shows, even with an earlier snapshot', async () => {
    const desk = await open(UserRole.doctor);
    await act(async () => {
      desk.ws.controller.update({ isLoading: true });
      await Promise.resolve();
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(/^today of /)).toBeNull();
  });

  it('a desk role has no Doctor tab: the staff gate', async () => {
    await open(UserRole.staff);
    expect(screen.queryByText(/^today of /)).toBeNull();
    expect(screen.queryByTestId('manager-workspace')).toBeNull();
  });
});
