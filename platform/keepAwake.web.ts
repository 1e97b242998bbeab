import type { KeepAwake } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

// The browser's Screen Wake Lock, typed locally: the project compiles without those DOM types.
interface WakeLockSentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

function wakeLockApi(): WakeLockApi | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const api = (nav as unknown as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  return api && typeof api.request === 'function' ? api : null;
}

const holders = new Set<string>();
let sentinel: WakeLockSentinel | null = null;
// Requests and releases run one after another, so a release never overtakes the request it
// follows and leaves a lock behind.
let chain: Promise<void> = Promise.resolve();
let listening = false;

function visible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

async function reconcile(): Promise<void> {
  try {
    if (holders.size === 0) {
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
      return;
    }
    // A hidden page loses its lock; it is taken again when the page shows.
    if ((sentinel && !sentinel.released) || !visible()) return;
    const api = wakeLockApi();
    if (api) sentinel = await api.request('screen');
  } catch {
    // refused (no lock in this browser, a policy, a low battery): the screen locks as usual
  }
}

function schedule(): Promise<void> {
  chain = chain.then(reconcile);
  return chain;
}

function listenForVisibility(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    if (visible() && holders.size > 0) void schedule();
  });
}

export const keepAwake: KeepAwake = {
  hold: (tag) => {
    holders.add(tag);
    listenForVisibility();
    return schedule();
  },
  release: (tag) => {
    holders.delete(tag);
    return schedule();
  },
};
