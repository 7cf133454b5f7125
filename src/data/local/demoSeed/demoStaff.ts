import type { DemoPasswordAccount, DemoStaffMember } from './demoSeedRecords';

/** The two accounts with a sign-in e-mail; each gets its own random password, shown nowhere. */
export const demoPasswordAccounts: readonly DemoPasswordAccount[] = [
  {
    id: 'prof_super_admin',
    organization_id: null,
    branch_id: null,
    full_name: 'أ. كريم — مدير المنصة',
    role: 'super_admin',
    phone_number: '01000000901',
    email: 'platform.admin@demo.tolmera.example',
  },
  {
    id: 'prof_doctor_qalvo',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'د. ياسر منصور',
    role: 'doctor',
    phone_number: '01000000902',
    email: 'doctor.qalvo@demo.tolmera.example',
  },
];

/**
 * The accounts the demo enters its other roles as, all at the first Egyptian clinic's first branch. The owner,
 * the senior doctor the clinic is named after, is not the demo doctor.
 */
export const demoRoleAccounts: readonly DemoStaffMember[] = [
  {
    id: 'prof_owner_qalvo',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'أ.د. سامح قالفو',
    role: 'org_admin',
    phone_number: '01000000909',
  },
  {
    id: 'prof_demo_branch_manager',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'أ. هشام — مدير الفرع',
    role: 'branch_manager',
    phone_number: '01000000910',
  },
  {
    id: 'prof_demo_nurse',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'نهى — التمريض',
    role: 'nurse',
    phone_number: '01000000911',
  },
  {
    id: 'prof_demo_accountant',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'أ. وليد — المحاسبة',
    role: 'accountant',
    phone_number: '01000000912',
  },
  {
    id: 'prof_demo_viewer',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'أ. دينا — متابعة',
    role: 'viewer',
    phone_number: '01000000913',
  },
];

/** The clinics' other staff: a leftover row with one of these ids is kept as it is. */
export const demoOtherStaff: readonly DemoStaffMember[] = [
  {
    id: 'prof_staff_drenu',
    organization_id: 'org_eg_qalvo',
    branch_id: 'br_eg_5th_settlement',
    full_name: 'منة — الاستقبال',
    role: 'staff',
    phone_number: '01000000903',
  },
  {
    id: 'prof_sa_owner',
    organization_id: 'org_sa_reaya',
    branch_id: 'br_sa_olaya',
    full_name: 'د. عبدالرحمن الراشد',
    role: 'org_admin',
    phone_number: '0500000904',
  },
  {
    id: 'prof_sa_staff',
    organization_id: 'org_sa_reaya',
    branch_id: 'br_sa_olaya',
    full_name: 'ريم — الاستقبال',
    role: 'staff',
    phone_number: '0500000905',
  },
  {
    id: 'prof_sa_nurse',
    organization_id: 'org_sa_reaya',
    branch_id: 'br_sa_olaya',
    full_name: 'هيا — التمريض',
    role: 'nurse',
    phone_number: '0500000906',
  },
  {
    id: 'prof_drenu_owner',
    organization_id: 'org_eg_drenu',
    branch_id: 'br_eg_drenu_nasr',
    full_name: 'د. رنا نور',
    role: 'org_admin',
    phone_number: '01000000907',
  },
  {
    id: 'prof_drenu_staff',
    organization_id: 'org_eg_drenu',
    branch_id: 'br_eg_drenu_nasr',
    full_name: 'سلمى — الاستقبال',
    role: 'staff',
    phone_number: '01000000908',
  },
];
