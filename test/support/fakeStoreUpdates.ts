import type { StoreUpdateCheck, StoreUpdateOutcome, StoreUpdates } from '../../src/platform';

/** The store's in-app updates with scripted answers; every call is recorded by name. */
export class FakeStoreUpdates implements StoreUpdates {
  readonly calls: string[] = [];
  check_: StoreUpdateCheck | Error = {
    availability: 1,
    installStatus: 0,
    availableVersionCode: null,
    immediateAllowed: false,
    flexibleAllowed: false,
  };
  flexible: StoreUpdateOutcome | Error = 'success';
  immediate: StoreUpdateOutcome | Error = 'success';

  private answer<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  check(): Promise<StoreUpdateCheck> {
    return this.answer('check', this.check_);
  }
  startFlexibleUpdate(): Promise<StoreUpdateOutcome> {
    return this.answer('startFlexibleUpdate', this.flexible);
  }
  performImmediateUpdate(): Promise<StoreUpdateOutcome> {
    return this.answer('performImmediateUpdate', this.immediate);
  }
  completeFlexibleUpdate(): Promise<void> {
    return this.answer('completeFlexibleUpdate', undefined);
  }
}
