import { useEffect, useRef } from 'react';

/**
 * Calls back after the interface language has changed (not on the first render): a message written in the old
 * language goes instead of staying on screen in it.
 */
export function useLanguageSwitch(locale: string, onSwitch: () => void): void {
  const shownIn = useRef(locale);
  const latest = useRef(onSwitch);
  useEffect(() => {
    latest.current = onSwitch;
  });
  useEffect(() => {
    if (shownIn.current === locale) return;
    shownIn.current = locale;
    latest.current();
  }, [locale]);
}
