import type { FileSharing, SharedFile } from '../../src/platform';

/** What the fake does with the next file: keep it (the save dialog's answer), cancel, or fail. */
export type FakeFileAnswer =
  | { readonly kind: 'saved'; readonly location: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'fails'; readonly error: Error };

/** Records every saved and shared file; each call takes the scripted answer (saved by default). */
export class FakeFileSharing implements FileSharing {
  readonly saved: SharedFile[] = [];
  readonly shared: SharedFile[] = [];
  answer: FakeFileAnswer = { kind: 'saved', location: '/storage/Download' };

  saveFile(file: SharedFile): Promise<string | null> {
    const answer = this.answer;
    if (answer.kind === 'fails') return Promise.reject(answer.error);
    this.saved.push(file);
    return Promise.resolve(answer.kind === 'saved' ? `${answer.location}/${file.name}` : null);
  }

  shareFile(file: SharedFile): Promise<void> {
    const answer = this.answer;
    if (answer.kind === 'fails') return Promise.reject(answer.error);
    this.shared.push(file);
    return Promise.resolve();
  }
}
