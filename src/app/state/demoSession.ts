import { Profile, UserRole } from '../../core/model';

/** The seeded demo clinics: the two Egyptian ones, then the Saudi one. */
export const demoOrganizationIds: readonly string[] = Object.freeze([
  'org_eg_qalvo',
  'org_eg_drenu',
  'org_sa_reaya',
]);

/** The first Egyptian demo clinic, where every demo staff profile works. */
export const demoClinicId = 'org_eg_qalvo';
export const demoBranchId = 'br_eg_5th_settlement';
/** Selecting this queue in a demo session without a ticket follows this ticket. */
export const demoQueueId = 'q_eg_internal_5th';
export const demoFocusTicketId = 't_eg_11';

/** Whether the id is one of the seeded demo clinics. */
export function isDemoOrganizationId(organizationId: string | null | undefined): boolean {
  return (
    organizationId !== null && organizationId !== undefined && demoOrganizationIds.includes(organizationId)
  );
}

interface DemoIdentity {
  readonly id: string;
  readonly full_name: string;
  readonly phone_number: string;
  /** Whether the profile works at the demo clinic (all but the platform manager). */
  readonly atClinic: boolean;
}

// Each identity is a seeded profile of the same id and role: the device store checks the caller by its row.
const platformManager: DemoIdentity = {
  id: 'prof_super_admin',
  full_name: 'أ. كريم — مدير المنصة',
  phone_number: '01000000001',
  atClinic: false,
};
const doctor: DemoIdentity = {
  id: 'prof_doctor_qalvo',
  full_name: 'د. ياسر منصور',
  phone_number: '01000000002',
  atClinic: true,
};

/** The clinic's owner, a doctor too, but not the demo doctor: the owner may do what a doctor may not. */
const owner: DemoIdentity = {
  id: 'prof_owner_qalvo',
  full_name: 'أ.د. سامح قالفو',
  phone_number: '01000000002',
  atClinic: true,
};

const demoIdentities: ReadonlyMap<UserRole, DemoIdentity> = new Map<UserRole, DemoIdentity>([
  [UserRole.superAdmin, platformManager],
  [UserRole.orgAdmin, owner],
  [UserRole.doctor, doctor],
  [
    UserRole.branchManager,
    {
      id: 'prof_demo_branch_manager',
      full_name: 'أ. هشام — مدير الفرع',
      phone_number: '01000000005',
      atClinic: true,
    },
  ],
  [
    UserRole.staff,
    { id: 'prof_staff_drenu', full_name: 'منة — الاستقبال', phone_number: '01000000003', atClinic: true },
  ],
  [
    UserRole.nurse,
    { id: 'prof_demo_nurse', full_name: 'نهى — التمريض', phone_number: '01000000004', atClinic: true },
  ],
  [
    UserRole.accountant,
    {
      id: 'prof_demo_accountant',
      full_name: 'أ. وليد — المحاسبة',
      phone_number: '01000000006',
      atClinic: true,
    },
  ],
  [
    UserRole.viewer,
    { id: 'prof_demo_viewer', full_name: 'أ. دينا — متابعة', phone_number: '01000000007', atClinic: true },
  ],
]);

/**
 * The in-memory profile a demo session signs in as for the role; none for the patient role (a demo guest).
 */
export function demoProfileFor(role: UserRole): Profile | null {
  const identity = demoIdentities.get(role);
  if (identity === undefined) return null;
  return new Profile({
    id: identity.id,
    full_name: identity.full_name,
    role,
    organization_id: identity.atClinic ? demoClinicId : null,
    branch_id: identity.atClinic ? demoBranchId : null,
    email: `${role.wire}@demo.tolmera.example`,
    phone_number: identity.phone_number,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });
}
