import { type PreferencesStore } from '../../src/platform/preferences';
import type { SessionCoordinator } from '../../src/platform/sessionCoordinator';
import type { LeaseMessage, LeaseTab } from '../../src/shell/tabLease';
import { MemoryPreferences } from './memoryPreferences';

/**
 * Several tabs of one browser profile: one shared store that tells the other tabs of each change (as the
 * `storage` event does), and one lock per name that lets a single tab in at a time (as Web Locks do).
 */
export class FakeBrowserTabs {
  readonly store: TabStorage;
  private readonly listeners = new Map<number, Set<(key: string) => void>>();
  private readonly lockTails = new Map<string, Promise<void>>();
  private nextTab = 1;
  /** Hand storage events on (set false to lose them, as a tab in the background may). */
  deliverEvents = true;

  constructor() {
    this.store = new TabStorage((writer, key) => this.announce(writer, key));
  }

  /** A new tab: its coordinator, and the store as seen from it (its own writes are not announced to it). */
  openTab(): { readonly coordinator: SessionCoordinator; readonly preferences: TabPreferences } {
    const tab = this.nextTab++;
    this.listeners.set(tab, new Set());
    const coordinator: SessionCoordinator = {
      runExclusive: <T>(name: string, body: () => Promise<T>) => this.exclusive(name, body),
      onStoredValueChanged: (listener) => {
        this.listeners.get(tab)!.add(listener);
        return () => this.listeners.get(tab)!.delete(listener);
      },
    };
    return { coordinator, preferences: new TabPreferences(this.store, tab) };
  }

  private exclusive<T>(name: string, body: () => Promise<T>): Promise<T> {
    const tail = this.lockTails.get(name) ?? Promise.resolve();
    const run = tail.then(body);
    this.lockTails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  private announce(writer: number, key: string): void {
    if (!this.deliverEvents) return;
    for (const [tab, listeners] of this.listeners) {
      if (tab === writer) continue;
      // the browser delivers the event in a later task
      setTimeout(() => listeners.forEach((l) => l(key)), 0);
    }
  }
}

/** The one store of the profile. */
export class TabStorage extends MemoryPreferences {
  constructor(readonly onChange: (writer: number, key: string) => void) {
    super();
  }
}

/** The shared store as one tab writes to it. */
export class TabPreferences implements PreferencesStore {
  constructor(
    private readonly shared: TabStorage,
    private readonly tab: number,
  ) {}
  get values(): Map<string, string> {
    return this.shared.values;
  }
  getString(key: string): Promise<string | null> {
    return this.shared.getString(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await this.shared.setString(key, value);
    this.shared.onChange(this.tab, key);
  }
  async remove(key: string): Promise<void> {
    await this.shared.remove(key);
    this.shared.onChange(this.tab, key);
  }
  keys(): Promise<string[]> {
    return this.shared.keys();
  }
}

/** One tab of `FakeLeaseTabs`: the lease's view of it, and what can happen to it. */
export interface FakeLeaseTab {
  readonly tab: LeaseTab;
  /** The page goes away as a closed tab does: its leave listeners run. */
  close(): void;
  /** The tab dies without a word: no leave listeners, no more timers, no more messages. */
  crash(): void;
  /** A tab in the background: its timers wait until `wake`, its messages still arrive. */
  throttle(): void;
  wake(): void;
}

/**
 * Tabs of one origin as a tab lease sees them: one localStorage, one broadcast channel delivering each message
 * to the other live tabs in a later task, and each tab's own timers (on the test's clock, fake or real).
 */
export class FakeLeaseTabs {
  readonly values = new Map<string, string>();
  /** Set false for a browser without `BroadcastChannel`. */
  broadcast = true;
  private readonly listeners = new Map<string, ((message: LeaseMessage) => void)[]>();
  private nextTab = 1;

  readonly storage: LeaseTab['storage'] = {
    getItem: (key) => this.values.get(key) ?? null,
    setItem: (key, value) => void this.values.set(key, String(value)),
    removeItem: (key) => void this.values.delete(key),
  };

  openTab(): FakeLeaseTab {
    const id = `tab-${this.nextTab++}`;
    let alive = true;
    let throttled = false;
    let held: (() => void)[] = [];
    const leaving: (() => boolean)[] = [];
    this.listeners.set(id, []);
    const tab: LeaseTab = {
      id,
      storage: this.storage,
      channel: this.broadcast
        ? {
            post: (message) => {
              if (!alive) return;
              for (const [other, listeners] of this.listeners) {
                if (other === id) continue;
                setTimeout(() => listeners.forEach((l) => l(message)), 0);
              }
            },
            listen: (listener) => this.listeners.get(id)!.push(listener),
          }
        : null,
      now: () => Date.now(),
      after: (ms, task) => {
        let cancelled = false;
        const timer = setTimeout(() => {
          if (cancelled || !alive) return;
          if (throttled) held.push(task);
          else task();
        }, ms);
        return () => {
          cancelled = true;
          clearTimeout(timer);
        };
      },
      onLeave: (listener) => leaving.push(listener),
    };
    return {
      tab,
      close: () => {
        leaving.forEach((l) => l());
        alive = false;
        this.listeners.delete(id);
      },
      crash: () => {
        alive = false;
        this.listeners.delete(id);
      },
      throttle: () => {
        throttled = true;
      },
      wake: () => {
        throttled = false;
        const tasks = held;
        held = [];
        tasks.forEach((t) => t());
      },
    };
  }
}
