import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIsArabic, CountryCode, demoPatientDisplayName, setAppIsArabic, VisitType } from '../model';
import { visitTypeLabel } from './labels';
import { LocaleController, LocaleState, localeCodePreferenceKey } from './localeState';
import { toSaudiWording, Wording } from './wording';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

/** A store whose writes fail, as a full or blocked browser storage does. */
class FailingWrites extends MemoryPreferences {
  override setString(): Promise<void> {
    return Promise.reject(new Error('storage full'));
  }
}

async function controllerWith(saved: string | null, prefs = new MemoryPreferences()) {
  if (saved !== null) prefs.values.set(localeCodePreferenceKey, saved);
  const controller = new LocaleController(prefs);
  const seen: LocaleState[] = [];
  controller.subscribe((s) => seen.push(s));
  await controller.load();
  return { controller, prefs, seen };
}

beforeEach(() => {
  setAppIsArabic(true);
});

afterEach(() => {
  Wording.currentCountry = CountryCode.eg;
  setAppIsArabic(true);
});

describe('LocaleState', () => {
  it('starts in Arabic with the Egyptian dialect and compares by value', () => {
    expect(LocaleState.initial.locale).toBe('ar');
    expect(LocaleState.initial.country).toBe(CountryCode.eg);
    const copy = LocaleState.initial.copyWith({ country: CountryCode.sa });
    expect(copy).toMatchObject({ locale: 'ar', country: CountryCode.sa });
    expect(copy.copyWith({ country: CountryCode.eg }).equals(LocaleState.initial)).toBe(true);
    expect(copy.copyWith({ country: CountryCode.eg }).hashCode).toBe(LocaleState.initial.hashCode);
    expect(copy.equals(LocaleState.initial)).toBe(false);
  });
});

describe('LocaleController.load', () => {
  it('keeps Arabic and Egypt when nothing is saved', async () => {
    const { controller, seen } = await controllerWith(null);
    expect(controller.state.equals(LocaleState.initial)).toBe(true);
    expect(appIsArabic()).toBe(true);
    expect(seen).toEqual([]);
  });

  it.each([
    ['en', 'en', false],
    ['ar', 'ar', true],
  ])('applies a saved %j', async (saved, locale, arabic) => {
    setAppIsArabic(!arabic);
    const { controller } = await controllerWith(saved);
    expect(controller.state.locale).toBe(locale);
    expect(controller.state.country).toBe(CountryCode.eg);
    expect(appIsArabic()).toBe(arabic);
  });

  it.each(['EN', 'fr', '', 'en-US'])('ignores a saved %j', async (saved) => {
    const { controller, seen } = await controllerWith(saved);
    expect(controller.state.equals(LocaleState.initial)).toBe(true);
    expect(appIsArabic()).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('LocaleController.toggleLanguage', () => {
  it('switches English to Arabic and back, saving each choice and keeping the country', async () => {
    const { controller, prefs, seen } = await controllerWith('en');
    controller.setCountry(CountryCode.sa);
    expect(appIsArabic()).toBe(false);

    await controller.toggleLanguage();
    expect(prefs.values.get(localeCodePreferenceKey)).toBe('ar');
    expect(appIsArabic()).toBe(true);
    expect(controller.state).toMatchObject({ locale: 'ar', country: CountryCode.sa });

    await controller.toggleLanguage();
    expect(prefs.values.get(localeCodePreferenceKey)).toBe('en');
    expect(appIsArabic()).toBe(false);
    expect(seen.map((s) => `${s.locale}/${s.country.code}`)).toEqual(['en/EG', 'en/SA', 'ar/SA', 'en/SA']);
  });

  it('changes nothing when the write fails, and the caller hears of it', async () => {
    const { controller, seen } = await controllerWith(null, new FailingWrites());
    await expect(controller.toggleLanguage()).rejects.toThrow('storage full');
    expect(controller.state.equals(LocaleState.initial)).toBe(true);
    expect(appIsArabic()).toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('LocaleController.setCountry', () => {
  it('moves the workspace dialect at once, without touching the language', async () => {
    const { controller, seen } = await controllerWith('ar');
    controller.setCountry(CountryCode.sa);
    expect(Wording.currentCountry).toBe(CountryCode.sa);
    expect(visitTypeLabel(VisitType.followup, true)).toBe('مراجعة');
    expect(toSaudiWording('رقم الهاتف')).toBe('رقم الجوال');
    expect(controller.state).toMatchObject({ locale: 'ar', country: CountryCode.sa });

    controller.setCountry(CountryCode.eg);
    expect(visitTypeLabel(VisitType.followup, true)).toBe('إعادة / متابعة');
    expect(toSaudiWording('رقم الهاتف')).toBe('رقم الهاتف');
    expect(seen.map((s) => s.country)).toEqual([CountryCode.sa, CountryCode.eg]);
  });
});

describe('demo patient names follow the language', () => {
  it('reads a seeded name in English only while the interface is English', async () => {
    const { controller } = await controllerWith('en');
    expect(demoPatientDisplayName('أحمد محمد سالم')).toBe('Ahmed Mohamed Salem');
    expect(demoPatientDisplayName('اسم كتبه الاستقبال')).toBe('اسم كتبه الاستقبال');
    await controller.toggleLanguage();
    expect(demoPatientDisplayName('أحمد محمد سالم')).toBe('أحمد محمد سالم');
  });
});
