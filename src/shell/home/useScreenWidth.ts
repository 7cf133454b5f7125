import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const screenWidth = (): number => window.innerWidth;
// no screen while rendering outside a browser: laid out as a phone
const phoneWidth = (): number => 412;

/** The screen's width in CSS pixels; the component renders again when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, screenWidth, phoneWidth);
}
