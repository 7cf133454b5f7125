import { useSyncExternalStore } from 'react';
import { StateError } from '../../core/model';

/**
 * The text of one input field, held outside the view so that whoever opens a dialog can read what was typed
 * once the dialog has answered. Disposed by its owner; after that it can still be read, not changed.
 */
export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  /** Replaces the text and tells the views showing it. */
  setText(value: string): void {
    if (this.isDisposed) throw new StateError('A TextController was used after being disposed.');
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    // a view torn down after its dialog may still unsubscribe; it just hears nothing more
    if (this.isDisposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    if (this.isDisposed) throw new StateError('A TextController was disposed twice.');
    this.isDisposed = true;
    this.listeners.clear();
  }
}

/** The controller's text, re-read on every change; pairs with `controller.setText(…)` in `onChange`. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
