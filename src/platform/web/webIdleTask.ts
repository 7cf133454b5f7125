/**
 * Runs `task` once the page's main thread is idle, or after `latestMs` at the latest (at once-ish where the
 * browser has no idle callbacks); gives a cancel.
 */
export function runWhenIdle(task: () => void, latestMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: latestMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}
