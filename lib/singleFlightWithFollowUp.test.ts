/*
 * Drives the wrapper with promises settled by hand, to show that overlapping calls fold into one
 * follow-up run and that a failed run neither blocks that follow-up nor passes its error on to it.
 */
import { singleFlightWithFollowUp } from './singleFlightWithFollowUp';

function controlledRuns() {
  const releases: ((outcome: 'ok' | 'fail') => void)[] = [];
  const run = jest.fn(
    () =>
      new Promise<number>((resolve, reject) => {
        // Runs are numbered by how many releases already exist, so releases[0] settles run 1,
        // either with the value 1 or with the error "run 1".
        const n = releases.length + 1;
        releases.push((outcome) => (outcome === 'ok' ? resolve(n) : reject(new Error(`run ${n}`))));
      }),
  );
  return { run, releases };
}

test('calls during a run share one follow-up run, which starts after a failed run too', async () => {
  const { run, releases } = controlledRuns();
  const flush = singleFlightWithFollowUp(run);

  const first = flush();
  const second = flush();
  const third = flush();
  expect(second).toBe(third);
  expect(run).toHaveBeenCalledTimes(1);

  releases[0]('fail');
  await expect(first).rejects.toThrow('run 1');
  await Promise.resolve();
  expect(run).toHaveBeenCalledTimes(2);
  // A call while the follow-up runs queues the next one, not a third in parallel.
  const fourth = flush();
  expect(run).toHaveBeenCalledTimes(2);

  releases[1]('ok');
  await expect(second).resolves.toBe(2);
  releases[2]('ok');
  await expect(fourth).resolves.toBe(3);
  expect(run).toHaveBeenCalledTimes(3);

  // Nothing is running or queued any more, so this call starts run 4 at once.
  const idle = flush();
  expect(run).toHaveBeenCalledTimes(4);
  releases[3]('ok');
  await expect(idle).resolves.toBe(4);
});
