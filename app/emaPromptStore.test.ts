/*
 * Runs the prompt store against the in-memory key-value double and checks how reads, marks and
 * writes interleave. Each test creates its own store, so state passes between stores only through
 * the double's data. Slow or recorded calls are made by spying on kvStore, failing ones through
 * the double itself.
 */
import { kvStore } from '../platform/kvStore';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { createEmaPromptStore } from './emaPromptStore';

const KEY = 'ema_prompt_shown_keys';

// The double is shared by all tests here, so leftover keys or failures would leak into the next
// one.
beforeEach(() => kvStoreDouble.reset());

/**
 * Undefined means that nothing was written, which differs from a stored empty list.
 */
function stored(): unknown {
  const text = kvStoreDouble.data.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

test('a mark made while the stored set is still being read keeps both, stored ones first', async () => {
  kvStoreDouble.data.set(KEY, JSON.stringify(['2026-03-01:1', '2026-03-01:3']));
  // A slow read, as a real store may answer after a later write.
  const getItem = kvStore.getItem.bind(kvStore);
  // The original getItem was bound before the spy replaced it, so the delayed version can call it
  // without calling itself.
  jest.spyOn(kvStore, 'getItem').mockImplementation(async (key) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return getItem(key);
  });
  const store = createEmaPromptStore(kvStore);
  const loading = store.load();
  // Not awaited on purpose: the mark must fall inside the 20 ms read. It is visible in memory at
  // once, while its write queues behind the load.
  const marking = store.markPromptShown('2026-03-02', 1);
  expect(store.isLoaded()).toBe(false);
  expect(store.has('2026-03-02:1')).toBe(true);
  await Promise.all([loading, marking]);
  expect(store.isLoaded()).toBe(true);
  expect(store.keys()).toEqual(['2026-03-01:1', '2026-03-01:3', '2026-03-02:1']);
  // The write waited for the read, so the older keys were not overwritten.
  expect(stored()).toEqual(['2026-03-01:1', '2026-03-01:3', '2026-03-02:1']);
  jest.restoreAllMocks();
});

test('writes land in the order of the marks, and the last one holds every key', async () => {
  const store = createEmaPromptStore(kvStore);
  await store.load();
  const writes: string[] = [];
  const setItem = kvStore.setItem.bind(kvStore);
  jest.spyOn(kvStore, 'setItem').mockImplementation(async (key, value) => {
    writes.push(value);
    await setItem(key, value);
  });
  await Promise.all([
    store.markPromptShown('2026-03-02', 1),
    store.markPromptShown('2026-03-02', 2),
  ]);
  // Only the last write is compared, since an earlier one may already hold both keys: each write
  // serialises the set when its turn comes.
  expect(writes.at(-1)).toBe(JSON.stringify(['2026-03-02:1', '2026-03-02:2']));
  expect(stored()).toEqual(['2026-03-02:1', '2026-03-02:2']);
  jest.restoreAllMocks();
});

test('an unreadable store gives an empty, loaded set; a failing write keeps the mark in memory', async () => {
  kvStoreDouble.failOn('getItem');
  const store = createEmaPromptStore(kvStore);
  await store.load();
  expect(store.isLoaded()).toBe(true);
  expect(store.keys()).toEqual([]);
  kvStoreDouble.failOn('setItem');
  // The failed write is swallowed inside the store, so the caller's promise still resolves; memory
  // has the key and the double has nothing.
  await expect(store.markPromptShown('2026-03-02', 3)).resolves.toBeUndefined();
  expect(store.has('2026-03-02:3')).toBe(true);
  expect(stored()).toBeUndefined();
});

test('a stored value that is not a list of keys loads as an empty set', async () => {
  kvStoreDouble.data.set(KEY, '{"2026-03-02:1":true}');
  const store = createEmaPromptStore(kvStore);
  await store.load();
  expect(store.keys()).toEqual([]);
});
