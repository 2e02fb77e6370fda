import type { Subscription } from './events';

/** The part of the platform's asynchronous key-value storage that the store needs. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface StoreOptions {
  size: number;
  /** null: records never expire */
  defaultExpires: number | null;
  enableCache: boolean;
}

export const STORE_OPTIONS: StoreOptions = { size: 1000, defaultExpires: null, enableCache: true };

export class RecordNotFound extends Error {
  constructor(key: string) {
    super(`no record under "${key}"`);
    this.name = 'RecordNotFound';
  }
}

const PREFIX = 'tovik:';
/** The backend's key of the record under `key` (the browser's page script reads records by it). */
export const backendKey = (key: string) => PREFIX + key;

/**
 * Persistent records, one per key, saved and replaced whole. A load of a missing or
 * unreadable record fails with RecordNotFound; readers take that as "no record".
 * Operations complete in the order they were started. The cache mirrors the backend:
 * a save or remove that the backend refuses rejects and leaves the cache as it was, so
 * callers that do not await one must still catch it.
 */
export class Storage {
  private cache = new Map<string, unknown>();
  private elsewhere = new Set<(key: string | undefined) => void>();
  private order: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private backend: KeyValueBackend,
    private options: StoreOptions = STORE_OPTIONS,
  ) {}

  load<T = any>(args: { key: string; autoSync?: boolean; syncInBackground?: boolean }): Promise<T> {
    const { key } = args;
    return this.enqueue(async () => {
      if (this.options.enableCache && this.cache.has(key)) return this.cache.get(key) as T;
      let raw: string | null;
      try {
        raw = await this.backend.getItem(backendKey(key));
      } catch {
        throw new RecordNotFound(key);
      }
      if (raw == null) throw new RecordNotFound(key);
      let value: T;
      try {
        value = JSON.parse(raw) as T;
      } catch {
        throw new RecordNotFound(key);
      }
      this.remember(key, value);
      return value;
    });
  }

  save(args: { key: string; rawData: unknown }): Promise<void> {
    const { key, rawData } = args;
    return this.enqueue(async () => {
      await this.backend.setItem(backendKey(key), JSON.stringify(rawData));
      this.remember(key, rawData);
      await this.evictOverCapacity();
    });
  }

  remove(args: { key: string }): Promise<void> {
    const { key } = args;
    return this.enqueue(async () => {
      await this.backend.removeItem(backendKey(key));
      this.forget(key);
    });
  }

  /**
   * Another writer of the same backend (another tab of the page) changed the record under a
   * backend key, or every record when none is given: the cache lets go of it, so the next load
   * reads what was written, and the listeners hear the record's key.
   */
  changedElsewhere(storageKey: string | undefined): void {
    if (storageKey !== undefined && !storageKey.startsWith(PREFIX)) return;
    const key = storageKey?.slice(PREFIX.length);
    if (key === undefined) this.cache.clear();
    else this.cache.delete(key);
    for (const listener of [...this.elsewhere]) listener(key);
  }

  /** Hears of records changed elsewhere, by key (undefined: all of them). */
  onChangedElsewhere(listener: (key: string | undefined) => void): Subscription {
    this.elsewhere.add(listener);
    return { remove: () => this.elsewhere.delete(listener) };
  }

  private remember(key: string, value: unknown) {
    if (this.options.enableCache) this.cache.set(key, value);
    this.order = this.order.filter((k) => k !== key);
    this.order.push(key);
  }

  private forget(key: string) {
    this.cache.delete(key);
    this.order = this.order.filter((k) => k !== key);
  }

  private async evictOverCapacity() {
    while (this.order.length > this.options.size) {
      const oldest = this.order[0];
      try {
        await this.backend.removeItem(backendKey(oldest));
      } catch {
        // The save itself stands; the next save tries the eviction again.
        return;
      }
      this.forget(oldest);
    }
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A backend held in memory, for tests. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}
