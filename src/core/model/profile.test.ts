import { describe, expect, it } from 'vitest';
import { TolmeraThemeId, UserRole } from './enums';
import { Profile } from './profile';

const failsOn = (key: string): unknown => expect.objectContaining({ name: 'RecordTypeError', key });

const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'staff_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  full_name: 'Nadia Samir',
  email: 'nadia@example.com',
  phone_number: '01011112222',
  role: 'staff',
  password_hash: 'pbkdf2$…',
  must_change_password: 0,
  failed_login_attempts: 0,
  locked_until: null,
  preferred_theme_id: 'medical_teal',
  is_active: 1,
  created_at: '2026-03-01T08:00:00Z',
  ...over,
});

describe('Profile.fromRow', () => {
  it('reads a full row', () => {
    expect(Profile.fromRow(row())).toMatchObject({
      id: 'staff_1',
      full_name: 'Nadia Samir',
      role: UserRole.staff,
      organization_id: 'org_1',
      branch_id: 'br_1',
      email: 'nadia@example.com',
      phone_number: '01011112222',
      must_change_password: false,
      is_active: true,
      preferred_theme_id: TolmeraThemeId.medicalTeal,
    });
  });

  it.each([
    [{ is_active: undefined }, { is_active: true }],
    [{ is_active: null }, { is_active: true }],
    [{ is_active: 0 }, { is_active: false }],
    [{ is_active: 2 }, { is_active: false }],
    [{ must_change_password: undefined }, { must_change_password: false }],
    [{ must_change_password: 1 }, { must_change_password: true }],
    [{ role: 'chief' }, { role: UserRole.patient }],
    [{ preferred_theme_id: null }, { preferred_theme_id: null }],
    [{ preferred_theme_id: 'pearl_gold' }, { preferred_theme_id: TolmeraThemeId.obsidianGold }],
    [
      { organization_id: null, email: undefined },
      { organization_id: null, email: null },
    ],
  ])('row %j reads %j', (over, expected) => {
    expect(Profile.fromRow(row(over))).toMatchObject(expected);
  });

  it.each([
    ['id', null],
    ['full_name', undefined],
    ['full_name', 7],
  ])('fails naming %s when it is %j', (key, value) => {
    expect(() => Profile.fromRow(row({ [key]: value }))).toThrow(failsOn(key));
  });
});

describe('Profile.fromJson', () => {
  it('defaults every absent key but the id', () => {
    expect(Profile.fromJson({ id: 'u1' })).toMatchObject({
      full_name: '',
      role: UserRole.patient,
      organization_id: null,
      branch_id: null,
      email: null,
      phone_number: null,
      must_change_password: false,
      is_active: true,
      preferred_theme_id: null,
    });
    expect(() => Profile.fromJson({ full_name: 'x' })).toThrow(failsOn('id'));
  });

  it.each([
    [true, true],
    [1, true],
    [1.0, true],
    ['true', false],
    [0, false],
    [false, false],
    [null, false],
  ])('must_change_password %j reads %s', (value, expected) => {
    expect(Profile.fromJson({ id: 'u1', must_change_password: value }).must_change_password).toBe(expected);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    ['true', false],
  ])('is_active %j reads %s', (value, expected) => {
    expect(Profile.fromJson({ id: 'u1', is_active: value }).is_active).toBe(expected);
  });

  it.each([
    ['obsidian_gold', TolmeraThemeId.obsidianGold],
    ['healing_sage', TolmeraThemeId.medicalTeal],
    ['neon', TolmeraThemeId.royalMint],
    ['', TolmeraThemeId.royalMint],
    [null, null],
  ])('preferred_theme_id %j reads %s', (value, theme) => {
    expect(Profile.fromJson({ id: 'u1', preferred_theme_id: value }).preferred_theme_id).toBe(theme);
  });
});

describe('Profile.toJson', () => {
  it('writes the saved-session form, in order, without the active flag', () => {
    const p = Profile.fromRow(row({ is_active: 0, must_change_password: 1 }));
    const written = p.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'full_name',
      'role',
      'organization_id',
      'branch_id',
      'email',
      'phone_number',
      'must_change_password',
      'preferred_theme_id',
    ]);
    expect(written).toMatchObject({
      role: 'staff',
      must_change_password: true,
      preferred_theme_id: 'medical_teal',
    });
    expect(
      Profile.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>).equals(
        p.copyWith({ is_active: true }),
      ),
    ).toBe(true);
  });

  it('writes absent values as null and reads them back as none', () => {
    const p = Profile.fromJson({ id: 'u1', role: 'org_admin' });
    const text = JSON.stringify(Profile.toJson(p));
    expect(text).toBe(
      '{"id":"u1","full_name":"","role":"org_admin","organization_id":null,"branch_id":null,"email":null,' +
        '"phone_number":null,"must_change_password":false,"preferred_theme_id":null}',
    );
    expect(Profile.fromJson(JSON.parse(text) as Record<string, unknown>).equals(p)).toBe(true);
  });
});

describe('Profile equality', () => {
  it('compares all ten fields', () => {
    const p = Profile.fromRow(row());
    expect(p.equals(Profile.fromRow(row()))).toBe(true);
    expect(p.hashCode).toBe(Profile.fromRow(row()).hashCode);
    expect(p.equals(p.copyWith({ is_active: false }))).toBe(false);
    expect(p.equals(p.copyWith({ preferred_theme_id: null }))).toBe(false);
    expect(p.equals(p.copyWith({ role: UserRole.doctor }))).toBe(false);
  });
});
