import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { seedDemoDataIfEmpty } from '../../data/local/demoSeed';
import { setCurrentUserId } from '../../data/local/localAuth';
import type { LocalDatabase } from '../../data/local/localDatabase';
import { createStaffAccount, updateStaffAccount } from '../../data/local/localStaffAccounts';
import { memoryDatabaseForTest } from '../../../test/support/localTestDatabase';
import { demoBranchId, demoClinicId, demoProfileFor } from './demoSession';

let db: LocalDatabase;

beforeEach(async () => {
  db = await memoryDatabaseForTest();
  await seedDemoDataIfEmpty(db);
});

const { superAdmin, orgAdmin, doctor, branchManager, staff, nurse, accountant, viewer } = UserRole;
const offered = [orgAdmin, doctor, branchManager, staff, nurse, accountant, viewer];

describe('the demo roles on the staff ladder', () => {
  it.each([
    [superAdmin, [orgAdmin, doctor, branchManager, staff, nurse]],
    [orgAdmin, [doctor, branchManager, staff, nurse]],
    [doctor, [branchManager, staff, nurse]],
    [branchManager, [staff, nurse]],
    [staff, []],
    [nurse, []],
    [accountant, []],
    [viewer, []],
  ])('the demo %s creates exactly these roles: %s', async (role, expected) => {
    setCurrentUserId(db, demoProfileFor(role)!.id);
    const created: UserRole[] = [];
    for (const [i, wanted] of offered.entries()) {
      const made = await createStaffAccount(
        db,
        demoClinicId,
        demoBranchId,
        'موظف جديد',
        '0109999000' + i,
        wanted,
        'Temp-pass-1',
      ).then(
        () => true,
        () => false,
      );
      if (made) created.push(wanted);
    }
    expect(created).toEqual(expected);
  });

  it("the demo doctor may not edit the owner's account, the demo owner may edit the doctor's", async () => {
    const ownerId = demoProfileFor(orgAdmin)!.id;
    const doctorId = demoProfileFor(doctor)!.id;
    setCurrentUserId(db, doctorId);
    await expect(updateStaffAccount(db, ownerId, 'المالك', '01000000909', orgAdmin)).rejects.toThrow(
      'not an assignable',
    );
    setCurrentUserId(db, ownerId);
    const edited = await updateStaffAccount(db, doctorId, 'د. ياسر منصور', '01000000902', doctor);
    expect(edited.role).toBe(doctor);
  });
});
