/**
 * The check-in days and windows that have already raised the in-app prompt, in memory and on the
 * phone. One set for the phone; logout keeps it.
 */
import { kvStore } from '../platform/kvStore';
import type { KeyValueStore } from '../platform/kvStore.types';
import {
  addShownPromptKey,
  buildInAppPromptKey,
  EMA_PROMPT_SHOWN_KEYS_STORAGE_KEY,
  mergeLoadedPromptKeys,
  parseStoredPromptKeys,
} from './emaPrompt';

export interface EmaPromptStore {
  /** Reads the stored set once; later calls give the same load. Never fails. */
  load(): Promise<void>;
  isLoaded(): boolean;
  has(key: string): boolean;
  keys(): string[];
  /** Adds the key at once in memory; the store write follows in the order of the changes. */
  markPromptShown(emaDay: string, entryNumber: number): Promise<void>;
}

export function createEmaPromptStore(store: KeyValueStore): EmaPromptStore {
  let keys: string[] = [];
  let loaded = false;
  let loading: Promise<void> | null = null;
  let writes: Promise<void> = Promise.resolve();

  function load(): Promise<void> {
    if (!loading) {
      loading = (async () => {
        let stored: string[] = [];
        try {
          stored = parseStoredPromptKeys(await store.getItem(EMA_PROMPT_SHOWN_KEYS_STORAGE_KEY));
        } catch {
          // Unreadable: start with an empty set.
        }
        keys = mergeLoadedPromptKeys(stored, keys);
        loaded = true;
      })();
    }
    return loading;
  }

  function markPromptShown(emaDay: string, entryNumber: number): Promise<void> {
    keys = addShownPromptKey(keys, buildInAppPromptKey(emaDay, entryNumber));
    // Each write stores the whole set as it stands when its turn comes, so the last write holds
    // every change; a failed write leaves the set in memory. A write waits for a running load,
    // so that it cannot replace the stored keys before they were read.
    writes = writes
      .then(() => loading ?? undefined)
      .then(() =>
        store
          .setItem(EMA_PROMPT_SHOWN_KEYS_STORAGE_KEY, JSON.stringify(keys))
          .catch(() => undefined),
      );
    return writes;
  }

  return {
    load,
    isLoaded: () => loaded,
    has: (key) => keys.includes(key),
    keys: () => [...keys],
    markPromptShown,
  };
}

export const emaPromptStore: EmaPromptStore = createEmaPromptStore(kvStore);
