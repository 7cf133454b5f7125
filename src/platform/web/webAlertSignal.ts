import type { AlertSignal } from '../alertSignal';

/** The parts of a page the alert uses; all of them are optional in some browser. */
export interface AlertSignalPage {
  readonly AudioContext?: new () => AudioContext;
  readonly navigator?: { readonly vibrate?: (pattern: number) => boolean };
  addEventListener(
    type: 'pointerdown' | 'keydown',
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: 'pointerdown' | 'keydown',
    listener: () => void,
    options: EventListenerOptions,
  ): void;
}

const unlockEvents = ['pointerdown', 'keydown'] as const;
/** A medium tap: long enough to feel, short enough not to buzz. */
const hapticMs = 40;
const toneHz = 880;
const toneSeconds = 0.18;

/**
 * A short tone through Web Audio and a vibration where the browser offers it. Browsers keep a page silent
 * until the user has touched it, so the audio context is made on the first tap or key press; an alert before
 * that only vibrates.
 */
export class WebAlertSignal implements AlertSignal {
  private audio: AudioContext | null = null;
  private readonly unlock = () => {
    this.stopListening();
    const Context = this.page.AudioContext;
    if (Context === undefined) return;
    try {
      this.audio = new Context();
      void this.audio.resume().catch(() => undefined);
    } catch {
      this.audio = null;
    }
  };

  constructor(private readonly page: AlertSignalPage) {
    for (const type of unlockEvents)
      page.addEventListener(type, this.unlock, { capture: true, passive: true });
  }

  play(): void {
    this.tone();
    try {
      this.page.navigator?.vibrate?.(hapticMs);
    } catch {
      // a refused vibration is no fault of the alert
    }
  }

  private tone(): void {
    const audio = this.audio;
    if (audio === null) return;
    try {
      const start = audio.currentTime;
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = toneHz;
      // a soft start and fade keep the speaker from clicking
      gain.gain.setValueAtTime(0.0001, start);
      gain.gain.exponentialRampToValueAtTime(0.3, start + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + toneSeconds);
      oscillator.connect(gain).connect(audio.destination);
      oscillator.start(start);
      oscillator.stop(start + toneSeconds);
    } catch {
      // a closed or broken audio context leaves the vibration
    }
  }

  private stopListening(): void {
    for (const type of unlockEvents) this.page.removeEventListener(type, this.unlock, { capture: true });
  }
}
