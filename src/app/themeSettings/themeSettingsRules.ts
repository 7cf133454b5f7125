import { TolmeraThemeId } from '../../core/model';
import type { ThemeState } from '../theme/themeController';

/** The presets in the order the dialog lists them. */
export const presetOrder: readonly TolmeraThemeId[] = [
  TolmeraThemeId.royalMint,
  TolmeraThemeId.medicalTeal,
  TolmeraThemeId.obsidianGold,
];

export interface PresetTileState {
  /** The person chose exactly this preset. */
  readonly selected: boolean;
  /** The preset in force: the person's choice, else the clinic's, else the default. */
  readonly active: boolean;
}

export function presetTileState(preset: TolmeraThemeId, theme: ThemeState): PresetTileState {
  return { selected: theme.patientOverrideTheme === preset, active: theme.effectiveTheme === preset };
}

export type PresetTrailingIcon = 'check_circle' | 'brightness_1_outlined' | 'circle_outlined';

export function presetTrailingIcon({ selected, active }: PresetTileState): PresetTrailingIcon {
  if (selected) return 'check_circle';
  return active ? 'brightness_1_outlined' : 'circle_outlined';
}
