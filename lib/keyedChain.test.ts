/*
 * Exercises the per-key queue with real promises and timers: steps of one key must run one after
 * another, a failure must stay with its own caller, and other keys must not be held up. Progress
 * goes into arrays so that the order of starts and ends can be compared, and promises released by
 * hand keep a chosen key busy.
 */
import { runSerialized, waitForSerialized } from './keyedChain';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('runSerialized', () => {
  test('read-modify-write steps of one key never interleave, even after a failure', async () => {
    let stored = 0;
    const log: string[] = [];
    const increment = (label: string, fail = false) =>
      runSerialized('counter', async () => {
        const read = stored;
        log.push(`start ${label}`);
        await tick();
        // Throws before the write, so b leaves stored at 1; c then reads 1 and ends at 2.
        if (fail) throw new Error(`${label} failed`);
        stored = read + 1;
        log.push(`end ${label}`);
        return stored;
      });

    const results = await Promise.allSettled([
      increment('a'),
      increment('b', true),
      increment('c'),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason.message))).toEqual([
      1,
      'b failed',
      2,
    ]);
    expect(stored).toBe(2);
    expect(log).toEqual(['start a', 'end a', 'start b', 'start c', 'end c']);
  });

  test('different keys run independently', async () => {
    const log: string[] = [];
    let release!: () => void;
    // The queue starts this function in a later microtask, so release is set during the next
    // await, not yet here.
    const blocked = runSerialized('slow', () => new Promise<void>((r) => (release = r)));
    await runSerialized('fast', () => log.push('fast ran'));
    expect(log).toEqual(['fast ran']);
    release();
    await blocked;
  });

  test('a synchronous throw is reported to its caller only', async () => {
    await expect(
      runSerialized('sync', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await expect(runSerialized('sync', () => 'next')).resolves.toBe('next');
  });
});

test('waitForSerialized waits for the pending calls of matching keys only', async () => {
  const done: string[] = [];
  let releaseA!: () => void;
  void runSerialized('p:a', () => new Promise<void>((r) => (releaseA = r))).then(() =>
    done.push('a'),
  );
  void runSerialized('p:b', async () => done.push('b'));
  let releaseOther!: () => void;
  void runSerialized('other', () => new Promise<void>((r) => (releaseOther = r)));

  const waiting = waitForSerialized((key) => key.startsWith('p:')).then(() => done.push('waited'));
  await tick();
  expect(done).toEqual(['b']);
  releaseA();
  await waiting;
  // The call for "other" is still pending here, which shows that its key was not waited for.
  expect(done).toEqual(['b', 'a', 'waited']);
  releaseOther();
});
