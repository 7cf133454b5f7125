import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoPatientDisplayName, setAppIsArabic } from './appLanguage';
import { demoPatientNames } from './demoPatientNames';

afterEach(() => {
  setAppIsArabic(true);
});

describe('is-Arabic flag', () => {
  it('starts true, so a fresh install shows the demo names in Arabic before any language is loaded', async () => {
    vi.resetModules();
    const fresh = await import('./appLanguage');
    expect(fresh.appIsArabic()).toBe(true);
    expect(fresh.demoPatientDisplayName('أحمد محمد سالم')).toBe('أحمد محمد سالم');
  });
});

describe('demoPatientDisplayName', () => {
  const names = Object.entries(demoPatientNames);

  it('has one English form for each of the fourteen seeded patients', () => {
    expect(names).toHaveLength(14);
    for (const [arabic, english] of names) {
      expect(arabic).toMatch(/^[\u0600-\u06FF]+( [\u0600-\u06FF]+){1,2}$/);
      expect(english).toMatch(/^[A-Z][A-Za-z-]*( [A-Z][A-Za-z-]*)+$/);
    }
    expect(new Set(names.map(([, en]) => en)).size).toBe(14);
  });

  it.each(names)('%s reads as %s in English and stays Arabic in Arabic', (arabic, english) => {
    setAppIsArabic(false);
    expect(demoPatientDisplayName(arabic)).toBe(english);
    setAppIsArabic(true);
    expect(demoPatientDisplayName(arabic)).toBe(arabic);
  });

  it.each(['محمد علي', 'Typed Name', '', 'toString', '__proto__'])(
    'leaves a name typed in the demo as typed: %j',
    (name) => {
      setAppIsArabic(false);
      expect(demoPatientDisplayName(name)).toBe(name);
    },
  );
});
