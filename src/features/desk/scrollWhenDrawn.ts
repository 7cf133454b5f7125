import type { RefObject } from 'react';

/** Frames a scroll waits for its section: the booking form is drawn just after the desk's first paint. */
export const sectionWaitFrames = 60;

/**
 * Scrolls to the section once it is on the page (at once when it is already), trying each frame and giving up
 * after about a second or when the screen has gone.
 */
export function scrollWhenDrawn(
  section: RefObject<HTMLElement | null>,
  mounted: RefObject<boolean>,
  frames = sectionWaitFrames,
): void {
  if (!mounted.current) return;
  const element = section.current;
  if (element !== null) element.scrollIntoView({ behavior: 'smooth', block: 'start' });
  else if (frames > 0) requestAnimationFrame(() => scrollWhenDrawn(section, mounted, frames - 1));
}
