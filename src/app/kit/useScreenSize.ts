import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// no screen outside a browser: laid out as a phone
const phoneSize: ScreenSize = { width: 412, height: 915 };
const listeners = new Set<() => void>();

function readScreen(): ScreenSize {
  return typeof window === 'undefined' ? phoneSize : { width: window.innerWidth, height: window.innerHeight };
}

// read when the module loads and in the resize event, never while React renders or commits
let known = readScreen();

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    const next = readScreen();
    if (next.width === known.width && next.height === known.height) return;
    known = next;
    for (const l of [...listeners]) l();
  });
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const screenSize = (): ScreenSize => known;
const serverSize = (): ScreenSize => phoneSize;

/** The screen's size in CSS pixels; the component renders again when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, screenSize, serverSize);
}

/** The screen's width in CSS pixels; the component renders again when it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => known.width,
    () => phoneSize.width,
  );
}
