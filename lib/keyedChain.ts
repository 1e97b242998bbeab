/**
 * Per-key serialisation of asynchronous read-modify-write steps: each call for a key starts only
 * after every earlier call for that key has settled, in call order, so concurrent writers of one
 * storage key never overwrite each other's changes. A failing step does not block later ones.
 */

const tails = new Map<string, Promise<unknown>>();

/** Runs `fn` after every earlier call for `key` has settled; gives `fn`'s own result or failure. */
export function runSerialized<T>(key: string, fn: () => Promise<T> | T): Promise<T> {
  const previous = tails.get(key) ?? Promise.resolve();
  const run = previous.then(
    () => fn(),
    () => fn(),
  );
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  tails.set(key, tail);
  void tail.then(() => {
    // Drop the entry once idle so the map does not grow with every key ever used.
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

/** Settles once every call already queued for the keys matching `predicate` has settled. */
export function waitForSerialized(predicate: (key: string) => boolean): Promise<void> {
  const pending = [...tails.entries()].filter(([key]) => predicate(key)).map(([, tail]) => tail);
  return Promise.all(pending).then(() => undefined);
}
