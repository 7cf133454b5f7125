import { describe, expect, it } from 'vitest';
import { CountryCode, TolmeraThemeId } from '../../core/model';
import { LocaleController, Wording } from '../../core/text';
import {
  ThemeController,
  ThemeMode,
  ThemeState,
  patientOverrideThemePreferenceKey,
  themeModePreferenceKey,
} from './themeController';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

async function loaded(
  values: Record<string, string>,
): Promise<{ store: MemoryPreferences; theme: ThemeController }> {
  const store = new MemoryPreferences();
  for (const [k, v] of Object.entries(values)) store.values.set(k, v);
  const theme = new ThemeController(store);
  await theme.load();
  return { store, theme };
}

describe('ThemeController.load', () => {
  it.each<[string | undefined, ThemeMode]>([
    ['dark', ThemeMode.dark],
    ['system', ThemeMode.system],
    ['light', ThemeMode.light],
    ['DARK', ThemeMode.light],
    ['sepia', ThemeMode.light],
    [undefined, ThemeMode.light],
  ])('a stored mode %s loads as %s', async (stored, mode) => {
    const { theme } = await loaded(stored === undefined ? {} : { [themeModePreferenceKey]: stored });
    expect(theme.state.mode).toBe(mode);
  });

  it.each<[string | undefined, TolmeraThemeId | null]>([
    ['medical_teal', TolmeraThemeId.medicalTeal],
    // a retired preset maps to its successor, never to none
    ['pearl_gold', TolmeraThemeId.obsidianGold],
    ['no_such_theme', TolmeraThemeId.royalMint],
    [undefined, null],
  ])('a stored override %s loads as %s', async (stored, theme) => {
    const { theme: controller } = await loaded(
      stored === undefined ? {} : { [patientOverrideThemePreferenceKey]: stored },
    );
    expect(controller.state.patientOverrideTheme).toBe(theme);
  });
});

describe('ThemeController changes', () => {
  it('an override wins over the clinic preset until it is removed', async () => {
    const { store, theme } = await loaded({});
    theme.setClinicTheme(TolmeraThemeId.medicalTeal);
    await theme.setPatientOverrideTheme(TolmeraThemeId.obsidianGold);
    expect(store.values.get(patientOverrideThemePreferenceKey)).toBe('obsidian_gold');
    expect(theme.state.effectiveTheme).toBe(TolmeraThemeId.obsidianGold);
    await theme.setPatientOverrideTheme(null);
    expect(store.values.has(patientOverrideThemePreferenceKey)).toBe(false);
    expect(theme.state.effectiveTheme).toBe(TolmeraThemeId.medicalTeal);
    expect(ThemeState.initial.effectiveTheme).toBe(TolmeraThemeId.royalMint);
  });

  it('an absent clinic preset keeps the current one; the same preset twice notifies once', async () => {
    const { theme } = await loaded({});
    const seen: ThemeState[] = [];
    theme.subscribe((s) => seen.push(s));
    theme.setClinicTheme(TolmeraThemeId.medicalTeal);
    theme.setClinicTheme(TolmeraThemeId.medicalTeal);
    theme.setClinicTheme(null);
    expect(seen).toHaveLength(1);
    expect(theme.state.clinicTheme).toBe(TolmeraThemeId.medicalTeal);
  });

  it.each<[ThemeMode, ThemeMode]>([
    [ThemeMode.system, ThemeMode.dark],
    [ThemeMode.dark, ThemeMode.light],
    [ThemeMode.light, ThemeMode.dark],
  ])('toggling from %s gives %s and stores it', async (from, to) => {
    const { store, theme } = await loaded({ [themeModePreferenceKey]: from.name });
    await theme.toggleDarkMode();
    expect(theme.state.mode).toBe(to);
    expect(store.values.get(themeModePreferenceKey)).toBe(to.name);
  });

  it('a failed write reaches the caller and changes nothing', async () => {
    const { store, theme } = await loaded({});
    store.setString = () => Promise.reject(new Error('disk full'));
    await expect(theme.setMode(ThemeMode.dark)).rejects.toThrow('disk full');
    await expect(theme.setPatientOverrideTheme(TolmeraThemeId.medicalTeal)).rejects.toThrow('disk full');
    expect(theme.state.equals(ThemeState.initial)).toBe(true);
  });
});

describe('LocaleController.setCountry', () => {
  it('sets the process-wide dialect even when the state already has that country', () => {
    const locale = new LocaleController(new MemoryPreferences());
    locale.setCountry(CountryCode.sa);
    Wording.currentCountry = CountryCode.eg;
    locale.setCountry(CountryCode.sa);
    expect(Wording.currentCountry).toBe(CountryCode.sa);
    locale.setCountry(CountryCode.eg);
  });
});
