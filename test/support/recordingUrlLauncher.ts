import type { UrlLauncher } from '../../src/platform';

/** Records every link; each answer is scripted by a predicate on the link (all taken by default). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(private readonly answer: (url: string) => boolean | Error = () => true) {}

  openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    const answer = this.answer(url);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
