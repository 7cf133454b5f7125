import { describe, expect, it } from 'vitest';
import { WebAlertSignal, type AlertSignalPage } from './webAlertSignal';

/** A page whose audio and vibration record what they were asked. */
function fakePage(options: { audio?: boolean; vibrate?: boolean } = {}) {
  const listeners = new Map<string, () => void>();
  const tones: number[] = [];
  const vibrations: number[] = [];
  let contexts = 0;
  class FakeAudioContext {
    readonly currentTime = 0;
    readonly destination = {};
    constructor() {
      contexts++;
    }
    resume() {
      return Promise.resolve();
    }
    createOscillator() {
      const node = {
        type: '',
        frequency: { value: 0 },
        connect: (next: unknown) => next,
        start: () => tones.push(node.frequency.value),
        stop: () => undefined,
      };
      return node;
    }
    createGain() {
      const ramp = () => undefined;
      return {
        gain: { setValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
        connect: (next: unknown) => next,
      };
    }
  }
  const page: AlertSignalPage = {
    AudioContext:
      options.audio === false ? undefined : (FakeAudioContext as unknown as new () => AudioContext),
    navigator: options.vibrate === false ? {} : { vibrate: (ms: number) => (vibrations.push(ms), true) },
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
  };
  return {
    page,
    tap: () => listeners.get('pointerdown')?.(),
    listening: () => [...listeners.keys()],
    tones,
    vibrations,
    contexts: () => contexts,
  };
}

describe('the web alert sound and haptic', () => {
  it('stays silent before the first tap and then plays one tone each time', () => {
    const f = fakePage();
    const signal = new WebAlertSignal(f.page);
    signal.play();
    expect(f.tones).toEqual([]);
    expect(f.vibrations).toHaveLength(1);

    f.tap();
    expect(f.listening()).toEqual([]);
    signal.play();
    signal.play();
    expect(f.tones).toHaveLength(2);
    expect(f.vibrations).toHaveLength(3);
    expect(f.contexts()).toBe(1);
  });

  it.each([
    ['no Web Audio', { audio: false }, 0, 1],
    ['no vibration', { vibrate: false }, 1, 0],
  ])('with %s it plays what the browser offers and does not fail', (_name, options, tones, vibrations) => {
    const f = fakePage(options);
    const signal = new WebAlertSignal(f.page);
    f.tap();
    expect(() => signal.play()).not.toThrow();
    expect(f.tones).toHaveLength(tones);
    expect(f.vibrations).toHaveLength(vibrations);
  });
});
