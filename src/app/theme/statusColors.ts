/** Status colours that stay the same in every preset, so a status reads alike whatever the clinic's theme. */
export const StatusColors = Object.freeze({
  /** Doctor present. */
  green: '#22C55E',
  /** Not started, break, on the way, results review. */
  amber: '#EAB308',
  /** Shift ended; also the theme's error colour. */
  red: '#EF4444',
});

/** Fixed colours outside the presets. */
export const FixedColors = Object.freeze({
  white: '#FFFFFF',
  black: '#000000',
  /** Text on light brand colours. */
  darkInk: '#090D16',
  /** Ground of count badges. */
  countBadge: '#D32F2F',
  errorContainerLight: '#FDE2E1',
  onErrorContainerLight: '#8C1D18',
  errorContainerDark: '#5C1A17',
  onErrorContainerDark: '#FFB4AB',
});

/**
 * The theme's error, warning and success colours for buttons and texts. The status colours above are too light
 * for white text and too dark for text on dark cards, so each brightness has its own shade.
 */
export const SignalColors = Object.freeze({
  light: Object.freeze({ error: '#B91C1C', warning: '#A14A06', success: '#15803D' }),
  dark: Object.freeze({ error: '#F87171', warning: '#FBBF24', success: '#4ADE80' }),
});
