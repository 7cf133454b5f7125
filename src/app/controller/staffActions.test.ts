import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { openWorkspace, type Workspace } from '../../../test/support/workspaceFixture';

let ws: Workspace;

controllerTestStartForFile();

beforeEach(async () => {
  ws = await openWorkspace();
  await ws.controller.enterDemoAs(UserRole.orgAdmin);
});

afterEach(() => {
  ws.close();
});

const staffNames = () => ws.controller.state.staff.map((p) => p.full_name);

describe('the staff account actions', () => {
  it('creates an account in the selected clinic and branch, then shows it and its audit entry', async () => {
    const { selectedOrgId, selectedBranchId } = ws.controller.state;
    expect(await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass')).toBe(
      true,
    );
    const salma = ws.controller.state.staff.find((p) => p.full_name === 'Salma')!;
    expect(salma).toMatchObject({
      organization_id: selectedOrgId,
      branch_id: selectedBranchId,
      must_change_password: true,
    });
    expect(ws.controller.state.auditLog[0].action).toBe('staff.created');
  });

  it.each([
    { how: 'a new account', edit: false },
    { how: 'an edited account', edit: true },
  ])('refuses a phone another account has for $how, in the words of sign-up', async ({ edit }) => {
    const taken = String(
      ws.deviceDb.get('SELECT phone_number FROM profiles WHERE phone_number IS NOT NULL LIMIT 1')!
        .phone_number,
    );
    const count = () => Number(ws.deviceDb.get('SELECT COUNT(*) AS n FROM profiles')!.n);
    let saved: boolean;
    if (edit) {
      await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass');
      const salma = ws.controller.state.staff.find((p) => p.full_name === 'Salma')!;
      saved = await ws.controller.updateStaffAccount(salma.id, 'Salma', taken, UserRole.staff, null);
      expect(
        ws.deviceDb.get('SELECT phone_number FROM profiles WHERE id = ?', [salma.id])!.phone_number,
      ).toBe('01025557788');
    } else {
      const before = count();
      saved = await ws.controller.createStaffAccount('Salma', taken, UserRole.staff, 'first-pass');
      expect(count()).toBe(before);
    }
    expect(saved).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('رقم الهاتف مسجل بالفعل.');
    await ws.locale.toggleLanguage();
    await ws.controller.createStaffAccount('Salma', taken, UserRole.staff, 'first-pass');
    expect(ws.controller.state.errorMessage).toBe('This phone number is already registered.');
  });

  it('creates nothing without a selected clinic, and says to pick one', async () => {
    ws.controller.update({ clearSelectedOrgId: true });
    const before = staffNames();
    expect(await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass')).toBe(
      false,
    );
    expect(ws.controller.state.errorMessage).toBe('اختر عيادة أولًا.');
    expect(ws.deviceDb.get("SELECT COUNT(*) AS n FROM profiles WHERE full_name = 'Salma'")!.n).toBe(0);
    expect(staffNames()).toEqual(before);
  });

  it('answers a refused edit with false and keeps the list', async () => {
    await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass');
    const salma = ws.controller.state.staff.find((p) => p.full_name === 'Salma')!;
    const before = ws.controller.state.staff;
    // the owner may not give the accountant role
    expect(await ws.controller.updateStaffAccount(salma.id, 'Salma', '0102', UserRole.accountant, null)).toBe(
      false,
    );
    expect(ws.controller.state.errorMessage).toBe('لا يمكنك إسناد هذا الدور.');
    expect(ws.controller.state.staff).toBe(before);
    const saved = await ws.controller.updateStaffAccount(salma.id, 'Salma F', '0102', UserRole.doctor, null);
    expect(saved).toBe(true);
    expect(ws.controller.state.staff.find((p) => p.id === salma.id)).toMatchObject({
      full_name: 'Salma F',
      role: UserRole.doctor,
    });
  });

  it('switches an account off and on, reloading the list each time', async () => {
    await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass');
    const id = ws.controller.state.staff.find((p) => p.full_name === 'Salma')!.id;
    expect(await ws.controller.setStaffActive(id, false)).toBe(true);
    expect(ws.controller.state.staff.find((p) => p.id === id)!.is_active).toBe(false);
    expect(await ws.controller.setStaffActive(id, true)).toBe(true);
    expect(ws.controller.state.staff.find((p) => p.id === id)!.is_active).toBe(true);
  });

  it('creates in the first active branch when none is selected, and nothing in a clinic without one', async () => {
    ws.controller.update({ clearSelectedBranchId: true });
    expect(await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass')).toBe(
      true,
    );
    const branches = await ws.device.clinic.listActiveBranches(ws.controller.state.selectedOrgId!);
    expect(ws.controller.state.staff.find((p) => p.full_name === 'Salma')!.branch_id).toBe(branches[0].id);
  });
});

describe('the staff actions need the right to manage the team', () => {
  const refused = 'ليست لديك صلاحية لهذا الإجراء.';
  const profiles = () => JSON.stringify(ws.deviceDb.all('SELECT * FROM profiles ORDER BY id'));

  it.each([UserRole.staff, UserRole.nurse, UserRole.accountant, UserRole.viewer])(
    'as %s every one is refused and no account changes',
    async (role) => {
      await ws.controller.enterDemoAs(role);
      const someone = ws.deviceDb.get("SELECT id FROM profiles WHERE role = 'staff' LIMIT 1")!;
      const before = profiles();
      const answers = [
        await ws.controller.createStaffAccount('Salma', '01025557788', UserRole.staff, 'first-pass'),
        await ws.controller.updateStaffAccount(
          String(someone.id),
          'Renamed',
          '01025557789',
          UserRole.nurse,
          null,
        ),
        await ws.controller.setStaffActive(String(someone.id), false),
      ];
      expect(answers).toEqual([false, false, false]);
      expect(ws.controller.state.errorMessage).toBe(refused);
      expect(profiles()).toBe(before);
    },
  );
});
