import {
  StateNotifier,
  TolmeraThemeId,
  ValueRecord,
  defineNamedEnum,
  parseThemeId,
  type MemberOf,
} from '../../core/model';
import type { PreferencesStore } from '../../platform';
import { patientOverrideThemePreferenceKey, themeModePreferenceKey } from '../../core/services';

/** Brightness choice: follow the system, or always light or dark. */
export const ThemeMode = defineNamedEnum('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = MemberOf<typeof ThemeMode>;

export { patientOverrideThemePreferenceKey, themeModePreferenceKey };

export interface ThemeStateFields {
  /** The selected organization's default preset. */
  readonly clinicTheme: TolmeraThemeId | null;
  /** The preset chosen on this device; it wins over the clinic's. */
  readonly patientOverrideTheme: TolmeraThemeId | null;
  readonly mode: ThemeMode;
}

/** Which colour preset and brightness the app shows. */
export class ThemeState extends ValueRecord implements ThemeStateFields {
  static readonly initial = new ThemeState({
    clinicTheme: null,
    patientOverrideTheme: null,
    mode: ThemeMode.light,
  });

  readonly clinicTheme: TolmeraThemeId | null;
  readonly patientOverrideTheme: TolmeraThemeId | null;
  readonly mode: ThemeMode;

  constructor(f: ThemeStateFields) {
    super();
    this.clinicTheme = f.clinicTheme ?? null;
    this.patientOverrideTheme = f.patientOverrideTheme ?? null;
    this.mode = f.mode;
    Object.freeze(this);
  }

  protected equalityList(): readonly unknown[] {
    return [this.clinicTheme, this.patientOverrideTheme, this.mode];
  }

  /** Absent values keep the current ones; `clearPatientOverride` wins over a given override. */
  copyWith(
    c: {
      mode?: ThemeMode | null;
      clinicTheme?: TolmeraThemeId | null;
      patientOverrideTheme?: TolmeraThemeId | null;
      clearPatientOverride?: boolean;
    } = {},
  ): ThemeState {
    return new ThemeState({
      mode: c.mode ?? this.mode,
      clinicTheme: c.clinicTheme ?? this.clinicTheme,
      patientOverrideTheme:
        c.clearPatientOverride === true ? null : (c.patientOverrideTheme ?? this.patientOverrideTheme),
    });
  }

  /** The preset in force: the device's override, else the clinic's, else the default. */
  get effectiveTheme(): TolmeraThemeId {
    return this.patientOverrideTheme ?? this.clinicTheme ?? TolmeraThemeId.royalMint;
  }
}

function modeOfStored(text: string | null): ThemeMode {
  if (text === 'dark') return ThemeMode.dark;
  if (text === 'system') return ThemeMode.system;
  return ThemeMode.light;
}

/**
 * Holds the theme state. The user's two choices are saved before they are shown, so a failed write changes
 * nothing; the clinic's preset follows the workspace and is not saved.
 */
export class ThemeController extends StateNotifier<ThemeState> {
  private readonly store: PreferencesStore;

  constructor(preferences: PreferencesStore, initial: ThemeState = ThemeState.initial) {
    super(initial);
    this.store = preferences;
  }

  get state(): ThemeState {
    return this.value;
  }

  preferences(): Promise<PreferencesStore> {
    return Promise.resolve(this.store);
  }

  async load(): Promise<void> {
    const store = await this.preferences();
    const override = await store.getString(patientOverrideThemePreferenceKey);
    const mode = await store.getString(themeModePreferenceKey);
    const theme = override === null ? null : parseThemeId(override);
    this.value = this.value.copyWith({
      mode: modeOfStored(mode),
      patientOverrideTheme: theme,
      clearPatientOverride: theme === null,
    });
  }

  /** An absent preset keeps the current clinic preset. */
  setClinicTheme(theme: TolmeraThemeId | null | undefined): void {
    this.value = this.value.copyWith({ clinicTheme: theme });
  }

  /** None removes the override, so the clinic's preset applies again. */
  async setPatientOverrideTheme(theme: TolmeraThemeId | null | undefined): Promise<void> {
    const store = await this.preferences();
    if (theme === null || theme === undefined) {
      await store.remove(patientOverrideThemePreferenceKey);
      this.value = this.value.copyWith({ clearPatientOverride: true });
    } else {
      await store.setString(patientOverrideThemePreferenceKey, theme.wire);
      this.value = this.value.copyWith({ patientOverrideTheme: theme });
    }
  }

  async setMode(mode: ThemeMode): Promise<void> {
    await (await this.preferences()).setString(themeModePreferenceKey, mode.name);
    this.value = this.value.copyWith({ mode });
  }

  /** Dark becomes light; light and system become dark. */
  toggleDarkMode(): Promise<void> {
    return this.setMode(this.value.mode === ThemeMode.dark ? ThemeMode.light : ThemeMode.dark);
  }
}
