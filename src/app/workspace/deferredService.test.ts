import { BehaviorSubject, Subject, firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { deferredService, serviceBehind, withMembers } from './deferredService';

interface Sample {
  read(id: string): Promise<string>;
  watch(id: string): Observable<string>;
  pause(paused: boolean): void;
  readonly changes: Observable<number>;
  readonly token: string | null;
}

class RealSample implements Sample {
  readonly paused: boolean[] = [];
  readonly changes = new BehaviorSubject(7);
  readonly token = 'tok';
  read(id: string): Promise<string> {
    return Promise.resolve(`read ${id}`);
  }
  watch(id: string): Observable<string> {
    return new BehaviorSubject(`watch ${id}`);
  }
  pause(paused: boolean): void {
    this.paused.push(paused);
  }
}

const shape = {
  streamMethods: ['watch'],
  streams: ['changes'],
  commands: ['pause'],
  values: { token: null },
} as const;

function later(): { ready: Promise<RealSample>; arrive: () => RealSample; fail: (e: Error) => void } {
  const real = new RealSample();
  let arrive!: (s: RealSample) => void;
  let fail!: (e: Error) => void;
  const ready = new Promise<RealSample>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  return { ready, arrive: () => (arrive(real), real), fail };
}

describe('a service that is still loading', () => {
  it('holds every kind of member until it arrives, then answers as the real one', async () => {
    const { ready, arrive } = later();
    const sample = deferredService<Sample>(ready, shape);
    const read = sample.read('a');
    const watched = firstValueFrom(sample.watch('b'));
    const changed = firstValueFrom(sample.changes);
    sample.pause(true);
    expect(sample.token).toBeNull();

    const real = arrive();
    expect(await read).toBe('read a');
    expect(await watched).toBe('watch b');
    expect(await changed).toBe(7);
    await ready;
    expect(real.paused).toEqual([true]);
    // once there, members come from it directly
    expect(sample.token).toBe('tok');
    expect(sample.changes).toBe(real.changes);
  });

  it('is no promise itself, so awaiting it does not wait for the service', async () => {
    const sample = deferredService<Sample>(new Promise<RealSample>(() => {}), shape);
    expect((sample as unknown as { then?: unknown }).then).toBeUndefined();
    expect(await Promise.resolve(sample)).toBe(sample);
  });

  it('passes a failed load to each call that waited for it', async () => {
    const { ready, fail } = later();
    const sample = deferredService<Sample>(ready, shape);
    const read = sample.read('a');
    const errors = new Subject<unknown>();
    sample.watch('b').subscribe({ error: (e: unknown) => errors.next(e) });
    const streamError = firstValueFrom(errors);
    fail(new Error('no database'));
    await expect(read).rejects.toThrow('no database');
    expect(await streamError).toEqual(new Error('no database'));
    // a command has nobody to answer: it is dropped
    expect(() => sample.pause(false)).not.toThrow();
  });
});

describe('a service fetched by its first call', () => {
  function onCall() {
    const real = new RealSample();
    let fetches = 0;
    const sample = deferredService<Sample>(() => {
      fetches++;
      return Promise.resolve(real);
    }, shape);
    return { real, sample, fetches: () => fetches };
  }

  it('is not fetched by its stream properties, commands or values, which wait for a call to fetch it', async () => {
    const { real, sample, fetches } = onCall();
    const changes: number[] = [];
    sample.changes.subscribe((n) => changes.push(n));
    sample.pause(true);
    expect(sample.token).toBeNull();
    await Promise.resolve();
    expect(fetches()).toBe(0);
    expect(changes).toEqual([]);

    expect(await sample.read('a')).toBe('read a');
    expect(fetches()).toBe(1);
    // what waited hears from the service once the call brought it
    expect(changes).toEqual([7]);
    expect(real.paused).toEqual([true]);
  });

  it.each([
    ['a method', (s: Sample) => s.read('a')],
    ['a stream method', (s: Sample) => firstValueFrom(s.watch('b'))],
  ])('is fetched once, by %s, and each later call shares that fetch', async (_, call) => {
    const { sample, fetches } = onCall();
    await Promise.all([call(sample), call(sample), sample.read('c')]);
    expect(fetches()).toBe(1);
  });

  it('hands over the service behind it on asking, wrapped or not', async () => {
    const { real, sample, fetches } = onCall();
    const wrapped = withMembers<Sample>(sample, { read: () => Promise.resolve('answered here') });
    expect(await wrapped.read('a')).toBe('answered here');
    expect(fetches()).toBe(0);
    expect(await serviceBehind(wrapped)).toBe(real);
    expect(fetches()).toBe(1);
  });
});
