// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CountryCode, Profile, UserRole } from '../../../core/model';
import { Wording } from '../../../core/text';
import { fixtureOrganization } from '../../../../test/support/queueFixtures';
import { renderThemed } from '../../../../test/support/renderThemed';
import { AppProvider } from '../../workspace/appContext';
import type { AppController } from '../../workspace/appController';
import { AppState } from '../../state/appState';
import { StaffGate, staffGateCase, StaffGateView } from './StaffGate';

const profile = (role: UserRole, organization_id: string | null) =>
  new Profile({
    id: 'u1',
    full_name: 'Mona',
    role,
    organization_id,
    branch_id: null,
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });

const clinic = fixtureOrganization();
const english = new Wording({ locale: 'en', country: CountryCode.eg });
const arabic = new Wording({ locale: 'ar', country: CountryCode.eg });

describe('StaffGate', () => {
  it.each([
    [
      'nobody signed in',
      AppState.initial,
      'signedOut',
      'Sign in first',
      'سجّل الدخول أولاً',
      'LoginRoundedIcon',
    ],
    [
      'a platform admin on a platform without clinics',
      AppState.initial.copyWith({ profile: profile(UserRole.superAdmin, null) }),
      'noClinics',
      'No clinics yet',
      'لا توجد عيادات بعد',
      'AddBusinessRoundedIcon',
    ],
    [
      'a platform admin with clinics but none open',
      AppState.initial.copyWith({ profile: profile(UserRole.superAdmin, null), allOrganizations: [clinic] }),
      'pickClinic',
      'Pick a clinic to view',
      'اختر عيادة لعرضها',
      'ApartmentRoundedIcon',
    ],
    [
      'a receptionist whose account has no clinic',
      AppState.initial.copyWith({ profile: profile(UserRole.staff, null), allOrganizations: [clinic] }),
      'notLinked',
      'Your account is not linked to a clinic',
      'حسابك غير مرتبط بعيادة',
      'LinkOffRoundedIcon',
    ],
    [
      'a doctor of a clinic without an active queue',
      AppState.initial.copyWith({ profile: profile(UserRole.doctor, clinic.id), organizations: [clinic] }),
      'noQueue',
      'No active queue',
      'لا توجد قائمة انتظار مفعّلة',
      'PlaylistRemoveRoundedIcon',
    ],
  ])('%s: %s', (_case, state, gateCase, englishTitle, arabicTitle, icon) => {
    expect(staffGateCase(state)).toBe(gateCase);

    const en = renderThemed(<StaffGateView state={state} wording={english} onRetry={() => {}} />);
    expect(screen.getByRole('heading', { name: englishTitle })).toBeInTheDocument();
    expect(en.container.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
    en.unmount();

    renderThemed(<StaffGateView state={state} wording={arabic} onRetry={() => {}} />, { locale: 'ar' });
    expect(screen.getByRole('heading', { name: arabicTitle })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeInTheDocument();
  });

  it('runs the start-up load again on "Try again" and keeps its message when nothing changed', async () => {
    const start = vi.fn(() => Promise.resolve());
    const controller = { start } as unknown as AppController;
    const state = AppState.initial.copyWith({ profile: profile(UserRole.staff, clinic.id) });
    renderThemed(
      <AppProvider controller={controller}>
        <StaffGate state={state} wording={english} />
      </AppProvider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(start).toHaveBeenCalledOnce();
    expect(screen.getByRole('heading', { name: 'No active queue' })).toBeInTheDocument();
  });
});
