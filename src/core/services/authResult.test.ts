import { describe, expect, it } from 'vitest';
import { Profile, UserRole } from '../model';
import { AuthResult } from './authResult';

const profile = new Profile({
  id: 'pat_1',
  full_name: 'Mona',
  role: UserRole.patient,
  organization_id: null,
  branch_id: null,
  email: 'm@x.y',
  phone_number: null,
  must_change_password: false,
  is_active: true,
  preferred_theme_id: null,
});

describe('AuthResult', () => {
  it('a success carries the profile, no message and no lock', () => {
    expect(AuthResult.signedIn(profile)).toMatchObject({
      ok: true,
      profile,
      messageAr: null,
      messageEn: null,
      locked: false,
      lockedUntil: null,
      notice: false,
    });
  });

  it('a lock-out refusal carries both messages and the end of the lock', () => {
    const until = new Date('2026-03-01T10:15:00Z');
    const r = AuthResult.refused('مقفل', 'Locked', { locked: true, lockedUntil: until });
    expect(r).toMatchObject({
      ok: false,
      profile: null,
      messageAr: 'مقفل',
      messageEn: 'Locked',
      locked: true,
    });
    expect(r.lockedUntil).toBe(until);
  });

  it('compares by value, the profile included', () => {
    const copy = profile.copyWith({});
    expect(AuthResult.signedIn(profile).equals(AuthResult.signedIn(copy))).toBe(true);
    expect(AuthResult.signedIn(profile).equals(AuthResult.signedIn(copy.copyWith({ full_name: 'M' })))).toBe(
      false,
    );
    expect(AuthResult.refused('أ', 'a').equals(AuthResult.refused('أ', 'a', { locked: true }))).toBe(false);
  });
});
