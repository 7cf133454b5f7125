import { StateError } from '../../core/model';

/** A typed name under which one service is registered; TypeScript types do not exist at run time. */
export class ServiceKey<T> {
  /** Only carries the service's type. */
  declare private readonly type?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `ServiceKey(${this.name})`;
  }
}

type Disposer = () => void | Promise<void>;

interface Registration {
  /** Set once the instance exists (at once for a ready one, on first lookup for a lazy one). */
  created: boolean;
  instance: unknown;
  readonly factory: (() => unknown) | null;
  readonly dispose: Disposer | null;
}

/**
 * One instance per key: either registered ready, or made by its factory on the first lookup and kept. The app
 * registers its long-lived services once at start-up.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  /** A ready instance; the disposer runs when the locator is reset. */
  registerInstance<T>(
    key: ServiceKey<T>,
    instance: T,
    dispose?: (instance: T) => void | Promise<void>,
  ): void {
    this.ensureFree(key);
    this.registrations.set(key, {
      created: true,
      instance,
      factory: null,
      dispose: dispose ? () => dispose(instance) : null,
    });
  }

  /** A single instance made by the factory on the first lookup. */
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    this.ensureFree(key);
    this.registrations.set(key, { created: false, instance: undefined, factory, dispose: null });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.registrations.get(key);
    if (entry === undefined) throw new StateError(`No service registered under ${key.name}`);
    if (!entry.created && entry.factory !== null) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  /** The instance, or none when nothing is registered under the key. */
  maybeGet<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  /** Drops every registration, running the disposers in reverse order of registration. */
  async reset(): Promise<void> {
    const entries = [...this.registrations.values()].reverse();
    this.registrations.clear();
    for (const entry of entries) {
      if (entry.dispose !== null) await entry.dispose();
    }
  }

  private ensureFree(key: ServiceKey<unknown>): void {
    if (this.registrations.has(key))
      throw new StateError(`A service is already registered under ${key.name}`);
  }
}

/** The process-wide locator filled at start-up. */
export const serviceLocator = new ServiceLocator();
