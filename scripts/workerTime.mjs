// The store worker's busy time from a Chromium trace of the categories in `workerTraceCategories`: Chromium slows
// only the page's processor (`Emulation.setCPUThrottlingRate` is refused for workers), so the bench reads the
// worker's tasks from the trace and counts them again itself.

export const workerTraceCategories = ['toplevel', 'blink.user_timing'];

const taskName = 'ThreadControllerImpl::RunTask';
const workerThreadName = 'DedicatedWorker thread';

/** Sorted, non-overlapping intervals covering the same time as `intervals` ([start, end] pairs). */
export function merged(intervals) {
  const sorted = intervals.filter(([s, e]) => e > s).sort((a, b) => a[0] - b[0]);
  const out = [];
  for (const [s, e] of sorted) {
    const last = out[out.length - 1];
    if (last !== undefined && s <= last[1]) last[1] = Math.max(last[1], e);
    else out.push([s, e]);
  }
  return out;
}

/** How long the merged intervals `busy` cover inside [from, to]. */
export function coveredWithin(busy, from, to) {
  let total = 0;
  for (const [s, e] of busy) total += Math.max(0, Math.min(e, to) - Math.max(s, from));
  return total;
}

/**
 * What the worker's busy stretches (merged intervals) add to a moment [from, to] when the worker runs `slowdown`
 * times slower. A stretch that ended inside the moment is drawn out from where it stood in the moment; the
 * moment goes on from the stretch's end, or from the end of the page's task running then (the page was not
 * waiting on it until that task ended), so what the drawn-out stretch passes that point by is added. A stretch
 * still running when the moment ended was not waited on. Each addition delays all that follows.
 */
export function addedAtSlowdown(worker, page, from, to, slowdown) {
  let added = 0;
  for (const [s, e] of worker) {
    if (e <= from || e > to) continue;
    const start = Math.max(s, from);
    const pageTask = page.find(([ps, pe]) => ps < e && e < pe);
    const goesOn = pageTask === undefined ? e : pageTask[1];
    added += Math.max(0, start + slowdown * (e - start) - goesOn);
  }
  return added;
}

/**
 * For each window (page milliseconds, `[from, to]`): the worker threads' busy time inside it, and what that
 * adds at `slowdown` (`addedAtSlowdown`), in milliseconds. The page's clock is found by the mark `originMark`
 * it made; the page's main thread is the one that made the mark, its dedicated workers the threads of that
 * name in the same process.
 */
export function workerTimeIn(traceEvents, originMark, windows, slowdown) {
  const mark = traceEvents.find((e) => e.name === originMark && e.cat?.includes('blink.user_timing'));
  if (mark === undefined) throw new Error(`the trace holds no mark "${originMark}"`);
  const origin = mark.ts - 1000 * (mark.args?.data?.startTime ?? 0);
  const workers = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid)
      .filter((e) => e.args?.name === workerThreadName)
      .map((e) => e.tid),
  );
  const tasks = (keep) =>
    merged(
      traceEvents
        .filter((e) => e.ph === 'X' && e.name === taskName && e.pid === mark.pid && keep(e.tid))
        .map((e) => [e.ts, e.ts + (e.dur ?? 0)]),
    );
  const worker = tasks((tid) => workers.has(tid));
  const page = tasks((tid) => tid === mark.tid);
  return windows.map(([from, to]) => {
    const start = origin + 1000 * from;
    const end = origin + 1000 * to;
    return {
      busy: coveredWithin(worker, start, end) / 1000,
      added: addedAtSlowdown(worker, page, start, end, slowdown) / 1000,
    };
  });
}
