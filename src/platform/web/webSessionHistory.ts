import type { SessionHistory } from '../sessionHistory';

const markKey = 'tolmeraPage';

function markOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[markKey];
  return typeof mark === 'number' && Number.isInteger(mark) ? mark : null;
}

/** The tab's session history: entries of the same document, told apart by a number kept in their state. */
export class WebSessionHistory implements SessionHistory {
  constructor(private readonly view: Window = window) {}

  currentMark(): number | null {
    return markOf(this.view.history.state);
  }

  push(mark: number): void {
    this.view.history.pushState({ [markKey]: mark }, '');
  }

  go(delta: number): void {
    if (delta !== 0) this.view.history.go(delta);
  }

  subscribe(listener: (mark: number | null) => void): () => void {
    const onPop = (event: PopStateEvent): void => listener(markOf(event.state));
    this.view.addEventListener('popstate', onPop);
    return () => this.view.removeEventListener('popstate', onPop);
  }
}
