import { describe, expect, it } from 'vitest';
import { StateNotifier } from './stateNotifier';
import { ValueRecord } from './valueRecord';

class Pair extends ValueRecord {
  constructor(
    readonly a: number,
    readonly b: string,
  ) {
    super();
  }
  protected equalityList(): readonly unknown[] {
    return [this.a, this.b];
  }
}

class Holder extends StateNotifier<Pair> {
  set(next: Pair): void {
    this.value = next;
  }
}

describe('StateNotifier', () => {
  it('an equal value keeps the held one and tells nobody; a different one replaces it and is told', () => {
    const first = new Pair(1, 'x');
    const holder = new Holder(first);
    const heard: Pair[] = [];
    holder.subscribe((v) => heard.push(v));

    holder.set(new Pair(1, 'x'));
    expect(holder.value).toBe(first);
    expect(heard).toEqual([]);

    const second = new Pair(2, 'x');
    holder.set(second);
    expect(holder.value).toBe(second);
    expect(heard).toEqual([second]);
  });
});

describe('StateNotifier holds', () => {
  it('a held run of changes is told once, with the latest value, when the last hold is released', () => {
    const holder = new Holder(new Pair(0, 'x'));
    const heard: number[] = [];
    holder.subscribe((v) => heard.push(v.a));

    const outer = holder.hold();
    const inner = holder.hold();
    holder.set(new Pair(1, 'x'));
    holder.set(new Pair(2, 'x'));
    // readers see every change at once; listeners hear of none yet
    expect(holder.value.a).toBe(2);
    inner();
    inner();
    expect(heard).toEqual([]);
    outer();
    expect(heard).toEqual([2]);

    holder.set(new Pair(3, 'x'));
    expect(heard).toEqual([2, 3]);
  });

  it('a hold without a change tells nobody when released', () => {
    const holder = new Holder(new Pair(0, 'x'));
    const heard: number[] = [];
    holder.subscribe((v) => heard.push(v.a));
    const release = holder.hold();
    holder.set(new Pair(0, 'x'));
    release();
    expect(heard).toEqual([]);
  });

  it('every listener hears the value told, also when an earlier one sets a newer one', () => {
    const holder = new Holder(new Pair(0, 'x'));
    const heard: string[] = [];
    holder.subscribe((v) => {
      heard.push(`first ${v.a}`);
      if (v.a === 1) holder.set(new Pair(2, 'x'));
    });
    holder.subscribe((v) => heard.push(`second ${v.a}`));
    holder.set(new Pair(1, 'x'));
    // the second listener hears the value the first one replaced, not only the replacement
    expect(heard.filter((h) => h.startsWith('second')).sort()).toEqual(['second 1', 'second 2']);
  });
});
