/*
 * Runs the clinic settings operations through the repository and checks what each leaves behind:
 * the organization row, the audit entries and the queue ids announced to watchers. Cases start
 * signed in as org_admin with one active and one inactive queue, and those for platform-level
 * operations switch to a super_admin first. Refusals are turned into values by `failure`, so both
 * the error's type and its message can be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError, TolmeraThemeId } from '../../core/model';
import {
  auditRows,
  insertQueueRow,
  setSignedInRole,
  signInNewProfile,
} from '../../../test/support/localQueueRows';
import { failure } from '../../../test/support/failure';
import { announcedQueueIds, clinicDatabaseForTest } from '../../../test/support/localTestDatabase';
import { LocalClinicRepository } from './localClinicRepository';
import type { LocalDatabase } from './localDatabase';

let db: LocalDatabase;
let repo: LocalClinicRepository;
let announced: string[];

beforeEach(async () => {
  db = await clinicDatabaseForTest();
  setSignedInRole(db, 'org_admin');
  // An inactive queue beside q_1, so the expected announcements show that inactive queues are
  // included.
  insertQueueRow(db, 'q_2', {}, { active: false });
  repo = new LocalClinicRepository(db);
  announced = announcedQueueIds(db);
});

/**
 * Queries again on each call, so it shows the row as it is after the operation under test.
 */
const org = () => db.get("SELECT * FROM organizations WHERE id = 'org_1'")!;
const pngUri = 'data:image/png;base64,iVBORw0KGgo=';

describe('uploadClinicLogo', () => {
  // The type comes from the extension alone, as the same bytes serve all three calls. Case and a
  // leading dot don't matter, and an extension such as gif falls back to JPEG instead of being
  // refused.
  it('keeps the logo inline as a data URI of its content type', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    expect(await repo.uploadClinicLogo('org_1', bytes, 'PNG')).toBe('data:image/png;base64,iVBORw==');
    expect(await repo.uploadClinicLogo('org_1', bytes, '.webp')).toMatch(/^data:image\/webp;base64,/);
    expect(await repo.uploadClinicLogo('org_1', bytes, 'gif')).toMatch(/^data:image\/jpeg;base64,/);
  });

  // The limit is inclusive, 512 × 1024 bytes, and counts the raw image rather than its longer
  // base64 text.
  it('accepts 524,288 bytes and refuses one byte more', async () => {
    expect(await repo.uploadClinicLogo('org_1', new Uint8Array(524_288), 'png')).toMatch(/^data:image\/png/);
    expect(await failure(repo.uploadClinicLogo('org_1', new Uint8Array(524_289), 'png'))).toEqual(
      new StateError('Logo image too large'),
    );
  });
});

describe('updateOrganizationDetails', () => {
  it('saves trimmed names and the logo, audits the change and announces every queue of the clinic', async () => {
    // The blank English name takes the Arabic one, and the spaces around the logo address are
    // trimmed.
    await repo.updateOrganizationDetails('org_1', ' عيادة الشفاء ', ' ', ` ${pngUri} `, false);
    expect(org()).toMatchObject({ name_ar: 'عيادة الشفاء', name_en: 'عيادة الشفاء', logo_url: pngUri });
    // Matching against an array also fixes its length, so exactly one entry was written. Its
    // before values are those read ahead of the update.
    expect(auditRows(db)).toMatchObject([
      {
        action: 'org.updated',
        category: 'config',
        entity_type: 'organization',
        entity_id: 'org_1',
        branch_id: null,
        queue_id: null,
        summary_ar: 'تعديل بيانات العيادة: عيادة الشفاء',
        summary_en: 'Updated clinic details: عيادة الشفاء',
        before_json: { name_ar: 'عيادة', name_en: 'Clinic', logo_url: null },
        after_json: { name_ar: 'عيادة الشفاء', name_en: 'عيادة الشفاء', logo_url: pngUri },
      },
    ]);
    expect(announced).toEqual(['q_1', 'q_2']);
  });

  it.each<[string, string | null, boolean, string | null]>([
    ['no logo URL keeps the stored logo', null, false, 'https://cdn.example.com/a.png'],
    ['a blank logo URL removes it', '  ', false, null],
    ['clearing removes it whatever URL is passed', 'https://cdn.example.com/b.png', true, null],
    ['a secure address replaces it', 'https://cdn.example.com/b.png', false, 'https://cdn.example.com/b.png'],
  ])('%s', async (_case, logoUrl, clear, expected) => {
    // Each case starts with a stored logo, so an expected null means it was removed, not that it
    // was never there.
    db.run("UPDATE organizations SET logo_url = 'https://cdn.example.com/a.png'");
    await repo.updateOrganizationDetails('org_1', 'عيادة', 'Clinic', logoUrl, clear);
    expect(org().logo_url).toBe(expected);
  });

  it.each([
    'http://cdn.example.com/logo.png',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/png;base64,not base64!',
    'logo.png',
  ])('refuses the logo address %s and changes nothing', async (logoUrl) => {
    expect(await failure(repo.updateOrganizationDetails('org_1', 'x', 'y', logoUrl, false))).toEqual(
      new ArgumentError('Invalid logo URL'),
    );
    // The address is checked before the transaction starts, so the new names passed along with it
    // aren't saved either.
    expect(org()).toMatchObject({ name_ar: 'عيادة', logo_url: null });
    expect(auditRows(db)).toEqual([]);
  });

  it('refuses an inline logo above the size limit', async () => {
    // 524,289 / 3 = 174,763 groups of four characters, which decode to exactly one byte above the
    // limit.
    const big = 'data:image/png;base64,' + 'A'.repeat(Math.ceil(524_289 / 3) * 4);
    expect(await failure(repo.updateOrganizationDetails('org_1', 'x', 'y', big, false))).toEqual(
      new StateError('Logo image too large'),
    );
  });

  // The row is looked up before the permission check, so an unknown id gives this error and not a
  // refusal of access.
  it('fails for an unknown clinic', async () => {
    expect(await failure(repo.updateOrganizationDetails('org_x', 'x', 'y', null, false))).toEqual(
      new StateError('Clinic not found'),
    );
  });
});

describe('theme, active flag and plan', () => {
  it('sets the default theme and announces the queues, without an audit entry', async () => {
    await repo.setOrganizationTheme('org_1', TolmeraThemeId.obsidianGold);
    expect(org().clinic_default_theme_id).toBe('obsidian_gold');
    expect(auditRows(db)).toEqual([]);
    expect(announced).toEqual(['q_1', 'q_2']);
  });

  it('audits every suspension, a repeated one too, and the reactivation', async () => {
    // Suspending and reactivating require a platform admin, so the org_admin from the setup is
    // replaced here.
    signInNewProfile(db, 'admin_1', 'super_admin');
    await repo.setOrganizationActive('org_1', false);
    // The flag is already 0, but it isn't compared first, so this call still writes its own entry.
    await repo.setOrganizationActive('org_1', false);
    expect(org().is_active).toBe(0);
    await repo.setOrganizationActive('org_1', true);
    expect(org().is_active).toBe(1);
    expect(auditRows(db)).toMatchObject([
      {
        action: 'org.suspended',
        summary_en: 'Suspended organization',
        before_json: null,
        after_json: { is_active: false },
      },
      { action: 'org.suspended', summary_ar: 'إيقاف العيادة / الكيان' },
      { action: 'org.activated', summary_ar: 'تفعيل العيادة / الكيان', summary_en: 'Activated organization' },
    ]);
    // Unlike a change of name, logo or theme, the active flag is saved without announcing the
    // queues.
    expect(announced).toEqual([]);
  });

  it('sets the plan, and a plan for an unknown clinic changes nothing', async () => {
    signInNewProfile(db, 'admin_1', 'super_admin');
    await repo.setSubscriptionTier('org_1', 'growth');
    // The update matches no row and raises nothing, whereas editing the details of an unknown
    // clinic fails.
    await repo.setSubscriptionTier('org_x', 'enterprise');
    // Reads the whole table, so it also shows that no row was created for org_x.
    expect(db.all('SELECT id, subscription_tier FROM organizations')).toEqual([
      { id: 'org_1', subscription_tier: 'growth' },
    ]);
  });
});
