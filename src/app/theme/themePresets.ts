import { TolmeraThemeId } from '../../core/model';
import type { ThemeTokensFields } from './themeTokensFields';

/** The light and the dark token set of one preset. */
export interface PresetVariants {
  readonly light: ThemeTokensFields;
  readonly dark: ThemeTokensFields;
}

const royalMint: PresetVariants = {
  light: {
    themeId: TolmeraThemeId.royalMint,
    primary: '#115E59',
    secondary: '#B45309',
    accent: '#B45309',
    background: '#F4FBF9',
    surface: '#FFFFFF',
    surfaceVariant: '#DCF4EE',
    text: '#0D2B29',
    mutedText: '#335C59',
    border: '#B7E4DA',
    gradient: ['#115E59', '#137971'],
    cardRadius: 14,
    controlRadius: 12,
    cardElevation: 1.5,
    borderWidth: 1.0,
  },
  dark: {
    themeId: TolmeraThemeId.royalMint,
    primary: '#5EEAD4',
    secondary: '#FBBF24',
    accent: '#FBBF24',
    background: '#061313',
    surface: '#0C2120',
    surfaceVariant: '#133332',
    text: '#ECFDF9',
    mutedText: '#99F6E4',
    border: '#1A4745',
    gradient: ['#0E4D52', '#115E59'],
    cardRadius: 14,
    controlRadius: 12,
    cardElevation: 0,
    borderWidth: 1.0,
  },
};

const medicalTeal: PresetVariants = {
  light: {
    themeId: TolmeraThemeId.medicalTeal,
    primary: '#1E40AF',
    secondary: '#047857',
    accent: '#047857',
    background: '#F1F5F9',
    surface: '#FFFFFF',
    surfaceVariant: '#E2E8F0',
    text: '#0F172A',
    mutedText: '#475569',
    border: '#CBD5E1',
    gradient: ['#1E3A8A', '#1D4ED8'],
    cardRadius: 16,
    controlRadius: 12,
    cardElevation: 1.5,
    borderWidth: 1.0,
  },
  dark: {
    themeId: TolmeraThemeId.medicalTeal,
    primary: '#60A5FA',
    secondary: '#34D399',
    accent: '#34D399',
    background: '#090D16',
    surface: '#0F172A',
    surfaceVariant: '#1E293B',
    text: '#F8FAFC',
    mutedText: '#CBD5E1',
    border: '#334155',
    gradient: ['#1E3A8A', '#1E40AF'],
    cardRadius: 16,
    controlRadius: 12,
    cardElevation: 0,
    borderWidth: 1.0,
  },
};

const obsidianGold: PresetVariants = {
  light: {
    themeId: TolmeraThemeId.obsidianGold,
    primary: '#8A6414',
    secondary: '#1C1917',
    accent: '#9A4A06',
    background: '#F4F0E8',
    surface: '#FFFFFF',
    surfaceVariant: '#EFE9DE',
    text: '#1C1917',
    mutedText: '#635E55',
    border: '#DCCFB8',
    gradient: ['#1C1917', '#6E4F0E'],
    cardRadius: 12,
    controlRadius: 10,
    cardElevation: 1.5,
    borderWidth: 1.2,
  },
  dark: {
    themeId: TolmeraThemeId.obsidianGold,
    primary: '#D4AF37',
    secondary: '#E5C888',
    accent: '#E5A136',
    background: '#131210',
    surface: '#211F1C',
    surfaceVariant: '#2A2722',
    text: '#F7F7F8',
    mutedText: '#A1A2AA',
    border: '#3A3428',
    gradient: ['#211F1C', '#5C4410'],
    cardRadius: 12,
    controlRadius: 10,
    cardElevation: 0,
    borderWidth: 1.2,
  },
};

/** The token sets of every preset, by the preset's name. */
export const themePresets: Readonly<Record<TolmeraThemeId['name'], PresetVariants>> = {
  royalMint,
  medicalTeal,
  obsidianGold,
};
