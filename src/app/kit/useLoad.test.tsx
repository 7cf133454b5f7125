// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLoad, type LoadOptions } from './useLoad';

/** A load whose answers the test gives, request by request. */
function scriptedLoad() {
  const requests: { resolve: (value: string) => void; reject: (error: Error) => void; key: string }[] = [];
  const loadFor = (key: string) => () =>
    new Promise<string>((resolve, reject) => {
      requests.push({ resolve, reject, key });
    });
  return { requests, loadFor };
}

function mount<F>(load: () => Promise<string>, options?: LoadOptions<F>) {
  return renderHook(({ l }) => useLoad(l, options), { initialProps: { l: load } });
}

const settle = (step: () => void) =>
  act(async () => {
    step();
    await Promise.resolve();
  });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useLoad', () => {
  it('loads when shown: loading, then the answer or the failure', async () => {
    const script = scriptedLoad();
    const answered = mount(script.loadFor('a'));
    expect(answered.result.current.state).toEqual({ kind: 'loading' });
    await settle(() => script.requests[0].resolve('one'));
    expect(answered.result.current.state).toEqual({ kind: 'loaded', value: 'one' });

    const failure = new Error('offline');
    const failed = mount(script.loadFor('b'));
    await settle(() => script.requests[1].reject(failure));
    expect(failed.result.current.state).toEqual({ kind: 'failed', error: failure });
  });

  it('keeps what the screen reads of a failure, read once and only for the newest request', async () => {
    const script = scriptedLoad();
    const read = vi.fn((error: unknown) => `shown: ${(error as Error).message}`);
    const hook = mount(script.loadFor('a'), { readFailure: read });
    act(() => hook.result.current.reload());
    await settle(() => script.requests[0].reject(new Error('old')));
    await settle(() => script.requests[1].reject(new Error('offline')));
    hook.rerender({ l: script.loadFor('a') });
    expect(read.mock.calls).toEqual([[new Error('offline')]]);
    // the changed load asked again: its failure is read afresh
    await settle(() => script.requests[2].reject(new Error('still offline')));
    expect(hook.result.current.state).toEqual({ kind: 'failed', error: 'shown: still offline' });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('fails a load that throws before it returns its promise', async () => {
    const failure = new Error('no repository');
    const hook = mount(() => {
      throw failure;
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(hook.result.current.state).toEqual({ kind: 'failed', error: failure });
  });

  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('keeps the newest request when %s', async (_name, order) => {
    const script = scriptedLoad();
    const hook = mount(script.loadFor('a'));
    act(() => hook.result.current.reload());
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    const answers = ['old', 'new'];
    for (const index of order) await settle(() => script.requests[index].resolve(answers[index]));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'new' });
  });

  it('drops an older failure that comes after the newest answer', async () => {
    const script = scriptedLoad();
    const hook = mount(script.loadFor('a'));
    act(() => hook.result.current.reload());
    await settle(() => script.requests[1].resolve('new'));
    await settle(() => script.requests[0].reject(new Error('late')));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'new' });
  });

  it('loads again with a changed load, and reload asks the newest one', async () => {
    const script = scriptedLoad();
    const hook = mount(script.loadFor('financial: no'));
    await settle(() => script.requests[0].resolve('all'));
    hook.rerender({ l: script.loadFor('financial: yes') });
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    act(() => hook.result.current.reload());
    expect(script.requests.map((r) => r.key)).toEqual(['financial: no', 'financial: yes', 'financial: yes']);
    await settle(() => script.requests[1].resolve('stale'));
    expect(hook.result.current.state).toEqual({ kind: 'loading' });
    await settle(() => script.requests[2].resolve('financial'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'financial' });
  });

  it('started by hand: idle and asking nothing until the first reload, also when the load changes', async () => {
    const script = scriptedLoad();
    const hook = mount(script.loadFor('a'), { startAtMount: false });
    hook.rerender({ l: script.loadFor('b') });
    expect(hook.result.current.state).toEqual({ kind: 'idle' });
    expect(script.requests).toHaveLength(0);
    act(() => hook.result.current.reload());
    expect(script.requests.map((r) => r.key)).toEqual(['b']);
    await settle(() => script.requests[0].resolve('admins'));
    expect(hook.result.current.state).toEqual({ kind: 'loaded', value: 'admins' });
  });

  it('sets nothing once the screen is gone, and leaves no failure unhandled', async () => {
    const script = scriptedLoad();
    const errors = vi.spyOn(console, 'error');
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const hook = mount(script.loadFor('a'));
    const seen = hook.result.current.state;
    hook.unmount();
    await settle(() => script.requests[0].reject(new Error('after unmount')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(hook.result.current.state).toBe(seen);
    // a reload asked for by an action that ended after the screen went asks nothing
    act(() => hook.result.current.reload());
    expect(script.requests).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
