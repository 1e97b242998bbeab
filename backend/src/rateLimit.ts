/** Attempts allowed per sliding minute. */
export interface SignInLimits {
  perAddress: number;
  perAccount: number;
}

/** A handful per minute: enough for a participant who mistypes, far too few for guessing. */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 10, perAccount: 5 };

const WINDOW_MS = 60_000;
const MAX_KEYS = 100_000;

/** Counts attempts per key over a sliding window. */
export class SlidingWindow {
  private hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs = WINDOW_MS,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length > 0) this.hits.set(key, kept);
    else this.hits.delete(key);
    return kept;
  }

  /** Seconds until the next attempt is allowed, or 0 when one is allowed now. */
  waitSeconds(key: string, now = Date.now()): number {
    const kept = this.recent(key, now);
    if (kept.length < this.limit) return 0;
    return Math.max(1, Math.ceil((kept[kept.length - this.limit] + this.windowMs - now) / 1000));
  }

  record(key: string, now = Date.now()): void {
    if (this.hits.size >= MAX_KEYS) this.prune(now);
    const kept = this.recent(key, now);
    kept.push(now);
    this.hits.set(key, kept);
  }

  private prune(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
    // still full of live keys: forget the oldest rather than grow without bound
    for (const key of this.hits.keys()) {
      if (this.hits.size < MAX_KEYS) break;
      this.hits.delete(key);
    }
  }
}

/** Password sign-in attempts, limited per client address and per account. */
export class SignInLimiter {
  private byAddress: SlidingWindow;
  private byAccount: SlidingWindow;

  constructor(limits: SignInLimits) {
    this.byAddress = new SlidingWindow(limits.perAddress);
    this.byAccount = new SlidingWindow(limits.perAccount);
  }

  /** Records the attempt and returns 0, or the seconds to wait when it is over a limit. */
  attempt(address: string, account: string): number {
    const key = account.trim().toLowerCase();
    const wait = Math.max(this.byAddress.waitSeconds(address), this.byAccount.waitSeconds(key));
    if (wait > 0) return wait;
    this.byAddress.record(address);
    this.byAccount.record(key);
    return 0;
  }
}
