import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserFacingException, UserRole } from '../../core/model';
import { AppLog, AuthResult } from '../../core/services';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { recordedCalls } from '../../../test/support/recordedCalls';
import {
  openWorkspace,
  signInAs,
  withOverrides,
  type RepositorySet,
  type Workspace,
} from '../../../test/support/workspaceFixture';

let ws: Workspace;

const boom = () => Promise.reject(new UserFacingException('تعذر الاتصال.', 'No connection.'));

/** The platform administrator "boss" signed in to the "backend", with some of its operations replaced. */
async function asPlatformAdmin(backend: (real: RepositorySet) => Partial<RepositorySet> = () => ({})) {
  ws = await openWorkspace({ backend });
  signInAs(ws.backendDb, 'boss');
  await ws.controller.start();
  expect(ws.controller.state.profile?.id).toBe('boss');
}

function platformLog(): string[] {
  return AppLog.entries.filter((e) => e.source === 'platform').map((e) => e.message);
}

controllerTestStartForFile();

afterEach(() => {
  ws.close();
});

describe('verifyConsolePassword', () => {
  const bossProfile = () => ws.controller.state.profile!;

  it.each<[string, () => Promise<AuthResult>, string]>([
    ['the same account signed in', () => Promise.resolve(AuthResult.signedIn(bossProfile())), 'ok'],
    [
      'another account signed in',
      () => Promise.resolve(AuthResult.signedIn(bossProfile().copyWith({ id: 'someone' }))),
      'refused',
    ],
    ['a refusal', () => Promise.resolve(AuthResult.refused('خطأ', 'Invalid login credentials.')), 'refused'],
    ['a failed call', boom, 'failed'],
  ])('answers %s', async (_case, answer, kind) => {
    const signIn = vi.fn((_login: string, _password: string) => answer());
    await asPlatformAdmin((real) => ({ auth: withOverrides(real.auth, { signInWithPassword: signIn }) }));
    ws.controller.update({ profile: bossProfile().copyWith({ email: ' boss@example.com ' }) });
    const check = await ws.controller.verifyConsolePassword(' secret ');
    expect(check.kind).toBe(kind);
    // the password goes as typed; a failed call gives its own text, not a refusal
    expect(signIn).toHaveBeenCalledWith('boss@example.com', ' secret ');
    if (check.kind === 'failed') expect(check.text).toBe('تعذر الاتصال.');
  });

  it('refuses without a call when the profile has no login or the password is empty', async () => {
    const signIn = vi.fn(() => Promise.resolve(AuthResult.signedIn(bossProfile())));
    await asPlatformAdmin((real) => ({ auth: withOverrides(real.auth, { signInWithPassword: signIn }) }));
    ws.controller.update({ profile: bossProfile().copyWith({ email: '', phone_number: null }) });
    expect((await ws.controller.verifyConsolePassword('secret')).kind).toBe('refused');
    ws.controller.update({ profile: bossProfile().copyWith({ phone_number: '0100' }) });
    expect((await ws.controller.verifyConsolePassword('')).kind).toBe('refused');
    expect(signIn).not.toHaveBeenCalled();
    expect((await ws.controller.verifyConsolePassword('secret')).kind).toBe('ok');
    expect(signIn).toHaveBeenCalledWith('0100', 'secret');
  });
});

describe('platform administrators', () => {
  it('a failed load shows its text and gives an empty list', async () => {
    await asPlatformAdmin((real) => ({ clinic: withOverrides(real.clinic, { platformAdmins: boom }) }));
    expect(await ws.controller.loadPlatformAdmins()).toEqual([]);
    expect(ws.controller.state.errorMessage).toBe('تعذر الاتصال.');
  });

  it('adds a trimmed address and gives the status; a failure gives none', async () => {
    const add = vi.fn((_email: string) => Promise.resolve('active'));
    await asPlatformAdmin((real) => ({ clinic: withOverrides(real.clinic, { addPlatformAdmin: add }) }));
    expect(await ws.controller.addPlatformAdmin('  new@example.com ')).toBe('active');
    expect(add).toHaveBeenCalledWith('new@example.com');
    add.mockImplementationOnce(boom);
    expect(await ws.controller.addPlatformAdmin('new@example.com')).toBeNull();
    expect(ws.controller.state.errorMessage).toBe('تعذر الاتصال.');
  });
});

describe('clinic actions', () => {
  it('a restore logs once and reloads the clinics; a refused one logs nothing', async () => {
    ws = await openWorkspace();
    ws.backendDb.run(
      "UPDATE organizations SET is_active = 0, deleted_at = '2026-02-28T08:00:00.000Z', " +
        "purge_after = '2026-03-30T08:00:00.000Z' WHERE id = 'org_c'",
    );
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    const orgC = () => ws.controller.state.allOrganizations.find((o) => o.id === 'org_c')!;
    expect(orgC().deleted_at).not.toBeNull();

    expect(await ws.controller.restoreClinic('org_c')).toBe(true);
    expect(orgC().deleted_at).toBeNull();
    expect(orgC().is_active).toBe(true);
    expect(platformLog()).toEqual(['Clinic org_c restored']);

    // restored already: the device refuses it
    expect(await ws.controller.restoreClinic('org_c')).toBe(false);
    expect(ws.controller.state.errorMessage).not.toBeNull();
    expect(platformLog()).toEqual(['Clinic org_c restored']);
  });

  it('pausing reloads the clinics with the new flag and keeps the selection', async () => {
    await asPlatformAdmin();
    const selected = ws.controller.state.selectedOrgId;
    expect(await ws.controller.setClinicActive('org_e', false)).toBe(true);
    expect(ws.controller.state.allOrganizations.find((o) => o.id === 'org_e')?.is_active).toBe(false);
    expect(ws.controller.state.selectedOrgId).toBe(selected);
  });

  it('a purge that fails is only logged; one that removes clinics reloads them', async () => {
    const purge = vi.fn((): Promise<number> => boom());
    await asPlatformAdmin((real) => ({
      clinic: withOverrides(real.clinic, { purgeDeletedOrganizations: purge }),
    }));
    await ws.controller.purgeDeletedClinics();
    expect(ws.controller.state.errorMessage).toBeNull();
    expect(platformLog()).toEqual(['Purge of deleted clinics skipped: تعذر الاتصال.']);
    purge.mockImplementationOnce(() => Promise.resolve(2));
    await ws.controller.purgeDeletedClinics();
    expect(platformLog().at(-1)).toBe('2 deleted clinic(s) removed for good');
  });

  it('the audit list is empty without a call for anyone but a platform administrator, and after a failure', async () => {
    const list = vi.fn(boom);
    await asPlatformAdmin((real) => ({ queue: withOverrides(real.queue, { listAuditLog: list }) }));
    expect(await ws.controller.loadClinicAuditLog('org_a', true)).toEqual([]);
    expect(list).toHaveBeenCalledWith(true, 'org_a', null);
    expect(ws.controller.state.errorMessage).toBeNull();
    list.mockClear();
    ws.controller.update({ profile: ws.controller.state.profile!.copyWith({ role: UserRole.orgAdmin }) });
    expect(await ws.controller.loadClinicAuditLog('org_a', false)).toEqual([]);
    expect(list).not.toHaveBeenCalled();
  });
});

describe('for the platform administrator only', () => {
  const refused = 'ليست لديك صلاحية لهذا الإجراء.';
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['adding an administrator', () => ws.controller.addPlatformAdmin('new@example.com'), null],
    ['removing an administrator', () => ws.controller.removePlatformAdmin('old@example.com'), false],
    ['restoring a clinic', () => ws.controller.restoreClinic('org_c'), false],
    ['inviting an owner', () => ws.controller.inviteClinicOwner('owner@example.com', 'org_a'), null],
    [
      'adding an owner by phone',
      () => ws.controller.addClinicOwnerByPhone('org_a', 'br_a1', 'Owner', '01005550101', 'Temp-pass-1'),
      false,
    ],
    ['cancelling an invitation', () => ws.controller.cancelInvite('inv_1'), false],
    ['pausing a clinic', () => ws.controller.setClinicActive('org_e', false), false],
    ['marking a test clinic', () => ws.controller.setClinicTest('org_e', true), false],
    ['resolving an error', () => ws.controller.setErrorResolved('fp_1', true), false],
    ['deleting a clinic', () => ws.controller.deleteClinic('org_e', 'Clinic org_e'), null],
    ['listing the administrators', () => ws.controller.loadPlatformAdmins(), []],
  ])('%s as the clinic owner is refused without a call', async (_what, action, answer) => {
    const calls: string[] = [];
    await asPlatformAdmin((real) => ({
      clinic: recordedCalls(real.clinic, calls),
      auth: recordedCalls(real.auth, calls),
    }));
    ws.controller.update({ profile: ws.controller.state.profile!.copyWith({ role: UserRole.orgAdmin }) });
    const before = JSON.stringify(ws.backendDb.all('SELECT * FROM organizations ORDER BY id'));
    calls.length = 0;
    expect(await action()).toEqual(answer);
    expect(calls).toEqual([]);
    expect(ws.controller.state.errorMessage).toBe(refused);
    expect(JSON.stringify(ws.backendDb.all('SELECT * FROM organizations ORDER BY id'))).toBe(before);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the database health', () => ws.controller.loadDatabaseHealth()],
    ['the error summary', () => ws.controller.loadErrorSummary(7, false)],
    ['the devices of an error', () => ws.controller.loadErrorDevices('fp_1', 7)],
  ])('%s is refused to the clinic owner without a call', async (_what, read) => {
    const calls: string[] = [];
    await asPlatformAdmin((real) => ({ clinic: recordedCalls(real.clinic, calls) }));
    ws.controller.update({ profile: ws.controller.state.profile!.copyWith({ role: UserRole.orgAdmin }) });
    calls.length = 0;
    await expect(read()).rejects.toThrow('Permission denied');
    expect(calls).toEqual([]);
  });
});

describe('in the demo', () => {
  it('an owner added by phone joins the clinic; the test flag is for the hosted backend only', async () => {
    ws = await openWorkspace();
    await ws.controller.enterDemoAs(UserRole.superAdmin);
    const ok = await ws.controller.addClinicOwnerByPhone(
      'org_eg_qalvo',
      'br_eg_5th_settlement',
      'د. منى',
      '+20 10-5555-0199',
      ' Temp-pass-1',
    );
    expect([ok, ws.controller.state.errorMessage]).toEqual([true, null]);
    const detail = await ws.controller.loadClinicDetail('org_eg_qalvo');
    expect(detail.team.filter((m) => m.full_name === 'د. منى').map((m) => m.role)).toEqual([
      UserRole.orgAdmin,
    ]);

    expect(await ws.controller.setClinicTest('org_eg_qalvo', true)).toBe(false);
    expect(ws.controller.state.errorMessage).toBe('هذه الميزة متاحة في النسخة السحابية فقط.');
  });
});
