/**
 * Wraps `run` so only one run is in flight at a time. Every call made during a run gets one
 * shared follow-up run, started once the current one settles (even when it failed), so a
 * request made mid-run still sees the state as it is after that request.
 */
export function singleFlightWithFollowUp<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let queued: Promise<T> | null = null;

  const start = (): Promise<T> => {
    const current = run();
    running = current;
    const clear = () => {
      if (running === current) running = null;
    };
    current.then(clear, clear);
    return current;
  };

  return () => {
    if (queued) return queued;
    if (!running) return start();
    const follow = running
      .catch(() => undefined)
      .then(() => {
        queued = null;
        return start();
      });
    queued = follow;
    return follow;
  };
}
