/*
 * Keeps key-value pairs in a Map behind the asynchronous store interface, with switches a test can
 * flip. One shared instance is both what a test configures and what openSecureStore resolves to,
 * so its state carries over from test to test until reset is called.
 */
import type { SecureStore } from '../secureStore.types';

export type { SecureStore } from '../secureStore.types';

type Mode = 'ok' | 'unavailable';
type Op = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

/** In-memory secure store for tests: can be unavailable, or fail chosen operations. */
class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  mode: Mode = 'ok';
  openCount = 0;
  private failing = new Set<Op>();

  failOn(op: Op): void {
    this.failing.add(op);
  }

  /**
   * Ends the chosen failures only; data, mode and the open count stay as they are.
   */
  heal(): void {
    this.failing.clear();
  }

  reset(): void {
    this.data.clear();
    this.failing.clear();
    this.mode = 'ok';
    this.openCount = 0;
  }

  private check(op: Op): void {
    if (this.failing.has(op)) throw new Error(`secureStore.${op} failed`);
  }

  async getItemAsync(key: string): Promise<string | null> {
    this.check('getItemAsync');
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    this.check('setItemAsync');
    this.data.set(key, value);
  }

  async deleteItemAsync(key: string): Promise<void> {
    this.check('deleteItemAsync');
    this.data.delete(key);
  }
}

export const secureStoreDouble = new MemorySecureStore();

export async function openSecureStore(): Promise<SecureStore> {
  // Counted before the mode is looked at, so refused opens are included.
  secureStoreDouble.openCount += 1;
  if (secureStoreDouble.mode === 'unavailable') throw new Error('secure store unavailable');
  return secureStoreDouble;
}
