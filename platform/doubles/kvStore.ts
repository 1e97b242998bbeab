/*
 * Keeps string pairs in a map and lets a test make chosen operations reject. Each operation asks
 * `check` for a planted failure before it touches the map, so a failed write or removal leaves the
 * data unchanged. `heal` lifts the failures and keeps the data; `reset` drops both.
 */
import type { KeyValueStore } from '../kvStore.types';

export type { KeyValueStore } from '../kvStore.types';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'getAllKeys';

/** In-memory key-value store for tests, with switchable failures per operation. */
class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  private failing = new Map<Op, { error: Error; key?: string }>();

  /** Makes `op` fail, for every key or only for `key`. */
  failOn(op: Op, error: Error = new Error(`kvStore.${op} failed`), key?: string): void {
    // One entry per operation: a second `failOn` for the same `op` replaces the first, even when
    // the keys differ.
    this.failing.set(op, { error, key });
  }

  heal(): void {
    this.failing.clear();
  }

  reset(): void {
    this.data.clear();
    this.failing.clear();
  }

  private check(op: Op, key?: string): void {
    const failure = this.failing.get(op);
    // `getAllKeys` passes no key, so a failure bound to a key never hits it.
    if (failure && (failure.key === undefined || failure.key === key)) throw failure.error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.data.set(key, String(value));
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.data.delete(key);
  }

  async getAllKeys(): Promise<string[]> {
    this.check('getAllKeys');
    return [...this.data.keys()];
  }
}

export const kvStoreDouble = new MemoryKeyValueStore();
export const kvStore: KeyValueStore = kvStoreDouble;
