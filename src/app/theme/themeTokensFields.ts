import type { PaletteMode } from '@mui/material/styles';
import type { TolmeraThemeId } from '../../core/model';

/** Light or dark. */
export type Brightness = PaletteMode;

export interface ThemeTokensFields {
  readonly themeId: TolmeraThemeId;
  /** Main brand colour: primary buttons, selected states, switches, focused inputs, section icons, logo tiles. */
  readonly primary: string;
  /** Second brand colour: follow-up visit badge, second swatch of a preset. */
  readonly secondary: string;
  readonly accent: string;
  /** Page background. */
  readonly background: string;
  /** Cards, app bar, grouped settings. */
  readonly surface: string;
  /** Filled input ground, chips, switch track when off. */
  readonly surfaceVariant: string;
  readonly text: string;
  /** Labels, captions, group titles, unselected segments. */
  readonly mutedText: string;
  /** Outlines of cards, inputs, chips and segmented controls; dividers. */
  readonly border: string;
  /** Header banners: from the top-start corner to the bottom-end corner. */
  readonly gradient: readonly [string, string];
  readonly cardRadius: number;
  /** Buttons, inputs, chips, badges and logo tiles. */
  readonly controlRadius: number;
  readonly cardElevation: number;
  readonly borderWidth: number;
}
