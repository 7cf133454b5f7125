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
