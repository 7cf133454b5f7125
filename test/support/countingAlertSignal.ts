import type { AlertSignal } from '../../src/platform';

/** Counts the alerts a screen played. */
export class CountingAlertSignal implements AlertSignal {
  played = 0;

  play(): void {
    this.played++;
  }
}
