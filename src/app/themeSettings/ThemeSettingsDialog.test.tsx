// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CountryCode, TolmeraThemeId } from '../../core/model';
import { Wording } from '../../core/text';
import { renderThemed } from '../../../test/support/renderThemed';
import { ThemeController, ThemeMode, ThemeState } from '../theme/themeController';
import { ThemeSettingsDialog } from './ThemeSettingsDialog';
import { presetTileState, presetTrailingIcon } from './themeSettingsRules';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const en = new Wording({ locale: 'en', country: CountryCode.eg });

function show(initial: ThemeState, wording = en) {
  const theme = new ThemeController(new MemoryPreferences(), initial);
  renderThemed(<ThemeSettingsDialog wording={wording} theme={theme} handle={{ close: () => {} }} />, {
    brightness: initial.mode === ThemeMode.dark ? 'dark' : 'light',
  });
  return theme;
}

function trailingOf(wire: string): HTMLElement {
  return screen.getByTestId(`preset-${wire}`).querySelector('[data-icon]')!;
}

const state = (
  clinic: TolmeraThemeId | null,
  override: TolmeraThemeId | null,
  mode: ThemeMode = ThemeMode.light,
) => new ThemeState({ clinicTheme: clinic, patientOverrideTheme: override, mode });

describe('the preset rows', () => {
  const { royalMint, medicalTeal, obsidianGold } = TolmeraThemeId;
  it.each([
    ['nothing chosen, no clinic: the default is active', null, null, royalMint, 'brightness_1_outlined'],
    ['nothing chosen, no clinic: another preset', null, null, medicalTeal, 'circle_outlined'],
    ["the clinic's preset in force", medicalTeal, null, medicalTeal, 'brightness_1_outlined'],
    ['own choice over the clinic', medicalTeal, obsidianGold, obsidianGold, 'check_circle'],
    ["the clinic's preset under an own choice", medicalTeal, obsidianGold, medicalTeal, 'circle_outlined'],
  ] as const)('%s', (_, clinic, override, preset, icon) => {
    expect(presetTrailingIcon(presetTileState(preset, state(clinic, override)))).toBe(icon);
  });
});

describe('ThemeSettingsDialog', () => {
  it('with nothing chosen names the default preset, follows the clinic and marks the default active', () => {
    show(state(null, null));
    expect(screen.getByText('Clinic default theme: Tolmera Pulse (Icon)')).toBeTruthy();
    expect(document.querySelector('[data-icon=radio_button_checked]')).not.toBeNull();
    expect(trailingOf('royal_mint').dataset.icon).toBe('brightness_1_outlined');
    expect(getComputedStyle(trailingOf('royal_mint')).color).toBe('rgb(17, 94, 89)');
    expect(document.querySelector('[data-icon=check_circle]')).toBeNull();
  });

  it('marks an own choice over the clinic preset and goes back to the clinic on the follow row', async () => {
    const theme = show(state(TolmeraThemeId.medicalTeal, null));
    await userEvent.click(within(screen.getByTestId('preset-obsidian_gold')).getByRole('button'));
    expect(trailingOf('obsidian_gold').dataset.icon).toBe('check_circle');
    expect(getComputedStyle(trailingOf('obsidian_gold')).color).toBe('rgb(138, 100, 20)');
    expect(trailingOf('medical_teal').dataset.icon).toBe('circle_outlined');
    expect(trailingOf('medical_teal').style.color).toBe('');
    expect(document.querySelector('[data-icon=radio_button_off]')).not.toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Auto (Follow Clinic Default)' }));
    expect(theme.state.patientOverrideTheme).toBeNull();
    expect(trailingOf('medical_teal').dataset.icon).toBe('brightness_1_outlined');
  });

  it.each([
    [ThemeMode.system, false, ThemeMode.dark],
    [ThemeMode.light, false, ThemeMode.dark],
    [ThemeMode.dark, true, ThemeMode.light],
  ])('the dark switch from %s (on: %s) sets %s', async (mode, on, next) => {
    const theme = show(state(null, null, mode));
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Dark Mode' });
    expect(toggle.checked).toBe(on);
    await userEvent.click(toggle);
    expect(theme.state.mode).toBe(next);
  });

  it('shows the light swatches in dark mode too', () => {
    show(state(null, null, ThemeMode.dark));
    const discs = screen.getByTestId('preset-royal_mint').querySelectorAll('[data-testid=swatches] > *');
    expect([...discs].map((d) => getComputedStyle(d).backgroundColor)).toEqual([
      'rgb(17, 94, 89)',
      'rgb(180, 83, 9)',
    ]);
  });
});
