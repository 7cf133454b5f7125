// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWhenUntouched } from './webUntouchedTask';

function pointer(type: string, pointerId: number) {
  window.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId }));
}

describe('runWhenUntouched', () => {
  let bar: HTMLElement;
  let button: HTMLButtonElement;
  beforeEach(() => {
    vi.useFakeTimers();
    bar = document.createElement('header');
    button = document.createElement('button');
    bar.append(button);
    const outside = document.createElement('input');
    outside.id = 'outside';
    document.body.append(bar, outside);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('runs at once when nothing is pressed or focused in the area', () => {
    const task = vi.fn();
    runWhenUntouched(() => bar, task);
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits for every pressed pointer to be released', () => {
    const task = vi.fn();
    pointer('pointerdown', 1);
    pointer('pointerdown', 2);
    runWhenUntouched(() => bar, task);
    vi.runAllTimers();
    pointer('pointerup', 1);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    pointer('pointercancel', 2);
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while the focus is inside the area, not for a focus elsewhere', () => {
    const task = vi.fn();
    button.focus();
    runWhenUntouched(() => bar, task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    document.getElementById('outside')!.focus();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const task = vi.fn();
    pointer('pointerdown', 7);
    const cancel = runWhenUntouched(() => bar, task);
    cancel();
    pointer('pointerup', 7);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
