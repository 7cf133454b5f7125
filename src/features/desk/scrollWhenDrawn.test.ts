import { afterEach, describe, expect, it, vi } from 'vitest';
import { scrollWhenDrawn, sectionWaitFrames } from './scrollWhenDrawn';

const frames: FrameRequestCallback[] = [];

function runFrames(count: number): void {
  for (let i = 0; i < count && frames.length > 0; i++) frames.shift()!(0);
}

function section(): { element: HTMLElement; scrolled: () => number } {
  let scrolls = 0;
  const element = { scrollIntoView: () => scrolls++ } as unknown as HTMLElement;
  return { element, scrolled: () => scrolls };
}

describe('scrolling to a section drawn a moment later', () => {
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  afterEach(() => {
    frames.length = 0;
  });

  it.each([
    ['drawn already: at once', 0, 1],
    ['drawn three frames later: then', 3, 1],
    ['never drawn within the wait: not at all', sectionWaitFrames + 1, 0],
  ])('a section %s', (_case, drawnAfter, scrolls) => {
    const target = section();
    const ref = { current: drawnAfter === 0 ? target.element : null };
    scrollWhenDrawn(ref, { current: true });
    runFrames(drawnAfter);
    ref.current = target.element;
    runFrames(sectionWaitFrames * 2);
    expect(target.scrolled()).toBe(scrolls);
  });

  it('stops waiting once the screen has gone', () => {
    const target = section();
    const ref: { current: HTMLElement | null } = { current: null };
    const mounted = { current: true };
    scrollWhenDrawn(ref, mounted);
    runFrames(2);
    mounted.current = false;
    ref.current = target.element;
    runFrames(10);
    expect(target.scrolled()).toBe(0);
  });
});
