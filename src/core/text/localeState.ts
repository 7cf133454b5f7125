import { CountryCode, setAppIsArabic, StateNotifier, ValueRecord } from '../model';
import type { PreferencesStore } from '../../platform';
import { localeCodePreferenceKey } from './localePreferenceKey';
import { isArabicLocale, Wording, type LocaleHolder } from './wording';

export interface LocaleStateFields {
  /** The language tag, "ar" or "en". */
  readonly locale: string;
  /** The dialect: the country of the clinic selected in the workspace. */
  readonly country: CountryCode;
}

/** The interface language and the clinic country whose words it uses. */
export class LocaleState extends ValueRecord implements LocaleHolder {
  /** Arabic with the Egyptian dialect, until the saved language is loaded and a clinic is selected. */
  static readonly initial = new LocaleState({ locale: 'ar', country: CountryCode.eg });

  readonly locale: string;
  readonly country: CountryCode;

  constructor(fields: LocaleStateFields) {
    super();
    this.locale = fields.locale;
    this.country = fields.country;
    Object.freeze(this);
  }

  protected equalityList(): readonly unknown[] {
    return [this.locale, this.country];
  }

  copyWith(changes: { locale?: string; country?: CountryCode } = {}): LocaleState {
    return new LocaleState({
      locale: changes.locale ?? this.locale,
      country: changes.country ?? this.country,
    });
  }
}

export { localeCodePreferenceKey };

/**
 * Holds the interface language and dialect, saves the language, and keeps the process-wide dialect
 * (`Wording.currentCountry`) and is-Arabic flag in step with them.
 */
export class LocaleController extends StateNotifier<LocaleState> {
  private readonly store: PreferencesStore;

  constructor(preferences: PreferencesStore, initial: LocaleState = LocaleState.initial) {
    super(initial);
    this.store = preferences;
  }

  /** The preferences store, reached the same way as the theme controller's. */
  preferences(): Promise<PreferencesStore> {
    return Promise.resolve(this.store);
  }

  get state(): LocaleState {
    return this.value;
  }

  /** Applies the saved language; anything but "ar" or "en" (or nothing) is ignored. */
  async load(): Promise<void> {
    const saved = await (await this.preferences()).getString(localeCodePreferenceKey);
    if (saved !== 'ar' && saved !== 'en') return;
    setAppIsArabic(saved === 'ar');
    this.value = this.value.copyWith({ locale: saved });
  }

  /**
   * Switches between Arabic and English. The new language is saved first: when the write fails nothing
   * changes and the failure reaches the caller.
   */
  async toggleLanguage(): Promise<void> {
    const code = isArabicLocale(this.value) ? 'en' : 'ar';
    await (await this.preferences()).setString(localeCodePreferenceKey, code);
    setAppIsArabic(code === 'ar');
    this.value = this.value.copyWith({ locale: code });
  }

  /** The dialect of the newly selected clinic; the language stays. */
  setCountry(country: CountryCode): void {
    Wording.currentCountry = country;
    this.value = this.value.copyWith({ country });
  }
}
