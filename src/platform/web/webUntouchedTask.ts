// the pointers pressed now, followed from the first import on
const pressed = new Set<number>();
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => pressed.add(e.pointerId), true);
  for (const end of ['pointerup', 'pointercancel'] as const) {
    window.addEventListener(end, (e) => pressed.delete(e.pointerId), true);
  }
}

/**
 * Runs `task` once no pointer is pressed and the focus is outside `area`: for work that mounts that area's
 * controls again, which would lose a tap begun on the old control or move the focus off it. Gives a cancel.
 */
export function runWhenUntouched(area: () => Element | null, task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const events = ['pointerup', 'pointercancel', 'focusout'] as const;
  const stop = () => {
    for (const name of events) window.removeEventListener(name, later, true);
    if (timer !== null) clearTimeout(timer);
  };
  const check = () => {
    timer = null;
    const shown = area();
    if (pressed.size > 0 || (shown !== null && shown.contains(document.activeElement))) return;
    stop();
    task();
  };
  // after the event: the release's click, or the focus's move, has happened by then
  function later() {
    if (timer === null) timer = setTimeout(check, 0);
  }
  for (const name of events) window.addEventListener(name, later, true);
  later();
  return stop;
}
