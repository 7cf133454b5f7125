import { describe, expect, it } from 'vitest';
import { StateError } from '../../core/model';
import { ServiceKey, ServiceLocator } from './serviceLocator';

const Numbers = new ServiceKey<{ n: number }>('Numbers');
const Names = new ServiceKey<string[]>('Names');

describe('ServiceLocator', () => {
  it('makes a lazy service once, on its first lookup', () => {
    const locator = new ServiceLocator();
    let made = 0;
    locator.registerLazySingleton(Numbers, () => ({ n: ++made }));
    expect(made).toBe(0);
    const first = locator.get(Numbers);
    expect(locator.get(Numbers)).toBe(first);
    expect(made).toBe(1);
  });

  it('reset drops every registration and runs the disposers, last registered first', async () => {
    const locator = new ServiceLocator();
    const order: string[] = [];
    locator.registerInstance(Numbers, { n: 1 }, () => {
      order.push('numbers');
    });
    locator.registerInstance(Names, [], async () => {
      await Promise.resolve();
      order.push('names');
    });
    await locator.reset();
    expect(order).toEqual(['names', 'numbers']);
    expect(locator.isRegistered(Numbers)).toBe(false);
    expect(locator.maybeGet(Numbers)).toBeNull();
    expect(() => locator.get(Numbers)).toThrow(StateError);
  });

  it('refuses a second registration under the same key', () => {
    const locator = new ServiceLocator();
    locator.registerInstance(Names, []);
    expect(() => locator.registerLazySingleton(Names, () => [])).toThrow(StateError);
  });
});
