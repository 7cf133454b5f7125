import { ArgumentError, CountryCode, TolmeraThemeId } from '../../../core/model';
import { createOrganization } from '../localClinicStructure';
import type { LocalDatabase } from '../localDatabase';

export interface ClinicsSeedArgs {
  readonly count: number;
}

/** `count` more clinics, each with its one branch and queue, under distinct numbered names, in one transaction. */
export function seedClinics(db: LocalDatabase, args: ClinicsSeedArgs): void {
  const { count } = args;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    throw new ArgumentError('count must be a whole number of at least 0');
  }
  const first = Number(db.get('SELECT COUNT(*) AS n FROM organizations')?.n ?? 0) + 1;
  db.runInTransaction(() => {
    for (let i = first; i < first + count; i++) {
      createOrganization(db, {
        nameAr: `عيادة اختبار ${i}`,
        nameEn: `Test clinic ${i}`,
        country: CountryCode.eg,
        defaultThemeId: TolmeraThemeId.royalMint,
        branchNameAr: `فرع ${i}`,
        branchNameEn: `Branch ${i}`,
        branchAddressAr: `شارع ${i}`,
        branchAddressEn: `Street ${i}`,
        queueNameAr: `قائمة ${i}`,
        queueNameEn: `Queue ${i}`,
        ticketPrefix: 'A',
        consultationFeeMinor: 30_000,
        enableTriageStep: false,
        privacyMaskNames: false,
      });
    }
  });
}
