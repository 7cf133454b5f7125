import type { DemoBranch, DemoOrganization } from './demoSeedRecords';

/** The demo's three clinics: two Egyptian, one Saudi. */
export const demoOrganizations: readonly DemoOrganization[] = [
  {
    id: 'org_eg_qalvo',
    name_ar: 'مجموعة عيادات أ.د. قالفو للباطنة والجهاز الهضمي',
    name_en: 'Prof. Qalvo Internal Medicine & GI Clinics',
    country: 'EG',
    clinic_default_theme_id: 'royal_mint',
    subscription_tier: 'growth',
  },
  {
    id: 'org_sa_reaya',
    name_ar: 'مجمع رعاية الطبي',
    name_en: 'Reaya Medical Complex',
    country: 'SA',
    clinic_default_theme_id: 'obsidian_gold',
    subscription_tier: 'enterprise',
  },
  {
    id: 'org_eg_drenu',
    name_ar: 'عيادة د. رنا نور لطب الأطفال',
    name_en: 'Dr. Rana Nour Pediatrics Clinic',
    country: 'EG',
    clinic_default_theme_id: 'medical_teal',
    subscription_tier: 'starter',
  },
];

const egyptianEvenings = {
  working_days_ar: 'يومياً (16:00 - 22:00)',
  working_days_en: 'Daily (16:00 - 22:00)',
};

export const demoBranches: readonly DemoBranch[] = [
  {
    id: 'br_eg_5th_settlement',
    organization_id: 'org_eg_qalvo',
    name_ar: 'فرع التجمع الخامس',
    name_en: 'Fifth Settlement Branch',
    address_ar: 'مول النخبة الطبي، شارع التسعين، التجمع الخامس، القاهرة',
    address_en: 'Elite Medical Mall, 90th Street, Fifth Settlement, Cairo',
    latitude: 30.0074,
    longitude: 31.4913,
    ...egyptianEvenings,
    doctorPresentToday: true,
  },
  {
    id: 'br_eg_dokki',
    organization_id: 'org_eg_qalvo',
    name_ar: 'فرع الدقي',
    name_en: 'Dokki Branch',
    address_ar: 'شارع التحرير، الدقي، الجيزة',
    address_en: 'Tahrir Street, Dokki, Giza',
    latitude: 30.0385,
    longitude: 31.2121,
    ...egyptianEvenings,
    doctorPresentToday: false,
  },
  {
    id: 'br_sa_olaya',
    organization_id: 'org_sa_reaya',
    name_ar: 'الفرع الرئيسي - العليا',
    name_en: 'Main Branch - Al Olaya',
    address_ar: 'طريق العليا العام، حي العليا، الرياض',
    address_en: 'Olaya Main Road, Al Olaya District, Riyadh',
    latitude: 24.7136,
    longitude: 46.6753,
    working_days_ar: 'يومياً 9 ص - 10 م',
    working_days_en: 'Daily 9 AM - 10 PM',
    doctorPresentToday: true,
  },
  {
    id: 'br_eg_drenu_nasr',
    organization_id: 'org_eg_drenu',
    name_ar: 'عيادة مدينة نصر',
    name_en: 'Nasr City Clinic',
    address_ar: 'شارع عباس العقاد، مدينة نصر، القاهرة',
    address_en: 'Abbas El-Akkad Street, Nasr City, Cairo',
    latitude: 30.0561,
    longitude: 31.3301,
    ...egyptianEvenings,
    doctorPresentToday: true,
  },
];
