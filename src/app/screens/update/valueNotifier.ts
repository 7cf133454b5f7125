import { StateNotifier } from '../../../core/model';

/** An observable value that its owner sets. */
export class ValueNotifier<T> extends StateNotifier<T> {
  set(next: T): void {
    this.value = next;
  }
}
