/** Where the chosen interface language is stored on the device. */
export const localeCodePreferenceKey = 'tolmera_locale_code';
