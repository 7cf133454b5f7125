// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Profile, UserFacingException, UserRole } from '../../../core/model';
import { AccountDeletionRequest, type AuthRepository } from '../../../data';
import { controllerTestStartForFile } from '../../../../test/support/controllerTestStart';
import { renderThemed } from '../../../../test/support/renderThemed';
import {
  gate,
  openWorkspace,
  withOverrides,
  type Workspace,
} from '../../../../test/support/workspaceFixture';
import { AppProvider } from '../../workspace/appContext';
import { PageStackProvider } from '../../pages/pageStack';
import { useScreenOutcome } from './screenOutcome';
import { useSignInFields } from './signInForms';
import { AccountView } from './AccountView';
import { Wording } from '../../../core/text';
import { CountryCode } from '../../../core/model';

const en = new Wording({ locale: 'en', country: CountryCode.eg });
let ws: Workspace;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
});

function profileOf(role: UserRole, id = `p_${role.wire}`): Profile {
  return new Profile({
    id,
    full_name: 'Mona Adel',
    role,
    organization_id: 'org_a',
    branch_id: null,
    email: 'mona@example.com',
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}

function Harness({ profile }: { profile: Profile }) {
  const outcome = useScreenOutcome(false);
  const fields = useSignInFields();
  return (
    <>
      <AccountView wording={en} outcome={outcome} fields={fields} profile={profile} />
      {outcome.message !== null && <div data-testid="line">{outcome.message.text}</div>}
    </>
  );
}

async function show(profile: Profile, auth: (real: AuthRepository) => Partial<AuthRepository> = () => ({})) {
  ws = await openWorkspace({ backend: (real) => ({ auth: withOverrides(real.auth, auth(real.auth)) }) });
  ws.controller.update({ profile });
  return renderThemed(
    <AppProvider controller={ws.controller}>
      <PageStackProvider>
        <Harness profile={profile} />
      </PageStackProvider>
    </AppProvider>,
  );
}

describe('the biometric switch and sign-out', () => {
  it('is off while another account is enrolled, and a cancelled prompt leaves it off with the reason', async () => {
    await show(profileOf(UserRole.staff));
    act(() =>
      ws.controller.update({
        biometricAvailable: true,
        biometricAccount: profileOf(UserRole.staff, 'other'),
      }),
    );
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: /Biometric Quick Sign-In/ });
    expect(toggle.checked).toBe(false);
    await userEvent.click(toggle);
    await waitFor(() =>
      expect(screen.getByTestId('line').textContent).toBe(
        'Could not enable biometrics: ensure fingerprint/face is enrolled.',
      ),
    );
    expect(toggle.checked).toBe(false);
    expect(ws.controller.state.biometricAccount?.id).toBe('other');
  });

  it('without biometrics on the device hides the Security section, yet asks before signing out', async () => {
    const me = profileOf(UserRole.staff);
    await show(me);
    act(() => ws.controller.update({ biometricAccount: me }));
    expect(screen.queryByText('Security')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    const question = await screen.findByRole('dialog');
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ws.controller.state.profile?.id).toBe(me.id);
  });
});

describe('AccountDeletionCard', () => {
  const request = (day: Date, closesClinic: boolean) =>
    new AccountDeletionRequest({ executeAfter: day, closesClinic });

  it('shows nothing to a platform administrator', async () => {
    await show(profileOf(UserRole.superAdmin));
    expect(screen.queryByText('Delete my account')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'a pending request shows its date (only-owner line: %s) and withdrawing brings the row back',
    async (closes, line) => {
      await show(profileOf(UserRole.orgAdmin), () => ({
        myAccountDeletion: () => Promise.resolve(request(new Date(2026, 0, 5, 9, 0), closes)),
        cancelAccountDeletion: () => Promise.resolve(),
      }));
      await screen.findByText('Your account will be deleted on 2026/01/05.');
      expect(screen.queryByText(/You are the only owner/) !== null).toBe(line);
      await userEvent.click(screen.getByRole('button', { name: 'Cancel deletion' }));
      await screen.findByRole('button', { name: 'Delete my account' });
    },
  );

  it('a clinic owner is told four paragraphs, and a refused request shows its text under the row', async () => {
    await show(profileOf(UserRole.orgAdmin), () => ({
      requestAccountDeletion: () => Promise.reject(new UserFacingException('مرفوض', 'Refused here.')),
    }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete my account' }));
    const ask = await screen.findByRole('dialog');
    expect(ask.querySelectorAll('p')).toHaveLength(4);
    await userEvent.click(within(ask).getByRole('button', { name: 'Request deletion' }));
    await screen.findByText('Refused here.');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete my account' })).toHaveProperty('disabled', false),
    );
  });

  it('a request that fails after the card has gone writes nothing and reports nothing', async () => {
    const late = gate<AccountDeletionRequest>();
    const view = await show(profileOf(UserRole.patient), () => ({
      requestAccountDeletion: () => late.promise,
    }));
    await userEvent.click(await screen.findByRole('button', { name: 'Delete my account' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Request deletion' }),
    );
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      view.unmount();
      await act(async () => {
        late.fail(new Error('late'));
        await Promise.resolve();
      });
    } finally {
      console.error = original;
    }
    expect(errors).toEqual([]);
  });
});
