// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useBusyAction } from './useBusyAction';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useBusyAction', () => {
  it('is busy from the tap to the finish and answers the action’s result', async () => {
    const hook = renderHook(() => useBusyAction());
    const save = deferred<boolean>();
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = hook.result.current.run(() => save.promise);
    });
    expect(hook.result.current.busy).toBe(true);
    await act(async () => {
      save.resolve(true);
      await answer;
    });
    expect(hook.result.current.busy).toBe(false);
    await expect(answer).resolves.toBe(true);
  });

  it('runs one action at a time: a second tap runs nothing and answers null, the next after the finish runs', async () => {
    const hook = renderHook(() => useBusyAction());
    const first = deferred<string>();
    const ran: string[] = [];
    let firstAnswer: Promise<string | null> = Promise.resolve(null);
    let secondAnswer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      firstAnswer = hook.result.current.run(() => {
        ran.push('first');
        return first.promise;
      });
      // the same render's run, as a double tap would reach it
      secondAnswer = hook.result.current.run(() => {
        ran.push('second');
        return Promise.resolve('second');
      });
    });
    await expect(secondAnswer).resolves.toBeNull();
    await act(async () => {
      first.resolve('first');
      await firstAnswer;
    });
    const third = await act(() => hook.result.current.run(() => Promise.resolve('third')));
    expect(third).toBe('third');
    expect(ran).toEqual(['first']);
  });

  it('passes a failure on, and is free again after it', async () => {
    const hook = renderHook(() => useBusyAction());
    const failing = deferred<void>();
    let answer: Promise<void | null> = Promise.resolve();
    act(() => {
      answer = hook.result.current.run(() => failing.promise);
    });
    const caught = act(async () => {
      failing.reject(new Error('refused'));
      await answer.catch(() => undefined);
    });
    await caught;
    await expect(answer).rejects.toThrow('refused');
    expect(hook.result.current.busy).toBe(false);
    await expect(act(() => hook.result.current.run(() => Promise.resolve(1)))).resolves.toBe(1);
  });

  it('finishes quietly when the screen went while the action ran', async () => {
    const hook = renderHook(() => useBusyAction());
    const save = deferred<number>();
    let answer: Promise<number | null> = Promise.resolve(null);
    act(() => {
      answer = hook.result.current.run(() => save.promise);
    });
    hook.unmount();
    save.resolve(7);
    await expect(answer).resolves.toBe(7);
    expect(hook.result.current.busy).toBe(true);
  });

  it('runs nothing once the screen is gone, as after a confirmation that answered late', async () => {
    const hook = renderHook(() => useBusyAction());
    const run = hook.result.current.run;
    hook.unmount();
    const ran: string[] = [];
    await expect(run(() => Promise.resolve(ran.push('restore')))).resolves.toBeNull();
    expect(ran).toEqual([]);
  });
});
