import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserFacingException, UserRole } from '../../core/model';
import { AppLog, AuthResult, isConsoleUnlocked, markConsoleUnlocked } from '../../core/services';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import {
  openWorkspace,
  signInAs,
  withOverrides,
  type Workspace,
} from '../../../test/support/workspaceFixture';

let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws.close();
});

describe('reconfirmWithPassword', () => {
  const boss = () => ws.controller.state.profile!;

  it.each<[string, () => Promise<AuthResult>, string | null, boolean]>([
    ['the same account', () => Promise.resolve(AuthResult.signedIn(boss())), null, true],
    [
      'another account, which is signed out',
      () => Promise.resolve(AuthResult.signedIn(boss().copyWith({ id: 'someone' }))),
      'هذا حساب مختلف. سجّل الدخول من جديد.',
      false,
    ],
    [
      'a refusal with its message',
      () => Promise.resolve(AuthResult.refused('بيانات خاطئة', 'Bad login')),
      'بيانات خاطئة',
      true,
    ],
    [
      'a refusal without one',
      () => Promise.resolve(AuthResult.refused('', '')),
      'كلمة المرور غير صحيحة.',
      true,
    ],
    [
      'a failed call',
      () => Promise.reject(new UserFacingException('تعذر الاتصال.', 'No connection.')),
      'تعذر الاتصال.',
      true,
    ],
  ])('%s', async (_case, answer, text, stillSignedIn) => {
    const signIn = vi.fn((_login: string, _password: string) => answer());
    ws = await openWorkspace({
      backend: (real) => ({ auth: withOverrides(real.auth, { signInWithPassword: signIn }) }),
    });
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    ws.controller.update({ profile: boss().copyWith({ email: 'boss@example.com' }) });
    markConsoleUnlocked();
    expect(await ws.controller.reconfirmWithPassword(' typed ')).toBe(text);
    expect(signIn).toHaveBeenCalledWith('boss@example.com', ' typed ');
    expect(ws.controller.state.profile !== null).toBe(stillSignedIn);
    // another account goes through the app's own sign-out: the console is locked again
    expect(isConsoleUnlocked()).toBe(stillSignedIn);
  });

  it('asks to sign in first without a profile, and confirms at once in demo mode', async () => {
    ws = await openWorkspace();
    await ws.controller.start();
    expect(await ws.controller.reconfirmWithPassword('x')).toBe('سجّل الدخول أولاً.');
    await ws.controller.enterDemoAs(UserRole.superAdmin);
    expect(ws.controller.state.profile).not.toBeNull();
    expect(await ws.controller.reconfirmWithPassword('')).toBeNull();
  });
});

describe('deleteClinic', () => {
  it('deletes by the typed name, logs the purge date and reloads the list; a wrong name deletes nothing', async () => {
    ws = await openWorkspace();
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    const name = String(ws.backendDb.get("SELECT name_en FROM organizations WHERE id = 'org_e'")!.name_en);

    expect(await ws.controller.deleteClinic('org_e', 'not the name')).toBeNull();
    expect(ws.controller.state.errorMessage).not.toBeNull();
    expect(
      ws.backendDb.get("SELECT deleted_at FROM organizations WHERE id = 'org_e'")!.deleted_at,
    ).toBeNull();

    const until = await ws.controller.deleteClinic('org_e', `  ${name} `);
    expect(until).toBeInstanceOf(Date);
    expect(AppLog.entries.map((e) => e.message)).toContain(
      `Clinic org_e deleted (restorable until ${until!.toISOString()})`,
    );
    expect(ws.controller.state.allOrganizations.find((o) => o.id === 'org_e')?.deleted_at).not.toBeNull();
  });
});

describe('reconfirmWithGoogle', () => {
  it('forgets the last Google account before asking, and a cancelled sheet gives its own text', async () => {
    ws = await openWorkspace();
    signInAs(ws.backendDb, 'boss');
    await ws.controller.start();
    const before = ws.googleSignOuts.count;
    expect(await ws.controller.reconfirmWithGoogle()).toBe('تم إلغاء تسجيل الدخول بحساب Google.');
    expect(ws.googleSignOuts.count).toBe(before + 1);
    // the same account is still signed in
    expect(ws.controller.state.profile?.id).toBe('boss');
  });
});
