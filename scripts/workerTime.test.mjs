import { describe, expect, it } from 'vitest';
import { addedAtSlowdown, coveredWithin, merged, workerTimeIn } from './workerTime.mjs';

describe('merged', () => {
  it.each([
    {
      name: 'nested and touching tasks become one',
      given: [
        [5, 9],
        [0, 5],
        [1, 2],
      ],
      want: [[0, 9]],
    },
    {
      name: 'apart stay apart, sorted',
      given: [
        [7, 8],
        [1, 3],
      ],
      want: [
        [1, 3],
        [7, 8],
      ],
    },
    {
      name: 'empty ones drop out',
      given: [
        [4, 4],
        [2, 3],
      ],
      want: [[2, 3]],
    },
  ])('$name', ({ given, want }) => expect(merged(given)).toEqual(want));
});

describe('coveredWithin', () => {
  it.each([
    { name: 'the window cuts both ends', from: 5, to: 25, want: 10 },
    { name: 'nothing inside', from: 10, to: 20, want: 0 },
    { name: 'all inside', from: -5, to: 40, want: 20 },
  ])('$name', ({ from, to, want }) =>
    expect(
      coveredWithin(
        [
          [0, 10],
          [20, 30],
        ],
        from,
        to,
      ),
    ).toBe(want),
  );
});

describe('addedAtSlowdown, four times slower', () => {
  it.each([
    { name: 'the page idle: the stretch three times more', worker: [[10, 20]], page: [], want: 30 },
    {
      name: 'the page busy as it began, idle as it ended: still all of it',
      worker: [[10, 20]],
      page: [[5, 15]],
      want: 30,
    },
    { name: 'inside a page task that outlasts it drawn out', worker: [[10, 20]], page: [[5, 60]], want: 0 },
    { name: 'drawn out past the page task it ended in', worker: [[10, 20]], page: [[5, 35]], want: 15 },
    { name: 'still running when the moment ended', worker: [[90, 110]], page: [], want: 0 },
    { name: 'begun before the moment: only its part inside', worker: [[-10, 20]], page: [], want: 60 },
    {
      name: 'each stretch adds its own',
      worker: [
        [10, 20],
        [30, 35],
      ],
      page: [],
      want: 45,
    },
  ])('$name', ({ worker, page, want }) => expect(addedAtSlowdown(worker, page, 0, 100, 4)).toBe(want));
});

describe('workerTimeIn', () => {
  const page = { pid: 7, tid: 1 };
  const worker = { pid: 7, tid: 2 };
  const task = (thread, startMs, endMs, name = 'ThreadControllerImpl::RunTask') => ({
    ...thread,
    ph: 'X',
    name,
    cat: 'toplevel',
    ts: 1_000_000 + startMs * 1000,
    dur: (endMs - startMs) * 1000,
  });
  const trace = [
    { ph: 'M', name: 'thread_name', pid: 7, tid: 1, args: { name: 'CrRendererMain' } },
    { ph: 'M', name: 'thread_name', pid: 7, tid: 2, args: { name: 'DedicatedWorker thread' } },
    // another tab's worker, in another process
    { ph: 'M', name: 'thread_name', pid: 8, tid: 2, args: { name: 'DedicatedWorker thread' } },
    // the page's clock starts 1 s into the trace's
    {
      ...page,
      ph: 'I',
      name: 'bench-origin',
      cat: 'blink.user_timing',
      ts: 1_000_000,
      args: { data: { startTime: 0 } },
    },
    task(page, 100, 110),
    task(worker, 108, 140),
    task(worker, 120, 125, 'Receive mojo message'),
    task(worker, 120, 130), // nested in the task above
    task(page, 135, 150),
    task({ pid: 8, tid: 2 }, 100, 200),
    task(worker, 180, 190),
  ];

  it("finds the page's worker and main thread, and what the worker adds in each window", () => {
    // [108, 140] ends in the page's task [135, 150] and, drawn out, ends at 236; [180, 190] with the page idle
    expect(
      workerTimeIn(
        trace,
        'bench-origin',
        [
          [100, 150],
          [100, 300],
          [150, 180],
        ],
        4,
      ),
    ).toEqual([
      { busy: 32, added: 86 },
      { busy: 42, added: 116 },
      { busy: 0, added: 0 },
    ]);
  });

  it('places the page clock by the mark, whatever start time it was given', () => {
    const shifted = trace.map((e) =>
      e.name === 'bench-origin' ? { ...e, ts: e.ts + 50_000, args: { data: { startTime: 50 } } } : e,
    );
    expect(workerTimeIn(shifted, 'bench-origin', [[100, 150]], 4)).toEqual([{ busy: 32, added: 86 }]);
  });

  it('refuses a trace without the page mark rather than giving nothing', () => {
    expect(() => workerTimeIn(trace, 'other-mark', [[0, 1]], 4)).toThrow(/other-mark/);
  });
});
