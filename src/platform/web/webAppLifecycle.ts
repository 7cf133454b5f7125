import type { AppLifecycle, AppLifecycleState } from '../appLifecycle';

/** The page's visibility as the app's lifecycle: a hidden tab is in the background, a visible one resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly page: Document = document) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = (): void => listener(this.page.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    this.page.addEventListener('visibilitychange', onChange);
    return () => this.page.removeEventListener('visibilitychange', onChange);
  }
}
